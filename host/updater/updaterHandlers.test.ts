/*
 * Runs the updater members through a fully started host, from a page request down to the memory
 * updater and the files on disk. host() starts one host per test on its own user-data folder, and
 * the tests talk to it through sendRequest. Requests within a test build on one another, because a
 * skip, a preference or a download stays in effect for those that follow.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startHost } from '../startHost.ts'
import { MemoryPlatform } from '../platform/memory/memoryPlatform.ts'

const folders: string[] = []
afterEach(() => {
  // Real timers come back before the folders are deleted, so later tests do not inherit the
  // simulated clock.
  vi.useRealTimers()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

async function host(env: NodeJS.ProcessEnv = {}) {
  // No background check may fire while a test runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const userDataFolder = mkdtempSync(join(tmpdir(), 'qx-updater-host-'))
  folders.push(userDataFolder)
  const platform = new MemoryPlatform({ os: 'linux', userDataFolder })
  // startHost resolves before start-up is complete; awaiting `bootstrapped` ensures that requests
  // find their handlers.
  await (await startHost({ platform, argv: [], env: { USER: 'writer', ...env } })).bootstrapped
  return { platform, userDataFolder }
}

describe('the updater group of the bridge', () => {
  // A placeholder would reject or answer 'unsupported', so these real answers also show that the
  // updater registered first.
  it('answers every member from the updater, in place of the placeholders', async () => {
    const { platform, userDataFolder } = await host({ QX_UPDATE_URL: 'https://updates.example.com/quillnest/' })
    platform.updater.published = { version: '9.0.0' }
    expect(platform.updater.feedUrl).toBe('https://updates.example.com/quillnest/')
    await expect(platform.sendRequest('qx:updater:skip', ['9.0.0'])).resolves.toEqual({ ok: true })
    expect(JSON.parse(readFileSync(join(userDataFolder, 'skip-update.json'), 'utf8'))).toEqual({ version: '9.0.0' })
    await expect(platform.sendRequest('qx:updater:getInfo', [])).resolves.toEqual({
      platform: 'linux', currentVersion: '0.0.0-memory', updateBaseUrl: 'https://updates.example.com/quillnest/', skippedVersion: '9.0.0', autoCheckEnabled: true,
    })
    // 9.0.0 is newer than 0.0.0-memory, but it was skipped above, so it is named and not offered.
    await expect(platform.sendRequest('qx:updater:check', [])).resolves.toMatchObject({ hasUpdate: false, nextVersion: '9.0.0' })
    await expect(platform.sendRequest('qx:updater:clearSkip', [])).resolves.toEqual({ ok: true })
    // Clearing the skip is enough for the same version to be offered again.
    await expect(platform.sendRequest('qx:updater:check', [])).resolves.toMatchObject({ hasUpdate: true, skippedVersion: '' })
    await expect(platform.sendRequest('qx:updater:setAutoCheck', [false])).resolves.toEqual({ ok: true, autoCheckEnabled: false })
    await expect(platform.sendRequest('qx:updater:getPrefs', [])).resolves.toEqual({ autoCheckEnabled: false })
    await expect(platform.sendRequest('qx:updater:download', [])).resolves.toEqual({ ok: true })
    await expect(platform.sendRequest('qx:updater:dismiss', [])).resolves.toEqual({ ok: true })
  })

  it('answers release notes as missing when their arguments do not fit', async () => {
    const { platform } = await host()
    // A number, a record and a list arrive where texts are expected; the page gets null instead of
    // a rejection.
    await expect(platform.sendRequest('qx:updater:getReleaseNotes', [5, {}])).resolves.toBeNull()
    await expect(platform.sendRequest('qx:updater:getReleasesList', [[]])).resolves.toBeNull()
  })

  it('hands the verified file over after a pre-update backup and keeps the program open', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform } = await host()
    platform.updater.published = { version: '9.0.0' }
    // The check and the download come first because an install without a verified download answers
    // a failure and makes no backup.
    await platform.sendRequest('qx:updater:check', [])
    await platform.sendRequest('qx:updater:download', [])
    await expect(platform.sendRequest('qx:updater:install', [])).resolves.toMatchObject({ ok: true, installed: false })
    // The memory platform has no page storage, so the backup reports that it had nothing to copy.
    expect(log).toHaveBeenCalledWith('[updater] pre-update backup:', 'no_data_to_backup')
    // `installed: false` means that the file was handed over and not run, so the host must not
    // have asked the platform to quit.
    expect(platform.calls.filter((call) => call.startsWith('quit'))).toEqual([])
    log.mockRestore()
  })
})
