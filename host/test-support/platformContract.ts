// One suite that every adapter of the platform layer must pass; each adapter test file gives
// a driver that acts as the page and the user would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PlatformUnsupportedError, type ChannelRequest, type KeyInput, type Platform, type PlatformWindow } from '../platform/platform.ts'

export interface ContractDriver {
  platform: Platform
  /** Folder whose "index.html" the page scheme serves. */
  servedFolder: string
  /** What the page gets for an address of its own origin: the body, or null for a failed load. */
  fetchFromPage(window: PlatformWindow, path: string): Promise<string | null>
  requestFromPage(window: PlatformWindow, channel: string, args: unknown[]): Promise<unknown>
  openWindowFromPage(window: PlatformWindow, url: string): Promise<void>
  /** True when the page left for the address. */
  navigateFromPage(window: PlatformWindow, url: string): Promise<boolean>
  /** True when the page's own listener received the key. */
  pressKey(window: PlatformWindow, input: Partial<KeyInput> & { key: string }): Promise<boolean>
  permissionState(window: PlatformWindow, permission: string): Promise<string>
  dispose(): Promise<void>
}

export function describePlatformContract(name: string, makeDriver: () => Promise<ContractDriver>): void {
  describe(`platform contract: ${name}`, () => {
    let driver: ContractDriver
    let window: PlatformWindow
    const requests: ChannelRequest[] = []
    const refusedWindows: string[] = []
    const navigations: string[] = []

    beforeAll(async () => {
      driver = await makeDriver()
      const { platform } = driver
      await platform.whenReady()
      await platform.setPermissionHandlers({
        check: (permission, origin) => permission === 'clipboard-read' && origin === platform.pageOrigin,
        request: (permission, details) => permission === 'clipboard-read' && details.requestingOrigin === platform.pageOrigin,
      })
      platform.handlePageScheme((url) => {
        const path = new URL(url).pathname
        if (path === '/denied.txt') return { error: -10 }
        return { path: `${driver.servedFolder}/${path === '/' ? 'index.html' : path.slice(1)}` }
      })
      platform.setRequestHandler(async (request) => {
        requests.push(request)
        if (request.channel === 'fail') throw new Error('handler failed')
        return { ok: true, echo: request.args }
      })
      window = await openWindow()
    }, 60_000)

    async function openWindow(): Promise<PlatformWindow> {
      const { platform } = driver
      const opened = platform.createWindow({
        width: 1200, height: 800, backgroundColor: '#000000', fullscreen: false, autoHideMenuBar: false,
        show: false, frame: true, resizable: true, maximizable: true, devTools: false,
      })
      opened.setWindowOpenHandler((url) => refusedWindows.push(url))
      opened.setNavigationHandler((url) => {
        navigations.push(url)
        return new URL(url).origin === platform.pageOrigin || url.startsWith(platform.pageOrigin)
      })
      opened.setKeyRules([{ key: 'f5' }, { key: 'r', controlOrMeta: true }])
      await opened.loadURL(`${platform.pageOrigin}/`)
      return opened
    }

    afterAll(async () => { await driver?.dispose() })

    it('serves the page scheme from the handler and fails what it refuses', async () => {
      expect(await driver.fetchFromPage(window, '/hello.txt')).toBe('hello from the served folder')
      expect(await driver.fetchFromPage(window, '/denied.txt')).toBeNull()
    })

    it('carries a request and its answer between page and handler', async () => {
      await expect(driver.requestFromPage(window, 'qx:test', ['a', 1, { b: true }])).resolves.toEqual({ ok: true, echo: ['a', 1, { b: true }] })
      const request = requests.at(-1)!
      expect(request.channel).toBe('qx:test')
      expect(request.sender).toMatchObject({ origin: driver.platform.pageOrigin, isMainFrame: true })
      expect(request.sender.window?.id).toBe(window.id)
    })

    it('rejects the page request when the handler fails', async () => {
      await expect(driver.requestFromPage(window, 'fail', [])).rejects.toThrow('handler failed')
    })

    it('refuses a new window and tells the handler its target', async () => {
      await driver.openWindowFromPage(window, 'https://example.com/new')
      expect(refusedWindows).toContain('https://example.com/new')
      expect(driver.platform.windows()).toHaveLength(1)
    })

    it('asks the navigation handler and keeps the page when it refuses', async () => {
      expect(await driver.navigateFromPage(window, 'https://example.com/away')).toBe(false)
      expect(navigations).toContain('https://example.com/away')
    })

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

    it('keeps cookies in its store', async () => {
      const { cookies } = driver.platform
      await cookies.set({ name: 'session', value: 'v1', domain: 'cloud.example.test', path: '/', secure: true, httpOnly: true })
      expect((await cookies.get('https://cloud.example.test/api')).map((cookie) => [cookie.name, cookie.value])).toEqual([['session', 'v1']])
      await cookies.remove('https://cloud.example.test/', 'session')
      expect(await cookies.get('https://cloud.example.test/api')).toEqual([])
    })

    it('says plainly what it cannot do', async () => {
      const { stringProtection } = driver.platform
      if (!stringProtection.isAvailable()) expect(() => stringProtection.encrypt('secret')).toThrow(PlatformUnsupportedError)
    })

    it('takes update feeds only over https or from this machine, and checks only once pointed at one', async () => {
      const { updater } = driver.platform
      await expect(updater.checkForUpdates()).rejects.toThrow('No update feed')
      await expect(updater.quitAndInstall()).rejects.toThrow('No verified update')
      for (const refused of ['http://updates.example.com/', 'ftp://127.0.0.1/', 'file:///tmp/updates/', 'not an address']) {
        expect(() => updater.setFeedUrl(refused)).toThrow('Refused update address')
      }
      for (const accepted of ['https://updates.example.com/desktop/', 'http://127.0.0.1:47800/updates/', 'http://localhost/u/', 'http://[::1]:8080/']) {
        expect(() => updater.setFeedUrl(accepted)).not.toThrow()
      }
    })

    it('names storage folders inside the user-data folder', () => {
      const { storageFolders, userDataFolder } = driver.platform
      expect(Object.keys(storageFolders)).toEqual(['IndexedDB', 'Local Storage', 'Session Storage'])
      for (const folder of Object.values(storageFolders)) expect(folder.startsWith(`${userDataFolder}/`)).toBe(true)
    })

    it('restarts the shell with no window and no quit notice, and serves a new window as before', async () => {
      const { platform } = driver
      const notices: string[] = []
      platform.on('window-all-closed', () => notices.push('window-all-closed'))
      platform.on('before-quit', () => notices.push('before-quit'))
      let windowsWhileStopped = -1
      await platform.restartShell(async () => { windowsWhileStopped = platform.windows().length })
      expect(windowsWhileStopped).toBe(0)
      expect(window.isDestroyed()).toBe(true)
      expect(notices).toEqual([])
      window = await openWindow()
      expect(await driver.fetchFromPage(window, '/hello.txt')).toBe('hello from the served folder')
      await expect(driver.requestFromPage(window, 'qx:test', ['again'])).resolves.toEqual({ ok: true, echo: ['again'] })
      expect(await driver.pressKey(window, { key: 'F5' })).toBe(false)
      expect(await driver.permissionState(window, 'clipboard-read')).toBe('granted')
    }, 60_000)

    it('starts the shell again when the work between fails, and carries the failure', async () => {
      const { platform } = driver
      await expect(platform.restartShell(async () => { throw new Error('swap failed') })).rejects.toThrow('swap failed')
      window = await openWindow()
      await expect(driver.requestFromPage(window, 'qx:test', [])).resolves.toEqual({ ok: true, echo: [] })
    }, 60_000)

    it('tells when the last window has closed', async () => {
      let closed = false
      driver.platform.on('window-all-closed', () => { closed = true })
      await window.close()
      for (let i = 0; i < 50 && !closed; i++) await new Promise((resolve) => setTimeout(resolve, 20))
      expect(closed).toBe(true)
      expect(driver.platform.windows()).toHaveLength(0)
    })
  })
}
