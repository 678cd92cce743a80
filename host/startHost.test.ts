import { describe, expect, it, vi } from 'vitest'
import { noHostServices, type HostServices } from './hostServices.ts'
import { startHost } from './startHost.ts'
import { MemoryPlatform, type MemoryPlatformOptions } from './platform/memory/memoryPlatform.ts'

async function started(argv: string[] = [], options: MemoryPlatformOptions = {}, services: Partial<HostServices> = {}) {
  const platform = new MemoryPlatform(options)
  const run = await startHost({ platform, argv, services: { ...noHostServices, ...services }, env: { USER: 'writer' } })
  await run.bootstrapped
  return { platform, run, window: platform.windows()[0] }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('start-up', () => {
  it('runs the module-load steps and bootstrap in order', async () => {
    const { platform } = await started([], { os: 'win32' })
    expect(platform.calls).toEqual([
      'setAppUserModelId com.marrowby.quillnest',
      'requestSingleInstanceLock',
      'on second-instance',
      'declarePageScheme app',
      'on before-quit',
      'on window-all-closed',
      'setBridgeScript',
      'setPermissionHandlers',
      'setApplicationMenu',
      'handlePageScheme',
      'createWindow',
      'window.setKeyRules',
      'window.loadURL app://-/',
      'on activate',
      'setRequestHandler',
      'on resume',
    ])
  })

  it('waits for the platform before bootstrapping', async () => {
    const platform = new MemoryPlatform({ holdReady: true })
    const run = await startHost({ platform, argv: [] })
    await flush()
    expect(platform.calls).not.toContain('setBridgeScript')
    platform.becomeReady()
    await run.bootstrapped
    expect(platform.windows()).toHaveLength(1)
  })

  it('holds the window back for the start-up session when a credential is stored', async () => {
    const platform = new MemoryPlatform({ os: 'linux' })
    const order: string[] = []
    const services = {
      ...noHostServices,
      hasStoredCredential: async () => true,
      ensureFolioSession: async () => { order.push(`session, updater calls ${platform.updater.calls.length}`) },
    }
    await (await startHost({ platform, argv: [], services, env: { USER: 'writer' } })).bootstrapped
    expect(order).toEqual(['session, updater calls 0'])
    expect(platform.updater.calls).toEqual(['setFeedUrl http://127.0.0.1:47800/updates/'])
    expect(platform.calls.indexOf('createWindow')).toBeGreaterThan(platform.calls.indexOf('handlePageScheme'))
  })

  it('warns about a failing start-up session and still opens the window', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { platform } = await started([], {}, {
      hasStoredCredential: async () => true,
      ensureFolioSession: async () => { throw new Error('offline') },
    })
    expect(warn).toHaveBeenCalledWith('[bootstrap] startup session error:', 'offline')
    expect(platform.windows()).toHaveLength(1)
  })

  it('skips the updater set-up on macOS but starts the checks', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      const { platform } = await started([], { os: 'darwin' })
      for (let i = 0; i < 100 && vi.getTimerCount() === 0; i++) await new Promise((resolve) => setImmediate(resolve))
      expect(platform.updater.calls).toEqual([])
      expect(vi.getTimerCount()).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('quits when bootstrap fails', async () => {
    const platform = new MemoryPlatform()
    platform.setBridgeScript = async () => { throw new Error('shell gone') }
    const run = await startHost({ platform, argv: [] })
    await expect(run.bootstrapped).rejects.toThrow('shell gone')
    expect(platform.quitted).toBe(true)
  })

  it('hands a second start over and never bootstraps', async () => {
    const { platform, run } = await started([], { lockAvailable: false })
    expect(run.gotSingleInstanceLock).toBe(false)
    expect(platform.quitted).toBe(true)
    expect(platform.calls).not.toContain('createWindow')
    expect(platform.calls).toContain('declarePageScheme app')
  })
})

describe('the window', () => {
  it.each([
    { argv: [], frame: false, fullscreen: true, devTools: false, page: 'app://-/', keys: true, menu: null, scheme: true },
    { argv: ['--dev-server-url=http://localhost:5173/'], frame: true, fullscreen: false, devTools: true, page: 'http://localhost:5173/', keys: false, menu: undefined, scheme: false },
    { argv: ['--dev-server-url=http://localhost:5173/', '--fullscreen'], frame: false, fullscreen: true, devTools: true, page: 'http://localhost:5173/', keys: false, menu: undefined, scheme: false },
    { argv: ['--fullscreen'], frame: false, fullscreen: true, devTools: false, page: 'app://-/', keys: true, menu: null, scheme: true },
  ])('$argv', async ({ argv, frame, fullscreen, devTools, page, keys, menu, scheme }) => {
    const { platform, window } = await started(argv)
    expect(window.options).toMatchObject({ width: 1200, height: 800, backgroundColor: '#000000', show: false, frame, fullscreen, devTools, resizable: frame })
    expect(window.loadedUrls).toEqual([page])
    expect(window.pressKey({ key: 'F5' })).toBe(!keys)
    expect(platform.menu).toBe(menu)
    expect(platform.requestPage('app://-/') !== null).toBe(scheme)
  })

  it('gives macOS production its application and Edit menus', async () => {
    const { platform } = await started([], { os: 'darwin' })
    expect(platform.menu?.map((section) => section.label)).toEqual(['Quillnest', 'Edit'])
    expect(platform.menu?.[1].submenu).toContainEqual({ role: 'selectAll' })
  })

  it('enters full screen and shows itself when ready', async () => {
    const { window } = await started()
    window.state = 'normal'
    window.becomeReadyToShow()
    await flush()
    expect(window.state).toBe('fullscreen')
    expect(window.shown).toBe(true)
  })

  it.each([
    { argv: [], reenters: true },
    { argv: ['--dev-server-url=http://localhost:5173/', '--fullscreen'], reenters: false },
  ])('leaving full screen with $argv re-enters it: $reenters', async ({ argv, reenters }) => {
    const { window } = await started(argv)
    window.leaveFullScreen()
    await flush()
    expect(window.state).toBe(reenters ? 'fullscreen' : 'normal')
  })

  it('refuses new windows and hands web links out', async () => {
    const { platform, window } = await started()
    window.tryOpenWindow('https://example.com/help')
    window.tryOpenWindow('app://-/documents/1')
    window.tryOpenWindow('file:///etc/passwd')
    await flush()
    expect(platform.windows()).toHaveLength(1)
    expect(platform.openedExternally).toEqual(['https://example.com/help'])
  })

  it.each([
    { argv: [], url: 'app://-/documents/1', proceeds: true },
    { argv: [], url: 'http://localhost:5173/', proceeds: false },
    { argv: ['--dev-server-url=http://localhost:5173/'], url: 'http://localhost:5173/library', proceeds: true },
    { argv: [], url: 'https://example.com/', proceeds: false },
  ])('navigation to $url with $argv proceeds: $proceeds', async ({ argv, url, proceeds }) => {
    const { platform, window } = await started(argv)
    expect(window.tryNavigate(url)).toBe(proceeds)
    await flush()
    expect(platform.openedExternally).toEqual(proceeds ? [] : [url])
  })

  it('answers permissions through the trusted-origin rule', async () => {
    const { platform } = await started()
    const handlers = platform.permissionHandlers!
    expect(handlers.check('clipboard-read', 'app://-')).toBe(true)
    expect(handlers.check('notifications', 'app://-')).toBe(false)
    expect(handlers.request('local-fonts', { pageUrl: 'app://-/documents/1' })).toBe(true)
    expect(handlers.request('clipboard-read', { requestingOrigin: 'https://example.com', pageUrl: 'app://-/' })).toBe(false)
    expect(handlers.request('clipboard-read', {})).toBe(false)
  })

  it('builds the bridge with the runtime version, platform and user name', async () => {
    const { platform } = await started([], { runtimeVersion: '156.0.1' })
    expect(platform.bridgeScript).toContain('"version":"156.0.1"')
    expect(platform.bridgeScript).toContain('"platform":"linux"')
  })
})

describe('a second start', () => {
  it('restores a minimised window, puts it in full screen, shows and focuses it', async () => {
    const { platform, window } = await started()
    window.state = 'minimized'
    platform.calls.length = 0
    platform.fire('second-instance', ['--x'], '/tmp')
    await flush()
    expect(platform.calls).toEqual(['window.setState normal', 'window.setState fullscreen', 'window.show', 'window.focus'])
    expect(platform.windows()).toHaveLength(1)
  })

  it('does nothing without a window', async () => {
    const { platform, window } = await started()
    await window.close()
    platform.quitted = false
    expect(() => platform.fire('second-instance', [], '/')).not.toThrow()
  })
})

describe('quitting', () => {
  it.each([
    { os: 'linux' as const, quits: true },
    { os: 'win32' as const, quits: true },
    { os: 'darwin' as const, quits: false },
  ])('closing the last window on $os quits: $quits', async ({ os, quits }) => {
    const { platform, window } = await started([], { os })
    await window.close()
    expect(platform.quitted).toBe(quits)
  })

  it('opens a new window on macOS activation without registering the handlers again', async () => {
    const { platform, window } = await started([], { os: 'darwin' })
    await window.close()
    platform.fire('activate')
    expect(platform.windows()).toHaveLength(1)
    platform.fire('activate')
    expect(platform.windows()).toHaveLength(1)
    expect(platform.calls.filter((call) => call === 'setRequestHandler')).toHaveLength(1)
  })

  it('waits for a running upload before quitting', async () => {
    let settle: () => void = () => {}
    const upload = new Promise<void>((resolve) => { settle = resolve })
    const { platform } = await started([], {}, { getPendingFlush: () => upload })
    platform.quit()
    expect(platform.quitted).toBe(false)
    settle()
    await flush()
    expect(platform.quitted).toBe(true)
  })
})

describe('resume from sleep', () => {
  it.each([
    { result: { needsReconnect: true }, reconnects: 1 },
    { result: { needsReconnect: false }, reconnects: 0 },
    { result: null, reconnects: 0 },
  ])('with $result re-creates the session $reconnects time(s)', async ({ result, reconnects }) => {
    const ensureFolioSession = vi.fn(async () => { throw new Error('still offline') })
    const { platform } = await started([], {}, { getSessionActivationResult: () => result, ensureFolioSession })
    platform.fire('resume')
    await flush()
    expect(ensureFolioSession).toHaveBeenCalledTimes(reconnects)
  })
})
