import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { BRIDGE_REQUEST_GLOBAL } from '../platform/platform.ts'
import { buildBridgeScript } from './bridgeScript.ts'

const values = { version: '156.0.1', platform: 'linux', userName: '  Anna ' }

function runInPage(isTop = true) {
  const request = vi.fn(async (channel: string, args: unknown[]) => ({ channel, args }))
  const page: Record<string, unknown> = { [BRIDGE_REQUEST_GLOBAL]: request }
  page.globalThis = page
  page.top = isTop ? page : {}
  runInNewContext(`globalThis = this; ${buildBridgeScript(values)}`, page)
  return { page, request, qx: page.qx as Record<string, never> }
}

describe('the bridge script', () => {
  it('places qx with its values and removes the raw request function', () => {
    const { page, qx } = runInPage()
    expect(page[BRIDGE_REQUEST_GLOBAL]).toBeUndefined()
    expect(qx).toMatchObject({ version: '156.0.1', platform: 'linux', system: { userName: 'Anna' } })
    expect(Object.isFrozen(qx)).toBe(true)
  })

  it.each([
    [(qx: Record<string, never>) => (qx.openExternal as (url: string) => unknown)('https://example.com'), 'qx:openExternal', ['https://example.com']],
    [(qx: Record<string, Record<string, () => unknown>>) => qx.window.minimize(), 'qx:window:minimize', []],
    [(qx: Record<string, Record<string, () => unknown>>) => qx.window.close(), 'qx:window:close', []],
    [(qx: Record<string, Record<string, () => unknown>>) => qx.editor.paste(), 'qx:editor:paste', []],
  ])('%#: forwards to %s with its arguments', async (call, channel, args) => {
    const { qx, request } = runInPage()
    await expect(call(qx as never)).resolves.toEqual({ channel, args })
    expect(request).toHaveBeenCalledWith(channel, args)
  })

  it('gives frames other than the top one no bridge', () => {
    const { page } = runInPage(false)
    expect(page.qx).toBeUndefined()
    expect(page[BRIDGE_REQUEST_GLOBAL]).toBeUndefined()
  })
})
