/*
 * Tests the updater service through the calls the page makes and through single background checks.
 * Three set-ups are used: the memory updater for Windows and Linux, a local HTTP folder with a
 * manifest for macOS, and the real feed updater on such a folder. On Linux the updater's feed
 * decides what is offered and the download lands in a pending folder; on macOS the service reads
 * the manifest itself and opens the address in the browser. A page request reports a failure by
 * rejecting, whereas a background check keeps it to itself.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CURRENT_VERSION, makeUpdaterService } from '../test-support/updaterTestSetup.ts'
import { FeedUpdater, PENDING_UPDATE_FOLDER } from '../platform/node/feedUpdater.ts'
import { feedText, sha512Base64, startUpdateFolder, type TestUpdateFolder } from '../test-support/updateFolderFixture.ts'
import type { MemoryUpdater } from '../platform/memory/memoryUpdater.ts'

describe('the updater on Windows and Linux', () => {
  // setupAutoUpdatesWinLinux() connects the service to the updater before a version is published.
  // Tests replace `published` or set `failDownload` afterwards to steer the next call.
  function ready(published: MemoryUpdater['published'] = { version: '5.4.0' }) {
    const setup = makeUpdaterService({ os: 'linux' })
    setup.service.setupAutoUpdatesWinLinux()
    setup.updater.published = published
    return setup
  }

  it('answers its info from the two files', async () => {
    const { service } = ready()
    await service.skipVersion('5.4.0')
    await service.setAutoCheck(false)
    expect(await service.getUpdaterInfo()).toEqual({
      platform: 'linux', currentVersion: CURRENT_VERSION, updateBaseUrl: 'http://127.0.0.1:47800/updates/', skippedVersion: '5.4.0', autoCheckEnabled: false,
    })
    // Timers are real in this file, so background checks are stopped explicitly before the test
    // ends.
    service.stopBackgroundUpdateCheck()
  })

  // Skipping 5.4.0 hides that version alone, and 5.4.1 is offered again. 5.3.0-beta ranks below
  // the running 5.3.0, and null means that nothing is published.
  it.each([
    ['', { version: '5.4.0' }, true],
    ['5.4.0', { version: '5.4.0' }, false],
    ['5.4.0', { version: '5.4.1' }, true],
    ['', { version: '5.3.0-beta' }, false],
    ['', null, false],
  ])('with %j skipped and %j published, the page check has hasUpdate %s and starts no download', async (skipped, published, hasUpdate) => {
    const { service, updater } = ready(published)
    // An empty text records no skip, so the rows with '' behave as if the author had skipped
    // nothing.
    await service.skipVersion(skipped)
    // nextVersion names what was published even when hasUpdate is false; with nothing published it
    // is an empty text.
    expect(await service.checkForUpdateFromRenderer()).toEqual({
      platform: 'linux', hasUpdate, nextVersion: published?.version ?? '', currentVersion: CURRENT_VERSION, skippedVersion: skipped,
    })
    // A check from the page just reports; the download waits for its own request.
    expect(updater.calls).not.toContain('downloadUpdate')
  })

  it('rejects the page check when the updater fails', async () => {
    const { service } = ready(new Error('Failed to fetch update feed: 404 Not Found'))
    await expect(service.checkForUpdateFromRenderer()).rejects.toThrow('404')
  })

  it('refuses a feed that is neither https nor loopback: the page check says so, the background stays silent', async () => {
    const { service, updater, window } = makeUpdaterService({ updateBaseUrl: 'http://updates.example.com/quillnest/' })
    // Setting up with a refused address does not throw. The refusal appears at the check, where
    // the page can be told about it.
    service.setupAutoUpdatesWinLinux()
    updater.published = { version: '9.0.0' }
    await expect(service.checkForUpdateFromRenderer()).rejects.toThrow('Refused update address')
    // The same refusal must neither reject here nor send a notice, although 9.0.0 would be newer.
    await service.backgroundUpdateCheck()
    expect(window.notifications).toEqual([])
  })

  it('downloads for the page and rejects when the download fails', async () => {
    const { service, updater, window } = ready()
    await expect(service.downloadUpdateFromRenderer()).resolves.toEqual({ ok: true })
    expect(window.notifications.at(-1)).toEqual({ notification: 'qx:updater:downloadComplete', data: {} })
    // The failure is set after one good download, so the second request shows that an earlier
    // success does not hide a later error.
    updater.failDownload = new Error('does not match the SHA-512 of its feed and was deleted')
    await expect(service.downloadUpdateFromRenderer()).rejects.toThrow('SHA-512')
  })

  describe('installing', () => {
    let log: ReturnType<typeof vi.spyOn>
    let warn: ReturnType<typeof vi.spyOn>
    beforeEach(() => {
      // Installing logs to the console. The spies keep the test output quiet and let the tests
      // read the messages.
      log = vi.spyOn(console, 'log').mockImplementation(() => {})
      warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    })
    // Restoring puts the console methods back, so that calls recorded in one test cannot satisfy
    // the next.
    afterEach(() => vi.restoreAllMocks())

    it('backs up first, then leaves the download for the author and stays open', async () => {
      const { service, memory, backups } = ready()
      // Installing needs a verified download, so each of the successful cases begins with this
      // step.
      await service.downloadUpdateFromRenderer()
      const answer = await service.installUpdateFromRenderer()
      expect(backups.createBackup).toHaveBeenCalledWith('pre-update')
      expect(log).toHaveBeenCalledWith('[updater] pre-update backup:', 'backup-1')
      expect(answer).toMatchObject({ ok: true, installed: false, file: '/user-data/pending-update/quillnest-5.4.0' })
      // The logged text is the message the page receives. The test on `ok` is needed because a
      // failed answer carries an error and no message.
      expect(log).toHaveBeenCalledWith(`[updater] ${answer.ok ? answer.message : ''}`)
      expect(memory.quitted).toBe(false)
    })

    it('logs a backup that failed, and one that threw, and installs all the same', async () => {
      const { service, memory, backups } = ready()
      await service.downloadUpdateFromRenderer()
      // A backup can fail in two ways, by answering ok false or by rejecting. The first is logged
      // with its error code, and the second below goes to console.warn; neither stops the install.
      backups.createBackup.mockResolvedValueOnce({ ok: false, error: 'no_data_to_backup' })
      await expect(service.installUpdateFromRenderer()).resolves.toMatchObject({ ok: true })
      expect(log).toHaveBeenCalledWith('[updater] pre-update backup:', 'no_data_to_backup')
      expect(memory.quitted).toBe(false)

      // A second service has its own folder and its own backup mock, so the rejected backup is
      // tried on a fresh state.
      const other = ready()
      await other.service.downloadUpdateFromRenderer()
      other.backups.createBackup.mockRejectedValueOnce(new Error('disk full'))
      await expect(other.service.installUpdateFromRenderer()).resolves.toMatchObject({ ok: true })
      expect(warn).toHaveBeenCalledWith('[updater] pre-update backup failed:', 'disk full')
      expect(other.memory.quitted).toBe(false)
    })

    it('answers a failure, stays open and makes no backup when nothing verified was downloaded', async () => {
      const { service, memory, backups } = ready()
      // Repeating the request gives the same answer six times, so a refused install leaves nothing
      // behind that changes the next one.
      for (let call = 0; call < 6; call++) {
        await expect(service.installUpdateFromRenderer()).resolves.toEqual({ ok: false, error: 'No verified update has been downloaded' })
      }
      // The check for a verified file comes before the backup; otherwise each refused request
      // would leave a needless backup.
      expect(backups.createBackup).not.toHaveBeenCalled()
      expect(memory.quitted).toBe(false)
    })
  })
})

describe('the updater on macOS', () => {
  let folder: TestUpdateFolder
  beforeEach(async () => {
    // One local server plays both the update folder and the accounts service. Plain names lie in
    // the update folder, and keys that begin with a slash are paths from the root of the server.
    folder = await startUpdateFolder({
      'manifest-macos.json': JSON.stringify({ version: '5.4.0', url: 'Quillnest-5.4.0.dmg' }),
      'changelog.ru.md': '# Изменения\n',
      'changelog.en.md': '# Changes\n',
      '/api/v1/releases/quillnest/version/5.4.0 beta': JSON.stringify({ item: { version: '5.4.0 beta' } }),
      '/api/v1/releases/quillnest': JSON.stringify({ items: [{ version: '5.4.0' }] }),
    })
  })
  afterEach(() => folder.close())

  // Removing '/updates/' from the base leaves the server's root for the accounts address. The
  // slash added at the end also exercises the trimming in ReleaseNotes.
  const mac = () => makeUpdaterService({ os: 'darwin', updateBaseUrl: folder.base, accountsApiUrl: `${folder.base.replace('/updates/', '')}/` })

  it('checks the manifest and resolves its download address in the update folder', async () => {
    const { service, updater } = mac()
    // The manifest gives a bare file name, which resolves against the folder:
    // 'Quillnest-5.4.0.dmg' becomes the base followed by that name.
    expect(await service.checkForUpdateFromRenderer()).toEqual({
      platform: 'darwin', hasUpdate: true, nextVersion: '5.4.0', currentVersion: CURRENT_VERSION, skippedVersion: '', artifactUrl: `${folder.base}Quillnest-5.4.0.dmg`,
    })
    // On macOS the check reads the manifest and leaves the platform's updater untouched.
    expect(updater.calls).toEqual([])
  })

  it('opens the download address in the browser', async () => {
    const { service, memory } = mac()
    await expect(service.downloadUpdateFromRenderer()).resolves.toEqual({ ok: true, opened: true })
    expect(memory.openedExternally).toEqual([`${folder.base}Quillnest-5.4.0.dmg`])
  })

  // Resolving alone does not filter these: 'file:' and 'mailto:' are absolute, so they come
  // through unchanged. The service must look at the result before opening it.
  it.each([
    ['no address', { version: '5.4.0' }],
    ['an address that is no web address', { version: '5.4.0', url: 'file:///Applications/Quillnest.app' }],
    ['a mail address', { version: '5.4.0', url: 'mailto:someone@example.com' }],
  ])('answers ok false for a manifest with %s', async (_case, manifest) => {
    // The entry is replaced before the request is made, so the service reads this manifest and not
    // the one from beforeEach.
    folder.files.set('manifest-macos.json', JSON.stringify(manifest))
    const { service, memory } = mac()
    await expect(service.downloadUpdateFromRenderer()).resolves.toEqual({ ok: false })
    expect(memory.openedExternally).toEqual([])
  })

  it('rejects the page check when the manifest is missing, and the background check stays silent', async () => {
    // The server answers with status 503. The page gets the status in the error, and the
    // background check sends no notice.
    folder.files.set('manifest-macos.json', { status: 503 })
    const { service, window } = mac()
    await expect(service.checkForUpdateFromRenderer()).rejects.toThrow('Failed to fetch manifest: 503 Service Unavailable')
    await service.backgroundUpdateCheck()
    expect(window.notifications).toEqual([])
  })

  it('announces a new version in the background without downloading it', async () => {
    const { service, window, memory } = mac()
    // The notice carries the version alone. Opening the browser is left to a request from the
    // page, so an unattended check opens nothing.
    await service.backgroundUpdateCheck()
    expect(window.notifications).toEqual([{ notification: 'qx:updater:updateAvailable', data: { version: '5.4.0' } }])
    expect(memory.openedExternally).toEqual([])
  })

  it('neither installs nor backs up', async () => {
    const { service, backups, memory } = mac()
    // There is no downloaded file to hand over on macOS, so the answer comes before any backup is
    // attempted.
    await expect(service.installUpdateFromRenderer()).resolves.toEqual({ ok: false })
    expect(backups.createBackup).not.toHaveBeenCalled()
    expect(memory.quitted).toBe(false)
  })

  // Just 'ru' selects the Russian file; 'de' and a missing language both fall back to English.
  it.each([
    ['ru', '# Изменения\n'],
    ['en', '# Changes\n'],
    ['de', '# Changes\n'],
    [undefined, '# Changes\n'],
  ])('gives the change log for %j', async (lang, text) => {
    expect(await mac().service.folder.getRemoteChangelogText(lang)).toBe(text)
  })

  it('gives an empty change log when it cannot be fetched', async () => {
    // Without the file the reply is not a success, which gives an empty text instead of a
    // rejection.
    folder.files.delete('changelog.en.md')
    expect(await mac().service.folder.getRemoteChangelogText('en')).toBe('')
  })

  it('asks the accounts service for release notes and passes them on', async () => {
    const { releaseNotes } = mac().service
    expect(await releaseNotes.getApiReleaseNotes('5.4.0 beta', 'ru')).toEqual({ version: '5.4.0 beta' })
    expect(await releaseNotes.getApiReleasesList('en')).toEqual([{ version: '5.4.0' }])
    expect(await releaseNotes.getApiReleasesList(null)).toEqual([{ version: '5.4.0' }])
    // The log holds the addresses as sent: the space in the version is encoded, the limit precedes
    // the locale, and a null locale adds no parameter.
    expect(folder.requests.slice(-3)).toEqual([
      'GET /api/v1/releases/quillnest/version/5.4.0%20beta?locale=ru',
      'GET /api/v1/releases/quillnest?limit=50&locale=en',
      'GET /api/v1/releases/quillnest?limit=50',
    ])
    // No entry exists for 6.0.0, so the failed reply turns into null.
    expect(await releaseNotes.getApiReleaseNotes('6.0.0', 'ru')).toBeNull()
    // Here the reply succeeds but its body does not parse; the caller cannot tell this from a
    // refused request.
    folder.files.set('/api/v1/releases/quillnest', '{not json')
    expect(await releaseNotes.getApiReleasesList('en')).toBeNull()
  })
})

describe('the updater on a stand-in update folder', () => {
  // The text is 26 bytes long and repeated 10,000 times, so the installer has 260,000 bytes.
  const INSTALLER = Buffer.from('Quillnest 5.4.0 for Linux\n'.repeat(10_000))
  let folder: TestUpdateFolder
  beforeEach(async () => {
    folder = await startUpdateFolder({ 'Quillnest-5.4.0.AppImage': INSTALLER })
  })
  afterEach(() => folder.close())

  // Publishes a feed next to the installer and builds a service on the real feed updater. The
  // `updater` in the returned set-up is still the memory one, so these tests judge by
  // notifications, answers and files.
  const onFeed = (feed: string) => {
    folder.files.set('latest-linux.yml', feed)
    const setup = makeUpdaterService({
      os: 'linux',
      updateBaseUrl: folder.base,
      // The updater gets the same user-data folder as the service, so the tests can find the
      // pending download there.
      makeUpdater: (userDataFolder) => new FeedUpdater({ os: 'linux', userDataFolder }),
    })
    setup.service.setupAutoUpdatesWinLinux()
    return setup
  }

  it('checks, downloads with progress and completion reaching the page, and keeps the verified file', async () => {
    // feedText is given the installer's own bytes and no checksum of its own here, so the download
    // passes verification.
    const { service, window, userDataFolder } = onFeed(feedText('5.4.0', 'Quillnest-5.4.0.AppImage', INSTALLER))
    await service.backgroundUpdateCheck()
    const names = window.notifications.map((entry) => entry.notification)
    expect(names[0]).toBe('qx:updater:updateAvailable')
    expect(names.at(-1)).toBe('qx:updater:downloadComplete')
    // Full progress is reported before completion, so the page sees 100 percent and then the final
    // notice.
    expect(window.notifications.at(-2)).toEqual({ notification: 'qx:updater:downloadProgress', data: { percent: 100 } })
    expect(existsSync(join(userDataFolder, PENDING_UPDATE_FOLDER, 'Quillnest-5.4.0.AppImage'))).toBe(true)
  })

  it('refuses a download with a wrong checksum: the page hears the failure and the file is gone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The last argument puts the checksum of a different text in the feed. The version is still
    // valid, so the check offers 5.4.0 and the mismatch shows at the download.
    const { service, window, userDataFolder } = onFeed(feedText('5.4.0', 'Quillnest-5.4.0.AppImage', INSTALLER, sha512Base64('tampered')))
    await expect(service.checkForUpdateFromRenderer()).resolves.toMatchObject({ hasUpdate: true, nextVersion: '5.4.0' })
    await expect(service.downloadUpdateFromRenderer()).rejects.toThrow('does not match the SHA-512 of its feed and was deleted')
    // The pending folder remains but is empty: the rejected file is deleted and not kept under
    // another name.
    expect(readdirSync(join(userDataFolder, PENDING_UPDATE_FOLDER))).toEqual([])
    expect(window.notifications.map((entry) => entry.notification)).not.toContain('qx:updater:downloadComplete')
    // A rejected download does not count as verified, so a later install answers the same failure
    // as one with no download at all.
    await expect(service.installUpdateFromRenderer()).resolves.toEqual({ ok: false, error: 'No verified update has been downloaded' })
    vi.restoreAllMocks()
  })
})
