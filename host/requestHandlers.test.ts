/*
 * Drives the request handlers of a fully started host through the memory platform, which sends
 * requests as the page would and records what the host asked of the system. Each test starts its
 * own host on a fresh temporary folder, so nothing written by one reaches the next. The cases
 * compare both the answer given to the page and the recorded effect, and one group walks the
 * bridge's own member list to find channels without a handler.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { BRIDGE_MEMBERS } from './bridge/bridgeScript.ts'
import { noHostServices } from './test-support/hostServicesStandIn.ts'
import { startHost } from './startHost.ts'
import { MemoryPlatform } from './platform/memory/memoryPlatform.ts'

/**
 * Filled by each host started below and emptied after each test.
 */
const folders: string[] = []
// splice(0) empties the list while handing over its entries, so no folder is visited again after a
// later test.
afterEach(() => { for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true }) })

// Members such as the backups and the update preferences write into the user-data folder.
async function host(withoutAccountModules = false) {
  const userDataFolder = mkdtempSync(join(tmpdir(), 'qx-handlers-'))
  folders.push(userDataFolder)
  const platform = new MemoryPlatform({ userDataFolder })
  // With undefined, start-up falls back to its own choice of services.
  const services = withoutAccountModules ? noHostServices : undefined
  // Waits twice: for the host object, then for its bootstrapped promise, so that requests are sent
  // only after start-up has finished.
  await (await startHost({ platform, argv: [], services })).bootstrapped
  return platform
}

describe('the small request handlers', () => {
  // The third column lists what reached the system, so every refusal must also leave it empty. An
  // empty or non-string address gets a bare failure, while a wrong scheme or an address of 9023
  // characters also names its reason.
  it.each([
    ['https://example.com/x', { ok: true }, ['https://example.com/x']],
    ['mailto:a@example.com', { ok: true }, ['mailto:a@example.com']],
    ['', { ok: false }, []],
    [42, { ok: false }, []],
    ['file:///etc/passwd', { ok: false, error: 'unsupported_scheme' }, []],
    ['javascript:alert(1)', { ok: false, error: 'unsupported_scheme' }, []],
    [`https://example.com/?q=${'x'.repeat(9000)}`, { ok: false, error: 'address_too_long' }, []],
  ])('openExternal(%j) answers %j', async (url, answer, opened) => {
    const platform = await host()
    await expect(platform.sendRequest('qx:openExternal', [url])).resolves.toEqual(answer)
    expect(platform.openedExternally).toEqual(opened)
  })

  it('rejects openExternal when the system refuses', async () => {
    const platform = await host()
    // A failure in the system itself must reach the page as a rejection, unlike the refusals
    // above, which are ordinary answers.
    platform.failOpenExternal = new Error('no handler for https')
    await expect(platform.sendRequest('qx:openExternal', ['https://example.com'])).rejects.toThrow('no handler')
  })

  it.each(['qx:window:minimize', 'qx:window:close'])('%s answers ok also without a window', async (channel) => {
    const platform = await host()
    await expect(platform.sendRequest(channel, [], { window: null })).resolves.toEqual({ ok: true })
  })

  it('closes and minimises the sender window', async () => {
    const platform = await host()
    // The requests below name no sender window, and the memory platform then sends them from this
    // first one.
    const window = platform.windows()[0]
    await platform.sendRequest('qx:window:minimize', [])
    expect(window.state).toBe('minimized')
    await platform.sendRequest('qx:window:close', [])
    expect(window.isDestroyed()).toBe(true)
  })

  it('answers a failed paste with its message', async () => {
    const platform = await host()
    // The same channel with no window and with one: the missing window is reported in the answer
    // instead of rejecting.
    await expect(platform.sendRequest('qx:editor:paste', [], { window: null })).resolves.toEqual({ ok: false, error: 'no window for this page' })
    await expect(platform.sendRequest('qx:editor:paste', [])).resolves.toEqual({ ok: true })
  })

  it('opens the downloads folder, the only one the page may ask for, and answers a missing one', async () => {
    const platform = await host()
    mkdirSync(platform.downloadsFolder, { recursive: true })
    // The page cannot name a folder of its own: the extra argument makes the request fail, and the
    // list checked below shows that /etc was never opened.
    await expect(platform.sendRequest('qx:downloads:openFolder', ['/etc'])).rejects.toThrow('at most 0 arguments')
    await expect(platform.sendRequest('qx:downloads:openFolder', [])).resolves.toEqual({ ok: true })
    expect(platform.openedFolders).toEqual([platform.downloadsFolder])
    // Removing the folder makes the next request fail with ENOENT as an answer, and the count of
    // opened folders must stay at one.
    rmSync(platform.downloadsFolder, { recursive: true })
    await expect(platform.sendRequest('qx:downloads:openFolder', [])).resolves.toMatchObject({ ok: false, error: expect.stringContaining('ENOENT') })
    expect(platform.openedFolders).toHaveLength(1)
  })

  it('refuses requests from another origin', async () => {
    const platform = await host()
    // The channel and address are valid, so the origin alone causes the rejection.
    await expect(platform.sendRequest('qx:openExternal', ['https://example.com'], { origin: 'https://example.com' })).rejects.toThrow('untrusted')
  })
})

describe('the channels of every bridge member', () => {
  // Members without a channel are dropped, since they have no request to send. Taking the list
  // from the bridge means a newly added channel is tested at once.
  it.each(BRIDGE_MEMBERS.flatMap((member) => ('channel' in member ? [member.channel] : [])))('%s reaches a registered handler', async (channel) => {
    const platform = await host()
    // The sign-in waits for the author in the browser: reaching its handler is what counts here.
    const waiting = new Promise((resolve) => setTimeout(() => resolve('waiting'), 1000))
    // The catch turns a rejection into a value, so a handler that refuses the empty argument list
    // still counts as reached.
    const answer = await Promise.race([platform.sendRequest(channel, []).catch((error: Error) => error), waiting])
    // Only the unknown-channel message fails the test; an answer that is not an error is compared
    // as empty text.
    expect(answer instanceof Error ? answer.message : '').not.toMatch(/unknown request channel/)
  })

  it('answers the dismissal of an update notice with ok', async () => {
    const platform = await host()
    await expect(platform.sendRequest('qx:updater:dismiss', [])).resolves.toEqual({ ok: true })
  })

  it('answers the account, analytics and feedback groups from their modules also where start-up uses stand-ins', async () => {
    const platform = await host(true)
    await expect(platform.sendRequest('qx:feedback:send', [{ message: '   ' }])).resolves.toEqual({ ok: false, error: 'message_required' })
    // The outer list holds the arguments and the inner one is the single argument, an empty list,
    // hence zero flushed.
    await expect(platform.sendRequest('qx:analytics:flush', [[]])).resolves.toEqual({ ok: true, flushed: 0 })
    await expect(platform.sendRequest('qx:analytics:getUserId', [])).resolves.toBeNull()
  })

  it('answers the account, analytics and feedback groups from their modules in a full host', async () => {
    const platform = await host()
    await expect(platform.sendRequest('qx:feedback:send', [{ message: '   ' }])).resolves.toEqual({ ok: false, error: 'message_required' })
    await expect(platform.sendRequest('qx:account:clearToken', [])).resolves.toMatchObject({ ok: true })
    await expect(platform.sendRequest('qx:account:getSessionActivationResult', [])).resolves.not.toBeInstanceOf(Error)
  })
})

describe('host notifications', () => {
  it('reach every open window', async () => {
    const platform = await host()
    // Opened after start-up, so the notice must reach windows that exist when it is sent, not just
    // the first.
    const second = platform.createWindow()
    platform.notifyWindows('qx:updater:downloadProgress', { percent: 12 })
    // Comparing the whole list also proves that each window got the notice exactly once.
    for (const window of [platform.windows()[0], second]) {
      expect(window.notifications).toEqual([{ notification: 'qx:updater:downloadProgress', data: { percent: 12 } }])
    }
  })
})
