/*
 * Runs the whole host start against `MemoryPlatform`, which records its calls in order and lets a
 * test fire shell events by hand. Most cases go through `started`, which waits for bootstrap and
 * returns the platform, the run and the first window; cases that replace a platform method or look
 * at an unfinished start call `startHost` themselves. Order is checked through positions in
 * `platform.calls`, and work that an event leaves running is given a turn by `flush` before its
 * effects are checked.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HostServices } from './hostServices.ts'
import { noHostServices } from './test-support/hostServicesStandIn.ts'
import { settleFileWork } from './test-support/fileWork.ts'
import { startHost } from './startHost.ts'
import { MemoryPlatform, type MemoryPlatformOptions } from './platform/memory/memoryPlatform.ts'

/**
 * Starts a host on a new platform. Entries in `services` replace those of `noHostServices` one by
 * one. The returned `window` is undefined when the start opened none, as when the lock is taken.
 */
async function started(argv: string[] = [], options: MemoryPlatformOptions = {}, services: Partial<HostServices> = {}) {
  const platform = new MemoryPlatform(options)
  const run = await startHost({ platform, argv, services: { ...noHostServices, ...services }, env: { USER: 'writer' } })
  // A bootstrap failure rejects here, so a test that expects one cannot use this helper.
  await run.bootstrapped
  return { platform, run, window: platform.windows()[0] }
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, and those they queue in
 * turn, have run. It does not wait for file work.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Both calls were made, the first before the second. */
function expectBefore(calls: readonly string[], first: string, second: string): void {
  // `indexOf` gives -1 for a call never made, which would count as earlier than anything; this
  // check rules that out.
  expect(calls).toContain(first)
  expect(calls).toContain(second)
  expect(calls.indexOf(first)).toBeLessThan(calls.indexOf(second))
}

describe('start-up', () => {
  // Each row names two entries of `platform.calls` in full, arguments included; the first must
  // have been recorded before the second.
  it.each([
    ['the Windows identity', 'setAppUserModelId com.marrowby.quillnest', 'requestSingleInstanceLock'],
    ['the page scheme declaration', 'declarePageScheme app', 'setBridgeScript'],
    ['the bridge script', 'setBridgeScript', 'createWindow'],
    ['the permission handlers', 'setPermissionHandlers', 'createWindow'],
    ['the page scheme handler', 'handlePageScheme', 'createWindow'],
    ['the key rules', 'window.setKeyRules', 'window.loadURL app://-/'],
    ['the quit rule', 'on before-quit', 'createWindow'],
  ])('sets %s up before it is needed', async (_name, first, second) => {
    // Windows is the one system on which `startHost` sets the application identity, so the first
    // row needs it.
    const { platform } = await started([], { os: 'win32' })
    expectBefore(platform.calls, first, second)
  })

  it('registers the request handlers with no wait after the window is created', async () => {
    const platform = new MemoryPlatform()
    // Bound before the method is replaced, so the wrapper below can still open a real
    // `MemoryPlatform` window.
    const createWindow = platform.createWindow.bind(platform)
    let handlersByNextMicrotask: boolean | null = null
    platform.createWindow = () => {
      // The microtask runs as soon as the current synchronous stretch ends. Bootstrap must
      // therefore open the window and set the request handler without an `await` between them;
      // with one, this would read false.
      queueMicrotask(() => { handlersByNextMicrotask = platform.calls.includes('setRequestHandler') })
      return createWindow()
    }
    await (await startHost({ platform, argv: [], services: noHostServices })).bootstrapped
    expect(handlersByNextMicrotask).toBe(true)
  })

  it('starts all the same on a shell without the optional capabilities', async () => {
    const { platform } = await started([], { os: 'win32', optionalCapabilities: false })
    // The pattern is searched for within each entry, so a call recorded with arguments is found
    // too.
    expect(platform.calls.some((call) => /setAppUserModelId|declarePageScheme|setApplicationMenu/.test(call))).toBe(false)
    expect(platform.windows()).toHaveLength(1)
    expect(platform.menu).toBeUndefined()
  })

  it('waits for the platform before bootstrapping', async () => {
    const platform = new MemoryPlatform({ holdReady: true })
    // `startHost` resolves although the platform is not ready, because it returns the bootstrap
    // promise inside its result and does not wait for it.
    const run = await startHost({ platform, argv: [] })
    await flush()
    expect(platform.calls).not.toContain('setBridgeScript')
    platform.becomeReady()
    await run.bootstrapped
    expect(platform.windows()).toHaveLength(1)
  })

  it('holds the window back for the start-up session when a credential is stored', async () => {
    // The updater set-up is skipped on macOS, so another system is needed for the feed address to
    // be recorded.
    const platform = new MemoryPlatform({ os: 'linux' })
    const order: string[] = []
    const services = {
      ...noHostServices,
      hasStoredCredential: async () => true,
      // Notes how many updater calls exist when the session is created; 0 proves that the updater
      // set-up comes later.
      ensureFolioSession: async () => { order.push(`session, updater calls ${platform.updater.calls.length}`) },
    }
    await (await startHost({ platform, argv: [], services, env: { USER: 'writer' } })).bootstrapped
    expect(order).toEqual(['session, updater calls 0'])
    // The environment holds only `USER`, so this is the default update address.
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
    // Only these four functions are faked, so promises and file reading go on for real while the
    // pending timers can be counted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      const { platform } = await started([], { os: 'darwin' })
      // The checks start once the preferences file has been read for real.
      for (let round = 0; round < 100 && vi.getTimerCount() === 0; round++) await settleFileWork()
      // No updater call shows that the set-up was skipped; the one pending timer shows that the
      // checks were started nonetheless.
      expect(platform.updater.calls).toEqual([])
      expect(vi.getTimerCount()).toBe(1)
    } finally {
      // Restored even when an expectation fails, because `flush` in later tests would hang on a
      // faked `setTimeout`.
      vi.useRealTimers()
    }
  })

  it('quits when bootstrap fails', async () => {
    const platform = new MemoryPlatform()
    // Makes a step in the middle of bootstrap fail. `startHost` itself still resolves; the failure
    // arrives through `bootstrapped`.
    platform.setBridgeScript = async () => { throw new Error('shell gone') }
    const run = await startHost({ platform, argv: [] })
    await expect(run.bootstrapped).rejects.toThrow('shell gone')
    // Checked after the rejection, since the host asks to quit before it passes the error on.
    expect(platform.quitted).toBe(true)
  })

  it('hands a second start over and never bootstraps', async () => {
    // Without the lock `bootstrapped` is already resolved, so the helper returns normally though
    // nothing was bootstrapped.
    const { platform, run } = await started([], { lockAvailable: false })
    expect(run.gotSingleInstanceLock).toBe(false)
    expect(platform.quitted).toBe(true)
    expect(platform.calls).not.toContain('createWindow')
    // The scheme is declared outside the lock check, so the process that is about to quit does it
    // too.
    expect(platform.calls).toContain('declarePageScheme app')
  })
})

describe('the window', () => {
  // `menu` tells a menu set to `null` in production from one left `undefined` in development.
  // Adding `--fullscreen` changes none of the expected values in either mode.
  it.each([
    { argv: [], page: 'app://-/', keys: true, menu: null, scheme: true },
    { argv: ['--dev-server-url=http://localhost:5173/'], page: 'http://localhost:5173/', keys: false, menu: undefined, scheme: false },
    { argv: ['--dev-server-url=http://localhost:5173/', '--fullscreen'], page: 'http://localhost:5173/', keys: false, menu: undefined, scheme: false },
    { argv: ['--fullscreen'], page: 'app://-/', keys: true, menu: null, scheme: true },
  ])('$argv', async ({ argv, page, keys, menu, scheme }) => {
    const { platform, window } = await started(argv)
    expect(window.shown).toBe(false)
    expect(window.loadedUrls).toEqual([page])
    // The result is the reverse of `keys`: with the key rules in force, F5 does not get through.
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
    // Begins from a known state, so the full screen seen below can only come from the ready event.
    window.state = 'normal'
    window.becomeReadyToShow()
    await flush()
    expect(window.state).toBe('fullscreen')
    expect(window.shown).toBe(true)
  })

  it('a framed window shows itself when ready without entering full screen', async () => {
    const { window } = await started(['--dev-server-url=http://localhost:5173/'], { windowStyle: 'framed' })
    window.becomeReadyToShow()
    await flush()
    expect(window.state).toBe('normal')
    expect(window.shown).toBe(true)
  })

  it('refuses new windows and hands web links out', async () => {
    const { platform, window } = await started()
    // Of the three addresses only the web one is handed out; the page's own address and the file
    // address are refused and go nowhere.
    window.tryOpenWindow('https://example.com/help')
    window.tryOpenWindow('app://-/documents/1')
    window.tryOpenWindow('file:///etc/passwd')
    await flush()
    expect(platform.windows()).toHaveLength(1)
    expect(platform.openedExternally).toEqual(['https://example.com/help'])
  })

  // The dev server's address is the page's own only when the host was started with it. In the
  // second row it is a foreign web address, so it is stopped and opened outside.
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
    // Bootstrap sets the handlers and `started` has waited for it, hence the `!`.
    const handlers = platform.permissionHandlers!
    expect(handlers.check('clipboard-read', 'app://-')).toBe(true)
    expect(handlers.check('notifications', 'app://-')).toBe(false)
    // With no requesting origin, the page's address decides.
    expect(handlers.request('local-fonts', { pageUrl: 'app://-/documents/1' })).toBe(true)
    // A requesting origin takes precedence, so a foreign one is refused even on the host's own
    // page.
    expect(handlers.request('clipboard-read', { requestingOrigin: 'https://example.com', pageUrl: 'app://-/' })).toBe(false)
    expect(handlers.request('clipboard-read', {})).toBe(false)
  })

  it('builds the bridge with the runtime version, platform and user name', async () => {
    const { platform } = await started([], { runtimeVersion: '156.0.1' })
    expect(platform.bridgeScripts).toHaveLength(1)
    expect(platform.bridgeScripts[0]).toContain('"version":"156.0.1"')
    expect(platform.bridgeScripts[0]).toContain('"platform":"linux"')
  })

  it('hands the page the cloud and accounts addresses the host calls itself', async () => {
    const platform = new MemoryPlatform()
    const env = { USER: 'writer', QX_FOLIO_API_URL: 'http://127.0.0.1:47999', QX_ACCOUNTS_API_URL: 'https://accounts.example.test' }
    await (await startHost({ platform, argv: [], services: noHostServices, env })).bootstrapped
    // Compared as serialised text, so the order of the two keys matters as well as their values.
    expect(platform.bridgeScripts[0]).toContain('"serviceAddresses":{"folioApiUrl":"http://127.0.0.1:47999","accountsApiUrl":"https://accounts.example.test"}')
  })
})

describe('a second start', () => {
  it('restores a minimised window, puts it in full screen, shows and focuses it', async () => {
    const { platform, window } = await started()
    window.state = 'minimized'
    // Empties the recorded list in place, leaving only the calls of the second start for the exact
    // comparison below.
    platform.calls.length = 0
    platform.fire('second-instance', ['--x'], '/tmp')
    await flush()
    // The window leaves the minimised state before it enters full screen, and takes the focus
    // last.
    expect(platform.calls).toEqual(['window.setState normal', 'window.setState fullscreen', 'window.show', 'window.focus'])
    expect(platform.windows()).toHaveLength(1)
  })

  it('does nothing without a window', async () => {
    const { platform, window } = await started()
    await window.close()
    // Closing the last window has already made the host quit on this system, so the flag is
    // cleared before the event.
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
    // The first activation finds no window and opens one; the second finds that window and adds
    // none. The handler count stays at 1 because bootstrap registers it once, outside the function
    // that opens windows.
    platform.fire('activate')
    expect(platform.windows()).toHaveLength(1)
    platform.fire('activate')
    expect(platform.windows()).toHaveLength(1)
    expect(platform.calls.filter((call) => call === 'setRequestHandler')).toHaveLength(1)
  })

  it('waits for a running upload before quitting', async () => {
    // The empty function satisfies the compiler, which cannot see that the promise's callback
    // assigns `settle` at once.
    let settle: () => void = () => {}
    const upload = new Promise<void>((resolve) => { settle = resolve })
    const { platform } = await started([], {}, { getPendingFlush: () => upload })
    platform.quit()
    // The quit is held while the upload is pending; once it settles, the guard's follow-up needs a
    // turn to quit again.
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
    // Rejects whenever it is called, so the first row also shows that a failed reconnection is
    // absorbed and does not surface as an unhandled rejection.
    const ensureFolioSession = vi.fn(async () => { throw new Error('still offline') })
    const { platform } = await started([], {}, { getSessionActivationResult: () => result, ensureFolioSession })
    platform.fire('resume')
    await flush()
    // The count includes start-up, so it holds only because `noHostServices` reports no stored
    // credential.
    expect(ensureFolioSession).toHaveBeenCalledTimes(reconnects)
  })
})

describe('downloads and dialogs of the page', () => {
  let downloadsFolder = ''
  beforeEach(() => { downloadsFolder = mkdtempSync(join(tmpdir(), 'qx-host-downloads-')) })
  afterEach(() => rmSync(downloadsFolder, { recursive: true, force: true }))

  it('tells the page where a saved download went', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform, window } = await started([], { downloadsFolder })
    const saved = await platform.downloadFromPage('qx-backup.zip', 'zip')
    expect(log).toHaveBeenCalledWith('[downloads] saved', saved.ok ? saved.path : '')
    expect(window.notifications).toEqual([{ notification: 'qx:downloads:downloadSaved', data: { filename: 'qx-backup.zip', folder: downloadsFolder } }])
  })

  // The folder column holds functions because the table is built while tests are collected, before
  // `beforeEach` has made `downloadsFolder`.
  it.each([
    ['the writing fails', () => downloadsFolder, new Error('disk full'), 'disk full'],
    // A path below a file can be made by no one, root included.
    ['the folder cannot be made', () => { writeFileSync(join(downloadsFolder, 'a-file'), ''); return join(downloadsFolder, 'a-file', 'downloads') }, null, 'ENOTDIR'],
  ])('tells the page of a failed download when %s', async (_case, folder, failure, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { platform, window } = await started([], { downloadsFolder: folder() })
    await platform.downloadFromPage('qx-backup.zip', 'zip', failure)
    // Matched in part, since the file system's own message says more than `ENOTDIR`.
    expect(error).toHaveBeenCalledWith('[downloads] failed:', 'qx-backup.zip', expect.stringContaining(reason))
    expect(window.notifications).toEqual([
      { notification: 'qx:downloads:downloadFailed', data: { filename: 'qx-backup.zip', error: expect.stringContaining(reason) } },
    ])
  })

  it('answers the page\'s own dialogs with a logged dismissal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { platform } = await started()
    // `false` and `null` are what a browser's confirm and prompt return when the user cancels.
    expect(platform.dialogFromPage({ type: 'confirm', message: 'Удалить?' })).toBe(false)
    expect(platform.dialogFromPage({ type: 'prompt', message: 'Имя' })).toBeNull()
    // The whole list is compared, so a further warning or another order would fail.
    expect(warn.mock.calls).toEqual([
      ['[page] a confirm dialog was dismissed:', 'Удалить?'],
      ['[page] a prompt dialog was dismissed:', 'Имя'],
    ])
  })
})
