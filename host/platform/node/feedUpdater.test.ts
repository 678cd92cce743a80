/*
 * Runs the feed updater against a small update server and a fresh user-data folder for each test.
 * The usual path is to set the feed address, check, download and hand over; the tests follow it,
 * then break it with bad feeds, bad files and a stalled transfer. Changing the served files before
 * a check alters what the updater sees. The server's request log and the pending folder's contents
 * show what really happened.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FeedUpdater, INSTALL_MARKER_FILE, PENDING_UPDATE_FOLDER } from './feedUpdater.ts'
import { feedText, sha512Base64, startUpdateFolder, type TestUpdateFolder } from '../../test-support/updateFolderFixture.ts'

/**
 * 26 bytes repeated 4096 times, 106,496 bytes in all.
 */
const INSTALLER = Buffer.from('quillnest 5.4.0 installer '.repeat(4096))

describe('the feed updater', () => {
  let userDataFolder: string
  let folder: TestUpdateFolder
  let updater: FeedUpdater
  let percents: number[]
  let downloaded: number

  beforeEach(async () => {
    userDataFolder = mkdtempSync(join(tmpdir(), 'qx-feed-updater-'))
    folder = await startUpdateFolder({
      'latest-linux.yml': feedText('5.4.0', 'Quillnest-5.4.0.AppImage', INSTALLER),
      'Quillnest-5.4.0.AppImage': INSTALLER,
    })
    updater = new FeedUpdater({ os: 'linux', userDataFolder })
    percents = []
    downloaded = 0
    // Both listeners belong to this test's updater, so the counts cover its downloads alone. An
    // updater built inside a test has no listeners and needs its own feed address.
    updater.onDownloadProgress((percent) => percents.push(percent))
    updater.onUpdateDownloaded(() => downloaded++)
    updater.setFeedUrl(folder.base)
  })

  afterEach(async () => {
    await folder.close()
    rmSync(userDataFolder, { recursive: true, force: true })
  })

  const pending = (...parts: string[]) => join(userDataFolder, PENDING_UPDATE_FOLDER, ...parts)

  it('reports the feed version of its system without downloading', async () => {
    expect(await updater.checkForUpdates()).toEqual({ version: '5.4.0' })
    expect(folder.requests).toEqual(['GET /updates/latest-linux.yml'])
    // The pending folder does not exist until a download needs it.
    expect(existsSync(pending())).toBe(false)
  })

  it.each([
    ['win32', 'latest.yml'],
    ['darwin', 'latest-mac.yml'],
  ] as const)('on %s reads %s', async (os, name) => {
    folder.files.set(name, feedText('5.5.0', 'q.bin', INSTALLER))
    const other = new FeedUpdater({ os, userDataFolder })
    other.setFeedUrl(folder.base)
    expect(await other.checkForUpdates()).toEqual({ version: '5.5.0' })
  })

  it('rejects a check when the feed is missing', async () => {
    folder.files.delete('latest-linux.yml')
    await expect(updater.checkForUpdates()).rejects.toThrow('Failed to fetch update feed: 404 Not Found')
  })

  it('downloads into the user-data folder with progress, verifies, then tells it is downloaded', async () => {
    await updater.checkForUpdates()
    await updater.downloadUpdate()
    expect(readFileSync(pending('Quillnest-5.4.0.AppImage')).equals(INSTALLER)).toBe(true)
    expect(percents.at(-1)).toBe(100)
    // Sorting a copy and comparing it with the original shows that progress never goes backwards;
    // equal neighbours are allowed.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents)
    expect(downloaded).toBe(1)
  })

  it('shares one download between two callers', async () => {
    await updater.checkForUpdates()
    // The second call starts while the first is still running, so it must join that download: one
    // installer request and one downloaded event.
    await Promise.all([updater.downloadUpdate(), updater.downloadUpdate()])
    expect(folder.requests.filter((request) => request.includes('AppImage'))).toHaveLength(1)
    expect(downloaded).toBe(1)
  })

  // In the second case the checksum is right and only the size is one byte too large, so a
  // matching checksum alone is not enough. Both cases give the same message.
  it.each([
    ['a wrong checksum', feedText('5.4.0', 'Quillnest-5.4.0.AppImage', INSTALLER, sha512Base64('something else'))],
    ['a wrong size', feedText('5.4.0', 'Quillnest-5.4.0.AppImage', Buffer.concat([INSTALLER, Buffer.from('x')]), sha512Base64(INSTALLER))],
  ])('refuses a download with %s: the file is deleted and the failure reported', async (_case, feed) => {
    folder.files.set('latest-linux.yml', feed)
    await updater.checkForUpdates()
    await expect(updater.downloadUpdate()).rejects.toThrow('does not match the SHA-512 of its feed and was deleted')
    expect(readdirSync(pending())).toEqual([])
    expect(downloaded).toBe(0)
    // A refused file must not count as verified, so the hand-over is refused as well.
    await expect(updater.quitAndInstall()).rejects.toThrow('No verified update')
  })

  it('refuses to download before a check, and a feed without a checksum', async () => {
    await expect(updater.downloadUpdate()).rejects.toThrow('Check for updates before downloading one')
    folder.files.set('latest-linux.yml', 'version: 5.4.0\nfiles:\n  - url: Quillnest-5.4.0.AppImage\n')
    // The check passes because it needs only the version; the missing checksum matters first at
    // the download.
    await updater.checkForUpdates()
    await expect(updater.downloadUpdate()).rejects.toThrow('lists no file with a SHA-512')
  })

  it('refuses a file that the feed places off the trusted addresses', async () => {
    folder.files.set('latest-linux.yml', feedText('5.4.0', 'http://updates.example.com/q.AppImage', INSTALLER))
    await updater.checkForUpdates()
    await expect(updater.downloadUpdate()).rejects.toThrow('Refused update address')
    // The folder has been made by now, since listing a missing one would throw, but the refused
    // address put nothing in it.
    expect(readdirSync(pending())).toEqual([])
  })

  it('gives up a download that stops receiving, and keeps no part of it', async () => {
    folder.files.set('Quillnest-5.4.0.AppImage', { stalls: INSTALLER })
    // The default stall limit is 60 s, past the test's time-out: only the 150 ms given can pass this.
    const watched = new FeedUpdater({ os: 'linux', userDataFolder, stallTimeoutMs: 150 })
    watched.setFeedUrl(folder.base)
    await watched.checkForUpdates()
    await expect(watched.downloadUpdate()).rejects.toThrow(/stalled/)
    expect(readdirSync(pending())).toEqual([])
  })

  it('keeps a file named by the feed inside its folder', async () => {
    // "%2F" keeps the whole text one segment of the address, so the dots are not resolved away
    // there. Decoded, it is "../../escape.sh"; with slashes as "_" and the leading dots dropped,
    // it is saved as "_.._escape.sh".
    folder.files.set('latest-linux.yml', feedText('5.4.0', '..%2F..%2Fescape.sh', INSTALLER))
    folder.files.set('../../escape.sh', INSTALLER)
    await updater.checkForUpdates()
    await updater.downloadUpdate()
    expect(readdirSync(pending())).toEqual(['_.._escape.sh'])
  })

  it('leaves the verified file and a marker on quit-and-install, says so, and keeps the program open', async () => {
    // Faking `setTimeout` lets the test count waiting timers; nothing here advances them.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await updater.checkForUpdates()
      await updater.downloadUpdate()
      // Counted after the download, so a timer left from that step is not blamed on the hand-over.
      const timersBefore = vi.getTimerCount()
      const handOver = await updater.quitAndInstall()
      expect(handOver).toMatchObject({ version: '5.4.0', file: pending('Quillnest-5.4.0.AppImage'), marker: pending(INSTALL_MARKER_FILE) })
      expect(handOver.message).toContain('does not install updates itself')
      // The marker carries the checksum beside the file's path, so whoever reads it can check the
      // file again.
      expect(JSON.parse(readFileSync(handOver.marker, 'utf8'))).toMatchObject({ version: '5.4.0', file: handOver.file, sha512: sha512Base64(INSTALLER) })
      // Nothing is left waiting to close the program.
      expect(vi.getTimerCount()).toBe(timersBefore)
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      vi.useRealTimers()
    }
  })
})
