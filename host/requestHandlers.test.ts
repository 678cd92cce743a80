import { describe, expect, it } from 'vitest'
import { startHost } from './startHost.ts'
import { MemoryPlatform } from './platform/memory/memoryPlatform.ts'

async function host() {
  const platform = new MemoryPlatform()
  await (await startHost({ platform, argv: [] })).bootstrapped
  return platform
}

describe('the small request handlers', () => {
  it.each([
    ['https://example.com/x', { ok: true }, ['https://example.com/x']],
    ['mailto:a@example.com', { ok: true }, ['mailto:a@example.com']],
    ['', { ok: false }, []],
    [42, { ok: false }, []],
    ['file:///etc/passwd', { ok: false, error: 'unsupported_scheme' }, []],
    ['javascript:alert(1)', { ok: false, error: 'unsupported_scheme' }, []],
  ])('openExternal(%j) answers %j', async (url, answer, opened) => {
    const platform = await host()
    await expect(platform.sendRequest('qx:openExternal', [url])).resolves.toEqual(answer)
    expect(platform.openedExternally).toEqual(opened)
  })

  it('rejects openExternal when the system refuses', async () => {
    const platform = await host()
    platform.failOpenExternal = new Error('no handler for https')
    await expect(platform.sendRequest('qx:openExternal', ['https://example.com'])).rejects.toThrow('no handler')
  })

  it.each(['qx:window:minimize', 'qx:window:close'])('%s answers ok also without a window', async (channel) => {
    const platform = await host()
    await expect(platform.sendRequest(channel, [], { window: null })).resolves.toEqual({ ok: true })
  })

  it('closes and minimises the sender window', async () => {
    const platform = await host()
    const window = platform.windows()[0]
    await platform.sendRequest('qx:window:minimize', [])
    expect(window.state).toBe('minimized')
    await platform.sendRequest('qx:window:close', [])
    expect(window.isDestroyed()).toBe(true)
  })

  it('answers a failed paste with its message', async () => {
    const platform = await host()
    await expect(platform.sendRequest('qx:editor:paste', [], { window: null })).resolves.toEqual({ ok: false, error: 'no window for this page' })
    await expect(platform.sendRequest('qx:editor:paste', [])).resolves.toEqual({ ok: true })
  })

  it('refuses requests from another origin', async () => {
    const platform = await host()
    await expect(platform.sendRequest('qx:openExternal', ['https://example.com'], { origin: 'https://example.com' })).rejects.toThrow('untrusted')
  })
})
