// One suite that every adapter of the platform layer must pass; each adapter test file gives
// a driver that acts as the page and the user would. Waits are on events, never fixed sleeps.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  PlatformUnsupportedError,
  type ChannelRequest,
  type DismissedDialog,
  type DownloadOutcome,
  type KeyInput,
  type Platform,
  type PlatformWindow,
} from '../platform/platform.ts'

/** Source the contract gives as bridge script; the served page's first script looks for its mark. */
export const CONTRACT_BRIDGE_SCRIPT = 'globalThis.__contractBridge = "ran";'

/** The served page: its first script notes whether the bridge script ran before it, and keeps what it hears. */
export const CONTRACT_INDEX = `<!doctype html><title>contract</title><script>
window.bridgeRanFirst = globalThis.__contractBridge === 'ran';
window.seenKeys = [];
window.seenNotifications = [];
window.addEventListener('keydown', (event) => window.seenKeys.push(event.key));
window.addEventListener('qx-host-notification', (event) => window.seenNotifications.push(event.detail));
</script>`

/**
 * What an adapter's test file supplies so that the suite can act from the page's side. The suite
 * sets up handlers and reads results through `platform`, and uses the other members to do what a
 * page, a user or a second start would do. `servedFolder` must also hold a "hello.txt" with the
 * text the scheme test expects.
 */
export interface ContractDriver {
  platform: Platform
  /** Folder whose "index.html" the page scheme serves. */
  servedFolder: string
  /** What the page gets for an address of its own origin: the body, or null for a failed load. */
  fetchFromPage(window: PlatformWindow, path: string): Promise<string | null>
  /**
   * Must reject with the handler's own message when the handler throws, and otherwise resolve with
   * its answer.
   */
  requestFromPage(window: PlatformWindow, channel: string, args: unknown[]): Promise<unknown>
  /** Clicks a link aimed at a new window. */
  openWindowFromPage(window: PlatformWindow, url: string): Promise<void>
  /** Starts leaving the page for the address. */
  navigateFromPage(window: PlatformWindow, url: string): Promise<void>
  pageUrl(window: PlatformWindow): Promise<string>
  /** True when the page's own listener received the key. */
  pressKey(window: PlatformWindow, input: Partial<KeyInput> & { key: string }): Promise<boolean>
  permissionState(window: PlatformWindow, permission: string): Promise<string>
  /** True when the page's first script found the bridge script's mark. */
  bridgeRanFirst(window: PlatformWindow): Promise<boolean>
  /**
   * What this page has heard so far, in order of arrival; a notification sent without data is
   * listed with null.
   */
  pageNotifications(window: PlatformWindow): Promise<{ notification: string; data: unknown }[]>
  /** Starts a download of `text` under the suggested name from the page. */
  downloadFromPage(window: PlatformWindow, suggestedName: string, text: string): Promise<void>
  /** The page calls `alert`, `confirm` or `prompt`; resolves with what the call returned. */
  dialogFromPage(window: PlatformWindow, dialog: DismissedDialog): Promise<unknown>
  /** Starts the program a second time with these arguments; true when that start got the lock. */
  secondStart(argv: string[]): Promise<boolean>
  /** The addresses the system's default handler has received. */
  openedExternally(): Promise<string[]>
  /**
   * Called once, after the last test, when quitting is no longer held back.
   */
  dispose(): Promise<void>
}

/**
 * For `vi.waitFor`, which retries a check until it passes or 10 seconds are over, so a quick
 * adapter does not wait the full time.
 */
const CONTRACT_TIMEOUT = { timeout: 10_000 }

/**
 * Registers the suite for one adapter. The tests share one driver, one window and the lists below,
 * and they run in order: several compare a whole list or rely on what an earlier test left behind,
 * such as the window opened after a restart. A new test must therefore leave the window open, the
 * downloads folder in place and the compared lists as later tests expect them.
 */
export function describePlatformContract(name: string, makeDriver: () => Promise<ContractDriver>): void {
  describe(`platform contract: ${name}`, () => {
    let driver: ContractDriver
    let window: PlatformWindow
    // Filled by the listeners and handlers set up below and not cleared between tests. A test
    // looks at the last entry, waits for one more than before, or compares the whole list where no
    // other test adds to it.
    const requests: ChannelRequest[] = []
    const refusedWindows: string[] = []
    const navigations: string[] = []
    const downloads: DownloadOutcome[] = []
    const dialogs: DismissedDialog[] = []
    const secondStarts: string[][] = []
    // Read by the before-quit listener at the moment of the event, so a test can switch the hold
    // on and off without adding another listener.
    let holdQuit = false

    beforeAll(async () => {
      driver = await makeDriver()
      const { platform } = driver
      // The first start has to get the lock; the later second-start test depends on this one
      // holding it.
      expect(await platform.requestSingleInstanceLock()).toBe(true)
      platform.on('second-instance', (argv) => secondStarts.push(argv))
      platform.on('download', (outcome) => downloads.push(outcome))
      platform.on('dialog-dismissed', (dialog) => dialogs.push(dialog))
      platform.on('before-quit', (event) => { if (holdQuit) event.preventDefault() })
      await platform.whenReady()
      // Both handlers apply the same rule: clipboard permissions for the page's own origin and
      // nothing else. So "clipboard-read" is granted and "notifications" is denied.
      await platform.setPermissionHandlers({
        check: (permission, origin) => permission.startsWith('clipboard-') && origin === platform.pageOrigin,
        request: (permission, details) => permission.startsWith('clipboard-') && details.requestingOrigin === platform.pageOrigin,
      })
      platform.handlePageScheme((url) => {
        // "/" becomes "index.html" in the served folder, and "/hello.txt" loses its slash and
        // becomes "hello.txt" there. "/denied.txt" is answered with an error instead of a path,
        // which the page must see as a failed load.
        const path = new URL(url).pathname
        if (path === '/denied.txt') return { error: -10 }
        return { path: `${driver.servedFolder}/${path === '/' ? 'index.html' : path.slice(1)}` }
      })
      platform.setRequestHandler(async (request) => {
        // Noted before the failure below, so a failing request is in the list as well. Other
        // channels get their arguments echoed, which shows that values survive the trip both ways.
        requests.push(request)
        if (request.channel === 'fail') throw new Error('handler failed')
        return { ok: true, echo: request.args }
      })
      // Has to be in place before the first page loads, or the page's first script would not find
      // the mark.
      await platform.setBridgeScript(CONTRACT_BRIDGE_SCRIPT)
      window = await openWindow()
    }, 60_000)

    // Opens a window with its handlers and key rules and loads the page. The restart tests call it
    // again, since a restart destroys the window these were set on, while what was set on the
    // platform has to last.
    async function openWindow(): Promise<PlatformWindow> {
      const { platform } = driver
      const opened = platform.createWindow()
      // The handlers and rules are set before `loadURL`, so they already hold when the page's
      // first script runs.
      opened.setWindowOpenHandler((url) => refusedWindows.push(url))
      opened.setNavigationHandler((url) => {
        navigations.push(url)
        return new URL(url).origin === platform.pageOrigin || url.startsWith(platform.pageOrigin)
      })
      // The first rule is written "f5" while the page's key is "F5", so matching must ignore case.
      // The second needs control or meta as well as "r".
      opened.setKeyRules([{ key: 'f5' }, { key: 'r', controlOrMeta: true }])
      await opened.loadURL(`${platform.pageOrigin}/`)
      return opened
    }

    afterAll(async () => {
      // Lifted first, in case a test failed while holding, so that a quit during disposal is not
      // held back.
      holdQuit = false
      // `driver` is still undefined when `makeDriver` failed, and the optional call keeps that
      // first error from being joined by a second one.
      await driver?.dispose()
    })

    it('serves the page scheme from the handler and fails what it refuses', async () => {
      expect(await driver.fetchFromPage(window, '/hello.txt')).toBe('hello from the served folder')
      expect(await driver.fetchFromPage(window, '/denied.txt')).toBeNull()
    })

    it('runs the bridge script before the page\'s first script', async () => {
      expect(await driver.bridgeRanFirst(window)).toBe(true)
    })

    it('carries a request and its answer between page and handler', async () => {
      await expect(driver.requestFromPage(window, 'qx:test', ['a', 1, { b: true }])).resolves.toEqual({ ok: true, echo: ['a', 1, { b: true }] })
      // The answer has arrived by now, so the last entry is this test's own request.
      const request = requests.at(-1)!
      expect(request.channel).toBe('qx:test')
      expect(request.sender).toMatchObject({ origin: driver.platform.pageOrigin, isMainFrame: true })
      expect(request.sender.window?.id).toBe(window.id)
    })

    it('rejects the page request when the handler fails', async () => {
      await expect(driver.requestFromPage(window, 'fail', [])).rejects.toThrow('handler failed')
    })

    it('hands a notification with its data to the page', async () => {
      driver.platform.notifyWindows('qx:contract:note', { count: 2 })
      driver.platform.notifyWindows('qx:contract:bare')
      // Compares the whole list, so the order counts and no earlier test may notify this page. It
      // is retried because the page may hear a notification some time after `notifyWindows`
      // returns.
      await vi.waitFor(async () => expect(await driver.pageNotifications(window)).toEqual([
        { notification: 'qx:contract:note', data: { count: 2 } },
        { notification: 'qx:contract:bare', data: null },
      ]), CONTRACT_TIMEOUT)
    })

    it('refuses a new window and tells the handler its target', async () => {
      await driver.openWindowFromPage(window, 'https://example.com/new')
      await vi.waitFor(() => expect(refusedWindows).toContain('https://example.com/new'), CONTRACT_TIMEOUT)
      // Still the one window from the set-up, so the target was reported but not opened.
      expect(driver.platform.windows()).toHaveLength(1)
    })

    it('asks the navigation handler and keeps the page when it refuses', async () => {
      const before = await driver.pageUrl(window)
      await driver.navigateFromPage(window, 'https://example.com/away')
      await vi.waitFor(() => expect(navigations).toContain('https://example.com/away'), CONTRACT_TIMEOUT)
      // An answered request shows that the page's scripts still run, which an unchanged address
      // alone would not prove.
      expect(await driver.requestFromPage(window, 'qx:still-here', [])).toEqual({ ok: true, echo: [] })
      expect(await driver.pageUrl(window)).toBe(before)
    })

    // The second column says whether the page should receive the key. A plain "r" gets through
    // because its rule asks for control or meta.
    it.each([
      [{ key: 'F5' }, false],
      [{ key: 'r', control: true }, false],
      [{ key: 'r' }, true],
    ])('drops keys by the rules before the page: %j delivered %s', async (input, delivered) => {
      expect(await driver.pressKey(window, input)).toBe(delivered)
    })

    it('grants only what the permission handlers allow', async () => {
      expect(await driver.permissionState(window, 'clipboard-read')).toBe('granted')
      expect(await driver.permissionState(window, 'notifications')).toBe('denied')
    })

    it('writes and reads the clipboard', async () => {
      const { clipboard } = driver.platform
      // Cyrillic text shows that the clipboard keeps characters outside ASCII.
      await clipboard.writeText('Глава первая')
      expect(await clipboard.readText()).toBe('Глава первая')
    })

    it('changes and reports the window state, and shows, focuses and pastes', async () => {
      await window.setState('fullscreen')
      // The state is polled because a window may reach it only after `setState` has resolved.
      await vi.waitFor(async () => expect(await window.getState()).toBe('fullscreen'), CONTRACT_TIMEOUT)
      await window.setState('normal')
      await vi.waitFor(async () => expect(await window.getState()).toBe('normal'), CONTRACT_TIMEOUT)
      await expect(window.show()).resolves.toBeUndefined()
      await expect(window.focus()).resolves.toBeUndefined()
      await expect(window.paste()).resolves.toBeUndefined()
    })

    it('hands web and mail addresses to the system and refuses every other scheme', async () => {
      const { platform } = driver
      for (const refused of ['file:///etc/passwd', 'javascript:alert(1)', 'app://-/', 'not an address']) {
        await expect(platform.openExternal(refused)).rejects.toThrow('Refused external address')
      }
      await platform.openExternal('https://example.com/contract')
      await platform.openExternal('mailto:author@example.com')
      // The exact list also proves that none of the refused addresses above reached the system.
      await vi.waitFor(async () => expect(await driver.openedExternally()).toEqual(['https://example.com/contract', 'mailto:author@example.com']), CONTRACT_TIMEOUT)
    })

    it('keeps a cookie partitioned under the page, and removes it by its name', async () => {
      const { cookies } = driver.platform
      await cookies.set({ name: 'session', value: 'p1', domain: '127.0.0.1', path: '/', secure: true, httpOnly: true, sameSite: 'None', partitionKey: 'https://app.quillnest.invalid' })
      expect(await cookies.get('http://127.0.0.1:47800/auth/session')).toEqual([expect.objectContaining({ name: 'session', value: 'p1', sameSite: 'None', partitionKey: expect.stringMatching(/^https:\/\/(app\.)?quillnest\.invalid$/) })])
      // Removal gets an address and a name but no partition key, and must still find the
      // partitioned cookie.
      await cookies.remove('http://127.0.0.1:47800/', 'session')
      expect(await cookies.get('http://127.0.0.1:47800/auth/session')).toEqual([])
    })

    it('keeps cookies in its store', async () => {
      const { cookies } = driver.platform
      await cookies.set({ name: 'session', value: 'v1', domain: 'cloud.example.test', path: '/', secure: true, httpOnly: true })
      // Set for the path "/", so a request for "/api" below it finds the cookie too.
      expect((await cookies.get('https://cloud.example.test/api')).map((cookie) => [cookie.name, cookie.value])).toEqual([['session', 'v1']])
      await cookies.remove('https://cloud.example.test/', 'session')
      expect(await cookies.get('https://cloud.example.test/api')).toEqual([])
    })

    it('says plainly what it cannot do', async () => {
      const { stringProtection } = driver.platform
      // An adapter without protection must throw this error type from `encrypt`, not hand back
      // some result; one that has protection has nothing to show here.
      if (!stringProtection.isAvailable()) expect(() => stringProtection.encrypt('secret')).toThrow(PlatformUnsupportedError)
    })

    it('saves downloads into the downloads folder, never over a file already there', async () => {
      const { downloadsFolder } = driver.platform
      await driver.downloadFromPage(window, 'notes.txt', 'first')
      // The first download must be finished before the second starts, so that its name is already
      // taken and the second becomes "notes (2).txt".
      await vi.waitFor(() => expect(downloads).toHaveLength(1), CONTRACT_TIMEOUT)
      await driver.downloadFromPage(window, 'notes.txt', 'second')
      await vi.waitFor(() => expect(downloads).toHaveLength(2), CONTRACT_TIMEOUT)
      expect(downloads).toEqual([
        { ok: true, name: 'notes.txt', path: join(downloadsFolder, 'notes.txt') },
        { ok: true, name: 'notes (2).txt', path: join(downloadsFolder, 'notes (2).txt') },
      ])
      expect(readFileSync(join(downloadsFolder, 'notes.txt'), 'utf8')).toBe('first')
      expect(readFileSync(join(downloadsFolder, 'notes (2).txt'), 'utf8')).toBe('second')
      // The folder holds exactly the two files, so no partial or temporary file may stay behind.
      expect(readdirSync(downloadsFolder).sort()).toEqual(['notes (2).txt', 'notes.txt'])
    })

    it('reports a download it could not save', async () => {
      const { downloadsFolder } = driver.platform
      rmSync(downloadsFolder, { recursive: true, force: true })
      // With a plain file at the folder's path nothing can be saved below it. This also discards
      // the two downloads of the test before.
      writeFileSync(downloadsFolder, 'a file where the folder should be')
      try {
        // Earlier outcomes are still in the list, so the test waits for one more than this count.
        const before = downloads.length
        await driver.downloadFromPage(window, 'lost.txt', 'text')
        await vi.waitFor(() => expect(downloads).toHaveLength(before + 1), CONTRACT_TIMEOUT)
        expect(downloads.at(-1)).toMatchObject({ ok: false, name: 'lost.txt', error: expect.any(String) })
      } finally {
        // Runs even when a check fails, so later tests find a real, empty downloads folder again.
        rmSync(downloadsFolder, { force: true })
        mkdirSync(downloadsFolder, { recursive: true })
      }
    })

    // The second column is what the page's call returns when its dialog is dismissed: undefined
    // for `alert`, false for `confirm`, null for `prompt`.
    it.each([
      [{ type: 'alert', message: 'Внимание' }, undefined],
      [{ type: 'confirm', message: 'Удалить главу?' }, false],
      [{ type: 'prompt', message: 'Название' }, null],
    ])('dismisses the page\'s %j and says so', async (dialog, answer) => {
      expect(await driver.dialogFromPage(window, dialog)).toBe(answer)
      await vi.waitFor(() => expect(dialogs.at(-1)).toEqual(dialog), CONTRACT_TIMEOUT)
    })

    it('keeps one instance: a second start does not get the lock and its arguments reach the first', async () => {
      expect(await driver.secondStart(['--from-second-start'])).toBe(false)
      // The inner list is the argument list of one start; the exact match also shows that the
      // first instance was told once.
      await vi.waitFor(() => expect(secondStarts).toEqual([['--from-second-start']]), CONTRACT_TIMEOUT)
    })

    it('lets a before-quit listener hold the quit back', async () => {
      const { platform } = driver
      let quitNotices = 0
      platform.on('quit', () => quitNotices++)
      // The hold is on just while `quit()` runs, so an adapter must send before-quit before that
      // call returns; sent later, it would find the hold lifted and the quit would go ahead.
      holdQuit = true
      platform.quit()
      holdQuit = false
      expect(quitNotices).toBe(0)
      expect(platform.windows()).toHaveLength(1)
      // An answer from the page shows that the program still works after the held quit, not merely
      // that its window is listed.
      expect(await driver.requestFromPage(window, 'qx:after-held-quit', [])).toEqual({ ok: true, echo: [] })
    })

    it('takes update feeds only over https or from this machine, and checks only once pointed at one', async () => {
      const { updater } = driver.platform
      // These two checks come before any accepted address below, because they need an updater with
      // no feed and no verified update.
      await expect(updater.checkForUpdates()).rejects.toThrow('No update feed')
      await expect(updater.quitAndInstall()).rejects.toThrow('No verified update')
      for (const refused of ['http://updates.example.com/', 'ftp://127.0.0.1/', 'file:///tmp/updates/', 'not an address']) {
        // `setFeedUrl` throws at once, unlike the two calls above, which reject their promises.
        expect(() => updater.setFeedUrl(refused)).toThrow('Refused update address')
      }
      for (const accepted of ['https://updates.example.com/desktop/', 'http://127.0.0.1:47800/updates/', 'http://localhost/u/', 'http://[::1]:8080/']) {
        expect(() => updater.setFeedUrl(accepted)).not.toThrow()
      }
    })

    it('names storage folders inside the user-data folder', () => {
      const { storageFolders, userDataFolder } = driver.platform
      expect(Object.keys(storageFolders)).toEqual(['IndexedDB', 'Local Storage', 'Session Storage'])
      // The slash after the folder matters: without it "/tmp/data2/IndexedDB" would count as
      // inside "/tmp/data".
      for (const folder of Object.values(storageFolders)) expect(folder.startsWith(`${userDataFolder}/`)).toBe(true)
    })

    it('restarts the shell with no window and no quit notice, and serves a new window as before', async () => {
      const { platform } = driver
      const notices: string[] = []
      platform.on('window-all-closed', () => notices.push('window-all-closed'))
      platform.on('before-quit', () => notices.push('before-quit'))
      // No real window count is -1, so the check for 0 fails if the work between stop and start
      // was not run.
      let windowsWhileStopped = -1
      await platform.restartShell(async () => { windowsWhileStopped = platform.windows().length })
      expect(windowsWhileStopped).toBe(0)
      expect(window.isDestroyed()).toBe(true)
      // The windows are gone, yet neither listener may have heard of it, or a program that quits
      // on "window-all-closed" would end during a restart.
      expect(notices).toEqual([])
      // Replaces the shared window, which the restart destroyed, for this test and those after it.
      // The scheme, request and permission handlers and the bridge script are not set again, so
      // the checks below show that they outlived the restart.
      window = await openWindow()
      expect(await driver.fetchFromPage(window, '/hello.txt')).toBe('hello from the served folder')
      expect(await driver.bridgeRanFirst(window)).toBe(true)
      await expect(driver.requestFromPage(window, 'qx:test', ['again'])).resolves.toEqual({ ok: true, echo: ['again'] })
      expect(await driver.pressKey(window, { key: 'F5' })).toBe(false)
      expect(await driver.permissionState(window, 'clipboard-read')).toBe('granted')
    }, 60_000)

    it('starts the shell again when the work between fails, and carries the failure', async () => {
      const { platform } = driver
      await expect(platform.restartShell(async () => { throw new Error('swap failed') })).rejects.toThrow('swap failed')
      // Opening a window works only if the shell came back despite the error, and the last test
      // needs this window.
      window = await openWindow()
      await expect(driver.requestFromPage(window, 'qx:test', [])).resolves.toEqual({ ok: true, echo: [] })
    }, 60_000)

    // Has to stay the last test, since it closes the shared window and opens no other.
    it('tells when the last window has closed', async () => {
      let closed = false
      // Listens before closing, so an event sent during `close()` is not missed.
      driver.platform.on('window-all-closed', () => { closed = true })
      await window.close()
      await vi.waitFor(() => expect(closed).toBe(true), CONTRACT_TIMEOUT)
      expect(driver.platform.windows()).toHaveLength(0)
      // Closing the last window must leave the user's data on disk.
      expect(existsSync(driver.platform.userDataFolder)).toBe(true)
    })
  })
}
