/*
 * Implements the platform interface in memory, so host code can run without a browser or a desktop
 * shell. Calls from the host are written to a journal and change plain fields, while a second
 * group of methods plays the page, the user or the shell and passes events to the handlers the
 * host registered. Windows and platform refer to each other: a window records into the platform's
 * journal and tells it when it has closed. Downloads and checks of storage copies do touch the
 * real file system.
 */
import { randomUUID } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readdir, writeFile } from 'node:fs/promises'
import { assertExternalAddress, assertFolder } from '../node/externalOpener.ts'
import { matchesKeyRule } from '../node/keyRules.ts'
import { saveDownload } from '../node/saveDownload.ts'
import { MemoryUpdater } from './memoryUpdater.ts'
import {
  PlatformUnsupportedError,
  type ChannelRequest,
  type ChannelSender,
  type Cookie,
  type KeyInput,
  type KeyRule,
  type MenuSection,
  type NoticeName,
  type OsPlatform,
  type PageSchemeAnswer,
  type PageSchemeDeclaration,
  type PermissionHandlers,
  type Platform,
  type PlatformNotices,
  type DismissedDialog,
  type DownloadOutcome,
  type PlatformWindow,
  type StorageCopyReading,
  type StorageFolderName,
  type WindowState,
  type WindowStyle,
} from '../platform.ts'

export interface MemoryPlatformOptions {
  os?: OsPlatform
  /** False makes this process the second start. */
  lockAvailable?: boolean
  /** Hold `whenReady` until `becomeReady()` is called. */
  holdReady?: boolean
  appFolder?: string
  userDataFolder?: string
  runtimeVersion?: string
  windowStyle?: WindowStyle
  downloadsFolder?: string
  /** False gives the shape of a shell without the optional capabilities, as Chromium is. */
  optionalCapabilities?: boolean
}


/**
 * Parameters of type never let listeners of differing signatures share one list; fire casts them
 * back before calling.
 */
type Listener = (...args: never[]) => void

/**
 * Shared by the whole module, so ids do not repeat between platforms made in the same process.
 */
let nextWindowId = 1

/**
 * A window that is only state: its methods set fields that can be read directly, and its handlers
 * run when one of the driving methods below is called.
 */
export class MemoryWindow implements PlatformWindow {
  readonly id = nextWindowId++
  state: WindowState
  shown = false
  focused = false
  destroyed = false
  loadedUrls: string[] = []
  keyRules: readonly KeyRule[] = []
  readonly notifications: { notification: string; data: unknown }[] = []
  /** The bridge scripts in place when the page began to load. */
  scriptsBeforePage: string[] = []
  private readyListeners: (() => void)[] = []
  private closedListeners: (() => void)[] = []
  private windowOpenHandler: ((url: string) => void) | null = null
  /**
   * While no handler is set, tryNavigate lets a navigation through, and tryOpenWindow does nothing
   * without its own handler.
   */
  private navigationHandler: ((url: string, userGesture: boolean) => boolean) | null = null

  constructor(readonly style: WindowStyle, private readonly platform: MemoryPlatform) {
    // Kiosk and fullscreen windows both start as 'fullscreen'; only a framed one starts as
    // 'normal'.
    this.state = style === 'framed' ? 'normal' : 'fullscreen'
  }

  isDestroyed(): boolean { return this.destroyed }
  async loadURL(url: string): Promise<void> {
    this.platform.record(`window.loadURL ${url}`)
    // Copied at load time, so a script added later shows up only after the next loadURL.
    this.scriptsBeforePage = [...this.platform.bridgeScripts]
    this.loadedUrls.push(url)
  }
  async getState(): Promise<WindowState> { return this.state }
  async setState(state: WindowState): Promise<void> {
    this.platform.record(`window.setState ${state}`)
    this.state = state
  }
  async show(): Promise<void> {
    this.platform.record('window.show')
    this.shown = true
  }
  async focus(): Promise<void> {
    this.platform.record('window.focus')
    this.focused = true
  }
  async close(): Promise<void> {
    if (this.destroyed) return
    // Set before the listeners run, so a listener that calls close again returns at once instead
    // of looping.
    this.destroyed = true
    this.platform.record('window.close')
    for (const listener of this.closedListeners) listener()
    // Comes last, so the window's own closed listeners have run before 'window-all-closed' can
    // fire.
    this.platform.forgetWindow(this)
  }
  async paste(): Promise<void> { this.platform.record('window.paste') }
  onceReadyToShow(listener: () => void): void { this.readyListeners.push(listener) }
  onClosed(listener: () => void): void { this.closedListeners.push(listener) }
  setWindowOpenHandler(handler: (url: string) => void): void { this.windowOpenHandler = handler }
  setNavigationHandler(handler: (url: string, userGesture: boolean) => boolean): void { this.navigationHandler = handler }
  setKeyRules(rules: readonly KeyRule[]): void {
    this.platform.record('window.setKeyRules')
    this.keyRules = rules
  }

  // Driving the window as a test would.
  becomeReadyToShow(): void {
    // The list is emptied before the calls, so each listener runs once, and one registered during
    // the run waits for the next call.
    const listeners = this.readyListeners
    this.readyListeners = []
    for (const listener of listeners) listener()
  }
  /** True when the page receives the key. */
  pressKey(input: Partial<KeyInput> & { key: string }): boolean {
    // Modifiers left out count as not held, since the input is spread over the false defaults. A
    // key that matches a rule never reaches the page, hence the negation.
    return !matchesKeyRule(this.keyRules, { control: false, meta: false, shift: false, alt: false, ...input })
  }
  /** A page's attempt to open a window; never opens one. */
  tryOpenWindow(url: string): void { this.windowOpenHandler?.(url) }
  /** True when the navigation proceeds; `userGesture` false stands for a script's or another frame's navigation. */
  tryNavigate(url: string, userGesture = true): boolean { return this.navigationHandler ? this.navigationHandler(url, userGesture) : true }
}

/**
 * The shell side of the fake. Setters keep the latest handler, except that bridge scripts and
 * notice listeners add up.
 */
export class MemoryPlatform implements Platform {
  readonly os: OsPlatform
  readonly appName = 'Quillnest'
  readonly appVersion = '0.0.0-memory'
  readonly appFolder: string
  readonly userDataFolder: string
  readonly pageOrigin = 'app://-'
  readonly storageFolders: Readonly<Record<StorageFolderName, string>>

  readonly windowStyle: WindowStyle
  readonly downloadsFolder: string

  /**
   * Journal of calls in the order they were made, including those that go on to fail.
   */
  readonly calls: string[] = []
  readonly openedExternally: string[] = []
  readonly openedFolders: string[] = []
  readonly cookieJar: Cookie[] = []
  clipboardText = ''
  /**
   * Undefined means no menu was ever set, while null means the host set it to none.
   */
  menu: MenuSection[] | null | undefined = undefined
  readonly bridgeScripts: string[] = []
  permissionHandlers: PermissionHandlers | null = null
  declaredScheme: PageSchemeDeclaration | null = null
  quitted = false
  failOpenExternal: Error | null = null
  /** Makes the next start of the shell after a restart fail with this. */
  failRestart: Error | null = null
  /** Makes every reading of a storage copy find it torn, for this reason. */
  tornCopyReason: string | null = null

  private readonly listeners = new Map<NoticeName, Listener[]>()
  private readonly openWindows: MemoryWindow[] = []
  private schemeHandler: ((url: string) => PageSchemeAnswer) | null = null
  private requestHandler: ((request: ChannelRequest) => Promise<unknown>) | null = null
  private readonly ready: Promise<void>
  /**
   * Placeholder until the constructor swaps in the promise's own resolve function.
   */
  private markReady: () => void = () => {}
  /**
   * True while restartShell runs, so that closing the last window is not taken for the end of the
   * program.
   */
  private restarting = false

  constructor(private readonly options: MemoryPlatformOptions = {}) {
    this.os = options.os ?? 'linux'
    this.appFolder = options.appFolder ?? '/app'
    // A folder of its own under the system's temporary folder, so a test never writes outside it.
    this.userDataFolder = options.userDataFolder ?? join(tmpdir(), `qx-memory-platform-${randomUUID()}`)
    const folder = (name: StorageFolderName) => join(this.userDataFolder, name)
    this.storageFolders = { IndexedDB: folder('IndexedDB'), 'Local Storage': folder('Local Storage'), 'Session Storage': folder('Session Storage') }
    this.windowStyle = options.windowStyle ?? 'kiosk'
    this.downloadsFolder = options.downloadsFolder ?? join(this.userDataFolder, 'Downloads')
    // A promise runs its executor at once, so markReady is already the real resolver on the next
    // line.
    this.ready = new Promise((resolve) => { this.markReady = resolve })
    if (!options.holdReady) this.markReady()
    // These methods are assigned here and not declared on the class, so with false they stay
    // undefined and host code that tests for them sees them as absent.
    if (options.optionalCapabilities !== false) {
      this.setAppUserModelId = (id) => this.record(`setAppUserModelId ${id}`)
      this.declarePageScheme = (declaration) => {
        this.record(`declarePageScheme ${declaration.scheme}`)
        this.declaredScheme = declaration
      }
      this.setApplicationMenu = (menu) => {
        this.record('setApplicationMenu')
        this.menu = menu
      }
    }
  }

  setAppUserModelId?: (id: string) => void
  declarePageScheme?: (declaration: PageSchemeDeclaration) => void
  setApplicationMenu?: (menu: MenuSection[] | null) => void

  record(call: string): void { this.calls.push(call) }

  on<N extends NoticeName>(notice: N, listener: PlatformNotices[N]): void {
    this.record(`on ${notice}`)
    const list = this.listeners.get(notice) ?? []
    list.push(listener as Listener)
    this.listeners.set(notice, list)
  }

  /** Fires a notice to its listeners, as the shell would. */
  fire<N extends NoticeName>(notice: N, ...args: Parameters<PlatformNotices[N]>): void {
    // Listeners run synchronously in the order they were registered. One that throws stops those
    // after it, and the error reaches whoever fired the notice.
    for (const listener of this.listeners.get(notice) ?? []) (listener as (...a: unknown[]) => void)(...args)
  }

  listenerCount(notice: NoticeName): number { return this.listeners.get(notice)?.length ?? 0 }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.record('requestSingleInstanceLock')
    return this.options.lockAvailable ?? true
  }
  whenReady(): Promise<void> { return this.ready }
  /**
   * Further calls change nothing, as a promise settles only once.
   */
  becomeReady(): void { this.markReady() }
  runtimeVersion(): string { return this.options.runtimeVersion ?? '0.0.0' }

  /**
   * Asks the 'before-quit' listeners first and fires 'quit' only if none objected. A prevented
   * quit leaves quitted false, so it can be tried again; after one has passed, later calls are
   * journalled and nothing more.
   */
  quit(): void {
    this.record('quit')
    if (this.quitted) return
    let prevented = false
    // The flag is read as soon as fire returns, so a listener must call preventDefault
    // synchronously; after an await it is too late.
    this.fire('before-quit', { preventDefault: () => { prevented = true } })
    if (prevented) return
    this.quitted = true
    this.record('quit passed')
    this.fire('quit')
  }

  /**
   * Closes the windows, runs the caller's work while none is open, then starts again. A rejection
   * from that work is held back until the start has been made, so the shell comes back even when
   * the work failed. If the start fails too, that error is the one thrown.
   */
  async restartShell(whileStopped: () => Promise<void>): Promise<void> {
    this.record('restartShell')
    this.restarting = true
    let stoppedFailure: unknown = null
    try {
      // Loops over a copy, because each close removes its window from openWindows and would make
      // the loop skip entries.
      for (const window of [...this.openWindows]) await window.close()
      // A rejection with null or undefined is replaced by an Error, or the check at the end would
      // take it for success.
      await whileStopped().catch((error: unknown) => { stoppedFailure = error ?? new Error('failed while stopped') })
      const failure = this.failRestart
      // Cleared before it is thrown, so only one restart fails and the next can succeed.
      this.failRestart = null
      if (failure) throw failure
      this.record('restartShell started')
    } finally {
      // Reset on failure as well, or 'window-all-closed' would stay silent from then on.
      this.restarting = false
    }
    if (stoppedFailure) throw stoppedFailure
  }

  async setPermissionHandlers(handlers: PermissionHandlers): Promise<void> {
    this.record('setPermissionHandlers')
    this.permissionHandlers = handlers
  }
  handlePageScheme(handler: (url: string) => PageSchemeAnswer): void {
    this.record('handlePageScheme')
    this.schemeHandler = handler
  }
  async setBridgeScript(source: string): Promise<void> {
    this.record('setBridgeScript')
    // Scripts pile up in the order they were set, and windows already loaded keep the list they
    // had.
    this.bridgeScripts.push(source)
  }
  setRequestHandler(handler: (request: ChannelRequest) => Promise<unknown>): void {
    this.record('setRequestHandler')
    this.requestHandler = handler
  }
  notifyWindows(notification: string, data?: unknown): void {
    this.record(`notifyWindows ${notification}`)
    // Missing data is stored as null. Windows opened later do not get earlier notifications.
    for (const window of this.openWindows) window.notifications.push({ notification, data: data ?? null })
  }

  createWindow(): MemoryWindow {
    this.record('createWindow')
    const window = new MemoryWindow(this.windowStyle, this)
    this.openWindows.push(window)
    return window
  }
  /**
   * Hands out a copy, so a caller may close windows while looping over it.
   */
  windows(): MemoryWindow[] { return [...this.openWindows] }
  /**
   * Called by a window at the end of its close. For two open windows, the first close leaves one
   * and stays quiet; the second empties the list and fires the notice.
   */
  forgetWindow(window: MemoryWindow): void {
    const index = this.openWindows.indexOf(window)
    if (index >= 0) this.openWindows.splice(index, 1)
    if (this.openWindows.length === 0 && !this.restarting) this.fire('window-all-closed')
  }

  /** A copy reads whole when its folder exists, one record per file, unless `tornCopyReason` says otherwise. */
  async readStorageCopy(indexedDbCopy: string): Promise<StorageCopyReading> {
    this.record('readStorageCopy')
    if (this.tornCopyReason) return { whole: false, reason: this.tornCopyReason }
    try {
      // Folders are listed too and filtered out, so a copy with two files in one subfolder counts
      // 2 records, and an empty folder reads whole with 0.
      const files = (await readdir(indexedDbCopy, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile())
      return { whole: true, databases: 1, records: files.length }
    } catch {
      return { whole: false, reason: 'the copy is missing' }
    }
  }

  async openExternal(url: string): Promise<void> {
    this.record(`openExternal ${url}`)
    // Runs after the journal entry, so an address it throws on appears in calls but not in
    // openedExternally.
    assertExternalAddress(url)
    // Unlike failRestart this is not cleared, so opening keeps failing until the field is set back
    // to null.
    if (this.failOpenExternal) throw this.failOpenExternal
    this.openedExternally.push(url)
  }

  async openFolder(path: string): Promise<void> {
    this.record(`openFolder ${path}`)
    // A path that is rejected here stays in the journal but is not added to openedFolders.
    await assertFolder(path)
    this.openedFolders.push(path)
  }

  readonly clipboard = {
    readText: async () => this.clipboardText,
    writeText: async (text: string) => { this.clipboardText = text },
  }

  readonly cookies = {
    get: async (url: string) => {
      const host = new URL(url).hostname
      return this.cookieJar.filter((cookie) => host === cookie.domain.replace(/^\./, '') || host.endsWith(cookie.domain))
    },
    set: async (cookie: Cookie) => {
      // Removes an earlier cookie of the same name and domain first, so setting one twice replaces
      // it.
      this.cookies.removeMatching(cookie.domain, cookie.name)
      // Stored as a copy, so later changes to the caller's object do not reach the jar.
      this.cookieJar.push({ ...cookie })
    },
    remove: async (url: string, name: string) => this.cookies.removeMatching(new URL(url).hostname, name),
    removeMatching: (domain: string, name: string) => {
      const bare = domain.replace(/^\./, '')
      // Walks backwards because splice moves the later entries down, and a forward loop would step
      // over the one after each removal.
      for (let i = this.cookieJar.length - 1; i >= 0; i--) {
        // A leading dot is ignored on both sides, so '.example.org' and 'example.org' count as the
        // same domain.
        if (this.cookieJar[i].name === name && this.cookieJar[i].domain.replace(/^\./, '') === bare) this.cookieJar.splice(i, 1)
      }
    },
  }

  /**
   * Reports itself as unavailable and throws when used, so host code has to ask isAvailable first
   * and take its path without encryption.
   */
  readonly stringProtection = {
    isAvailable: () => false,
    encrypt: (): Buffer => { throw new PlatformUnsupportedError('Protection of stored strings') },
    decrypt: (): string => { throw new PlatformUnsupportedError('Protection of stored strings') },
  }

  readonly updater = new MemoryUpdater()

  // Driving the shell as a test would.
  requestPage(url: string): PageSchemeAnswer | null { return this.schemeHandler ? this.schemeHandler(url) : null }
  sendRequest(channel: string, args: unknown[], sender: Partial<ChannelSender> = {}): Promise<unknown> {
    // Rejects instead of throwing, so a caller handles this like any other failed request.
    if (!this.requestHandler) return Promise.reject(new Error('no request handler'))
    // By default the request comes from the main frame of the page's own origin, in the oldest
    // open window or null. Fields in sender override these, for example to play a foreign origin
    // or a subframe.
    const full: ChannelSender = { origin: this.pageOrigin, isMainFrame: true, window: this.openWindows[0] ?? null, ...sender }
    return this.requestHandler({ channel, args, sender: full })
  }

  /** A download the page starts; `failure` makes its writing fail, as a cancelled one would. */
  async downloadFromPage(suggestedName: string, content: string, failure: Error | null = null): Promise<DownloadOutcome> {
    const outcome = await saveDownload(this.downloadsFolder, suggestedName, async (path) => {
      await writeFile(path, content)
      // Thrown after the content is written, so saveDownload meets a failure with a file already
      // at the path.
      if (failure) throw failure
    })
    // Listeners hear the outcome before the caller's promise resolves with it.
    this.fire('download', outcome)
    return outcome
  }

  /** A page's `alert`, `confirm` or `prompt`: dismissed, and the page gets what a dismissal answers. */
  dialogFromPage(dialog: DismissedDialog): undefined | false | null {
    // The notice is fired before the return, so listeners have run by the time the page gets its
    // answer.
    this.fire('dialog-dismissed', dialog)
    if (dialog.type === 'confirm') return false
    return dialog.type === 'prompt' ? null : undefined
  }
}
