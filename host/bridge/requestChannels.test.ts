import { describe, expect, it, vi } from 'vitest'
import { argumentsFit, RequestChannels, type ArgumentKind } from './requestChannels.ts'
import type { ChannelSender } from './platform/platform.ts'

const page: ChannelSender = { origin: 'app://-', isMainFrame: true, window: null }

function channels() {
  const registry = new RequestChannels((sender) => sender.isMainFrame && sender.origin === 'app://-')
  const handler = vi.fn((_sender: ChannelSender, ...args: unknown[]) => ({ ok: true, args }))
  registry.register('qx:backup:create', { args: ['optional-string'], handler })
  registry.register('qx:openExternal', { args: ['string'], handler, invalidAnswer: { ok: false } })
  return { registry, handler }
}

describe('argumentsFit', () => {
  it.each<[ArgumentKind[], unknown[], boolean]>([
    [[], [], true],
    [[], [1], false],
    [['string'], ['x'], true],
    [['string'], [], false],
    [['string'], [5], false],
    [['optional-string'], [], true],
    [['optional-string'], [null], true],
    [['optional-string'], [{}], false],
    [['boolean'], ['true'], false],
    [['number'], [Number.NaN], false],
    [['record'], [{ a: 1 }], true],
    [['record'], [[1]], false],
    [['record'], [null], false],
    [['list'], [[1, 2]], true],
    [['string', 'optional-string'], ['a'], true],
  ])('%j with %j fits: %s', (kinds, args, fits) => {
    expect(argumentsFit(kinds, args)).toBe(fits)
  })
})

describe('RequestChannels', () => {
  it('runs a registered handler with the sender and its arguments', async () => {
    const { registry, handler } = channels()
    await expect(registry.dispatch({ channel: 'qx:backup:create', args: ['manual'], sender: page })).resolves.toEqual({ ok: true, args: ['manual'] })
    expect(handler).toHaveBeenCalledWith(page, 'manual')
  })

  it.each([
    ['an unregistered channel', { channel: 'qx:shell:exec', args: ['rm'], sender: page }, 'unknown request channel'],
    ['a subframe', { channel: 'qx:backup:create', args: [], sender: { ...page, isMainFrame: false } }, 'untrusted'],
    ['another origin', { channel: 'qx:backup:create', args: [], sender: { ...page, origin: 'https://example.com' } }, 'untrusted'],
    ['wrong argument types', { channel: 'qx:backup:create', args: [{ reason: 'x' }], sender: page }, 'invalid arguments'],
    ['too many arguments', { channel: 'qx:backup:create', args: ['a', 'b'], sender: page }, 'invalid arguments'],
  ])('refuses %s before any handler runs', async (_name, request, message) => {
    const { registry, handler } = channels()
    await expect(registry.dispatch(request)).rejects.toThrow(message)
    expect(handler).not.toHaveBeenCalled()
  })

  it('answers the declared record for unfit arguments where the channel has one', async () => {
    const { registry, handler } = channels()
    await expect(registry.dispatch({ channel: 'qx:openExternal', args: [42], sender: page })).resolves.toEqual({ ok: false })
    expect(handler).not.toHaveBeenCalled()
  })

  it('refuses a channel registered twice', () => {
    const { registry } = channels()
    expect(() => registry.register('qx:openExternal', { args: [], handler: () => null })).toThrow('twice')
  })
})
