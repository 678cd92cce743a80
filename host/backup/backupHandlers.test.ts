/*
 * Drives the backup requests through a started host on an in-memory platform, so that the
 * handlers, the service and the restart path run together over files in a user data folder. Each
 * test starts its own host with seeded storage, sends requests by channel name, and then looks at
 * the answers, the calls the platform recorded and the files. The restore tests cover the swap
 * during a shell restart and the swap at the next start-up, the second by starting another host
 * over the same folder.
 */
import { describe, expect, it, vi } from 'vitest'
import { ARGUMENT_LIMITS, HOST_NOTIFICATIONS } from '../../shared-bridge/bridgeContract.ts'
import { makeUserData } from '../test-support/backupTestFolders.ts'
import { startHost } from '../startHost.ts'
import { MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory/memoryPlatform.ts'
import { answerWriteHolds } from '../test-support/pageWriteHoldStandIn.ts'

/**
 * The seed has no Session Storage, which is why the sources listed below are two and not three.
 * With holdReady the start is left unfinished, so waiting for it here would keep the caller from
 * ever releasing it.
 */
async function host(options: MemoryPlatformOptions = {}) {
  const userData = makeUserData()
  userData.write({ 'IndexedDB/app.leveldb/1.log': 'chapter one', 'Local Storage/leveldb/1.log': 'theme=dark' })
  const platform = new MemoryPlatform({ userDataFolder: userData.setting.userDataFolder, ...options })
  answerWriteHolds(platform)
  const run = await startHost({ platform, argv: [] })
  if (!options.holdReady) await run.bootstrapped
  return { platform, userData, run }
}

/**
 * Sends an empty argument list when no reason is given, not a list holding undefined.
 */
async function createdId(platform: MemoryPlatform, reason?: string): Promise<string> {
  const answer = await platform.sendRequest('qx:backup:create', reason === undefined ? [] : [reason]) as { ok: boolean; backupId: string }
  expect(answer.ok).toBe(true)
  return answer.backupId
}

describe('the backup channels', () => {
  it('create holds every window\'s writes around the copy and reads the copy back before it answers', async () => {
    const { platform } = await host()
    await createdId(platform)
    const [window] = platform.windows()
    // The whole list is compared, so a second hold, a missing release or the wrong order would
    // fail.
    expect(window.notifications.map((entry) => entry.notification)).toEqual([HOST_NOTIFICATIONS.holdWrites, HOST_NOTIFICATIONS.releaseWrites])
    expect(platform.calls).toContain('readStorageCopy')
  })

  it('create answers backup_inconsistent and keeps nothing when the copy reads back torn', async () => {
    const quiet = [vi.spyOn(console, 'warn').mockImplementation(() => {}), vi.spyOn(console, 'error').mockImplementation(() => {})]
    const { platform } = await host()
    // The reason stays set, so copies made again fail as well and the request runs out of
    // attempts.
    platform.tornCopyReason = 'a blob file is missing'
    await expect(platform.sendRequest('qx:backup:create', [])).resolves.toEqual({ ok: false, error: 'backup_inconsistent' })
    await expect(platform.sendRequest('qx:backup:list', [])).resolves.toEqual([])
    for (const spy of quiet) spy.mockRestore()
  })

  it('refuses a held answer to no hold under way', async () => {
    const { platform } = await host()
    // No backup is running, so no id can match, and the page gets a code rather than a rejection.
    await expect(platform.sendRequest('qx:backup:writesHeld', ['made-up'])).resolves.toEqual({ ok: false, error: 'no_hold' })
  })

  // The handler falls back with || and not ??, so the empty text becomes 'manual' just as a
  // missing reason does.
  it.each([[undefined, 'manual'], ['', 'manual'], [null, 'manual'], ['pre-update', 'pre-update']])('create(%j) makes a backup with the reason %j', async (reason, expected) => {
    const { platform } = await host()
    await platform.sendRequest('qx:backup:create', reason === undefined ? [] : [reason])
    const [listed] = await platform.sendRequest('qx:backup:list', []) as { reason: string; sources: string[] }[]
    expect(listed).toMatchObject({ reason: expected, sources: ['IndexedDB', 'Local Storage'] })
  })

  // An id of the wrong type is answered with a code, whereas a bad reason for create rejects the
  // request. '../IndexedDB' leads to a folder the seed has made, so it must be refused for where
  // it lies and not for being missing.
  it.each([
    ['qx:backup:restore', [42], { ok: false, error: 'invalid_path' }],
    ['qx:backup:delete', [{ id: 'x' }], { ok: false, error: 'invalid_path' }],
    ['qx:backup:restore', ['../IndexedDB'], { ok: false, error: 'invalid_path' }],
    ['qx:backup:delete', ['missing'], { ok: false, error: 'backup_not_found' }],
  ])('%s%j answers %j', async (channel, args, answer) => {
    const { platform } = await host()
    await expect(platform.sendRequest(channel, args)).resolves.toEqual(answer)
  })

  // The long text is one character over the cap, so the test also pins the limit itself. The empty
  // list afterwards shows that the refused reason was not replaced by 'manual'.
  it.each([
    ['not a text', 42],
    ['longer than its cap', 'x'.repeat(ARGUMENT_LIMITS.backupReason + 1)],
  ])('refuses a reason that is %s and makes no backup', async (_name, reason) => {
    const { platform } = await host()
    await expect(platform.sendRequest('qx:backup:create', [reason])).rejects.toThrow('invalid arguments')
    await expect(platform.sendRequest('qx:backup:list', [])).resolves.toEqual([])
  })

  it('deletes a backup through the bridge', async () => {
    const { platform } = await host()
    const backupId = await createdId(platform)
    await expect(platform.sendRequest('qx:backup:delete', [backupId])).resolves.toEqual({ ok: true })
    await expect(platform.sendRequest('qx:backup:list', [])).resolves.toEqual([])
  })
})

describe('a restore through the bridge', () => {
  it('restarts the shell, swaps the folders while it is stopped, and opens a new window', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform, userData } = await host()
    const first = platform.windows()[0]
    const backupId = await createdId(platform)
    userData.write({ 'IndexedDB/app.leveldb/1.log': 'chapter two' })
    const storedWhileStopped: string[] = []
    // Wrapped so that the storage is read once the swap is done but before the restart completes.
    // The bind keeps the platform as this, since the original is called as a plain function.
    const restartShell = platform.restartShell.bind(platform)
    platform.restartShell = (whileStopped) => restartShell(async () => {
      await whileStopped()
      storedWhileStopped.push(userData.read('IndexedDB')['app.leveldb/1.log'])
    })

    await expect(platform.sendRequest('qx:backup:restore', [backupId])).resolves.toEqual({ ok: true, requiresRestart: true })
    // The answer comes before the swap, so the current text is still in place here.
    expect(userData.read('IndexedDB')['app.leveldb/1.log']).toBe('chapter two')
    // The restart goes on after the answer, so the test polls until a single window is left that
    // is not the first one.
    await vi.waitFor(() => expect(platform.windows().map((window) => window === first)).toEqual([false]))

    expect(first.isDestroyed()).toBe(true)
    expect(storedWhileStopped).toEqual(['chapter one'])
    expect(platform.quitted).toBe(false)
    expect(platform.windows()[0].loadedUrls).toEqual(['app://-/'])
    expect(platform.calls.filter((call) => call === 'restartShell')).toHaveLength(1)
  })

  it('quits when the shell cannot start again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { platform } = await host()
    platform.failRestart = new Error('no Chromium found')
    await platform.sendRequest('qx:backup:restore', [await createdId(platform)])
    await vi.waitFor(() => expect(platform.quitted).toBe(true))
    expect(error).toHaveBeenCalledWith('[backup] restart after restore failed:', 'no Chromium found')
  })

  it('is applied at start-up before the shell opens the storage, when the program stopped first', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform, userData } = await host()
    const backupId = await createdId(platform)
    // Writes the restore marker by hand, as if the program had stopped after staging the restore
    // and before swapping the folders.
    userData.write({ 'IndexedDB/app.leveldb/1.log': 'chapter two', 'restore-pending.json': JSON.stringify({ backupId }) })

    // The second host shares the folder but is kept from becoming ready, so the old text can only
    // come back through work done before that point.
    const next = new MemoryPlatform({ userDataFolder: userData.setting.userDataFolder, holdReady: true })
    const run = await startHost({ platform: next, argv: [] })
    await vi.waitFor(() => expect(userData.read('IndexedDB')['app.leveldb/1.log']).toBe('chapter one'))
    expect(next.calls).not.toContain('setBridgeScript')
    next.becomeReady()
    await run.bootstrapped
    expect(next.windows()).toHaveLength(1)
  })
})
