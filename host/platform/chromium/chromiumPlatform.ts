import { mkdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page, type Request, type Route } from 'playwright-core'
import { findChromium } from './findChromium.ts'
import { rangeAnswer } from './rangeAnswer.ts'
import { originOfText } from '../../origin.ts'
import { assertExternalAddress, assertFolder, externalOpenCommand, folderOpenCommand, openWithSystem } from '../node/externalOpener.ts'
import { FeedUpdater } from '../node/feedUpdater.ts'
import { secretServiceProtection } from '../node/secretServiceProtection.ts'
import { watchForResume } from '../node/resumeDetector.ts'
import { acquireSingleInstanceLock, type SingleInstanceLock } from '../node/singleInstanceLock.ts'
import { chromiumArgs, IGNORED_DEFAULT_ARGS, type LaunchSettings } from './launchOptions.ts'
import { pageGuardScript, SHELL_GLOBAL } from './pageGuards.ts'
import { ChromiumWindow } from './chromiumWindow.ts'
import { chromiumCookieStore } from './chromiumCookies.ts'
import { watchDownloadsAndDialogs } from './pageDownloads.ts'
import { openDevtoolsFront, type DevtoolsFront } from './devtoolsFront.ts'
import { readStorageCopy } from './storageCopyCheck.ts'
import {
  BRIDGE_REQUEST_GLOBAL,
  HOST_NOTIFICATION_EVENT,
  PlatformUnsupportedError,
  type ChannelRequest,
  type NoticeName,
  type OsPlatform,
  type PageSchemeAnswer,
  type PermissionHandlers,
  type Platform,
  type PlatformNotices,
  type StorageCopyReading,
  type StringProtection,
  type StorageFolderName,
  type WindowStyle,
} from '../platform.ts'

/**
 * The fixed secure origin that stands for the page scheme. Chromium driven over CDP cannot
 * register a new scheme, so the page lives on an https origin that never resolves and whose
 * every request is answered by the host. It must never change: IndexedDB is keyed by origin.
 */
const CHROMIUM_PAGE_ORIGIN = 'https://app.quillnest.invalid'

// Permission names the host may be asked about, with the name Playwright grants them under.
const GRANTABLE_PERMISSIONS: Readonly<Record<string, string>> = {
  'clipboard-read': 'clipboard-read',
  'clipboard-write': 'clipboard-write',
  'clipboard-sanitized-write': 'clipboard-write',
  'local-fonts': 'local-fonts',
  'local-network-access': 'local-network-access',
  notifications: 'notifications',
  geolocation: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  midi: 'midi',
}

export interface ChromiumPlatformOptions {
  appName: string
  appVersion: string
  appFolder: string
  userDataFolder: string
  downloadsFolder: string
  launch: LaunchSettings
  argv: string[]
  env?: NodeJS.ProcessEnv
}

type Listener = (...args: never[]) => void

export class ChromiumPlatform implements Platform {
  readonly os: OsPlatform
  readonly appName: string
  readonly appVersion: string
  readonly appFolder: string
  readonly userDataFolder: string
  readonly pageOrigin = CHROMIUM_PAGE_ORIGIN
  readonly storageFolders: Readonly<Record<StorageFolderName, string>>
  readonly windowStyle: WindowStyle
  readonly downloadsFolder: string

  private context: BrowserContext | null = null
  private readyPromise: Promise<void> | null = null
  private devtoolsFront: DevtoolsFront | null = null
  private downloadSession: CDPSession | null = null
  private downloadBehaviourSet: Promise<void> = Promise.resolve()
  private readonly listeners = new Map<NoticeName, Listener[]>()
  private readonly openWindows: ChromiumWindow[] = []
  private readonly pageWindows = new WeakMap<Page, ChromiumWindow>()
  private readonly refusedPages = new WeakSet<Page>()
  private readonly grantedOrigins = new Set<string>()
  private permissionHandlers: PermissionHandlers | null = null
  private schemeHandler: ((url: string) => PageSchemeAnswer) | null = null
  private requestHandler: ((request: ChannelRequest) => Promise<unknown>) | null = null
  private lock: SingleInstanceLock | null = null
  private stopResumeWatch: () => void = () => {}
  private quitting = false
  /** The context is being closed to be launched again: its closing is no quit. */
  private restarting = false
  /** Kept so a relaunched context runs them again, in the order they were given. */
  private readonly bridgeScripts: string[] = []
  /** Pages the program itself is opening, which the new-page notice must not refuse. */
  private ownPagesPending = 0
  private readonly env: NodeJS.ProcessEnv

  constructor(private readonly options: ChromiumPlatformOptions) {
    this.os = (['win32', 'darwin'].includes(process.platform) ? process.platform : 'linux') as OsPlatform
    this.appName = options.appName
    this.appVersion = options.appVersion
    this.appFolder = options.appFolder
    this.userDataFolder = options.userDataFolder
    this.windowStyle = options.launch.style
    this.downloadsFolder = options.downloadsFolder
    this.env = options.env ?? process.env
    // Chromium keeps the page's storage in the profile's "Default" folder.
    const profile = join(this.profileFolder(), 'Default')
    this.storageFolders = {
      IndexedDB: join(profile, 'IndexedDB'),
      'Local Storage': join(profile, 'Local Storage'),
      'Session Storage': join(profile, 'Session Storage'),
    }
    this.updater = new FeedUpdater({ os: this.os, userDataFolder: this.userDataFolder })
  }

  private profileFolder(): string {
    return join(this.userDataFolder, 'chromium')
  }

  on<N extends NoticeName>(notice: N, listener: PlatformNotices[N]): void {
    const list = this.listeners.get(notice) ?? []
    list.push(listener as Listener)
    this.listeners.set(notice, list)
  }

  private fire<N extends NoticeName>(notice: N, ...args: Parameters<PlatformNotices[N]>): void {
    for (const listener of this.listeners.get(notice) ?? []) (listener as (...a: unknown[]) => void)(...args)
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock = await acquireSingleInstanceLock(
      this.userDataFolder,
      { argv: this.options.argv, workingDirectory: process.cwd() },
      (message) => this.fire('second-instance', message.argv, message.workingDirectory),
    )
    return this.lock !== null
  }

  whenReady(): Promise<void> {
    this.readyPromise ??= this.launch()
    return this.readyPromise
  }

  private async launch(): Promise<void> {
    await this.openContext()
    const listenPort = this.options.launch.remoteDebuggingPort
    if (listenPort !== undefined) {
      this.devtoolsFront = await openDevtoolsFront({
        listenPort,
        targetPort: () => this.chromiumDebuggingPort(),
        onDownloadsTaken: () => this.setDownloadBehaviourAgain(),
      })
    }
    this.stopResumeWatch = watchForResume(() => this.fire('resume'))
  }

  /** Where Chromium puts each download before the host moves it into the downloads folder. */
  private downloadsStaging(): string {
    return join(this.userDataFolder, 'chromium-downloads')
  }

  /** Chromium's own debugging port, behind the host's front; it changes with every start of the shell. */
  private async chromiumDebuggingPort(): Promise<number> {
    const text = await readFile(join(this.profileFolder(), 'DevToolsActivePort'), 'utf8')
    const port = Number(text.split('\n')[0])
    if (!Number.isInteger(port) || port <= 0) throw new Error('Chromium has not opened its debugging port')
    return port
  }

  /**
   * A debugging client moved the page's downloads into its own folder (or left, which puts back
   * Chromium's default): the host's own behaviour goes back on, through a session it keeps open,
   * since a session that goes takes its setting with it.
   */
  private setDownloadBehaviourAgain(): void {
    this.downloadBehaviourSet = this.downloadBehaviourSet.then(async () => {
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          const context = this.context
          const page = context?.pages()[0]
          if (!context || !page) return
          this.downloadSession ??= await context.newCDPSession(page)
          await this.downloadSession.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: this.downloadsStaging(), eventsEnabled: true })
          return
        } catch (error) {
          this.downloadSession = null
          if (attempt === 1) console.error('[downloads] could not set the download behaviour again:', error instanceof Error ? error.message : error)
        }
      }
    })
  }

  private async openContext(): Promise<void> {
    const executablePath = findChromium(this.env)
    if (!executablePath) throw new Error('no Chromium found: install it or set QX_CHROMIUM')
    this.downloadSession = null
    // Only a debugging client can move the downloads; then the host must name their folder itself.
    const debugging = this.options.launch.remoteDebuggingPort !== undefined
    if (debugging) await mkdir(this.downloadsStaging(), { recursive: true })
    const context = await chromium.launchPersistentContext(this.profileFolder(), {
      executablePath,
      headless: this.options.launch.headless,
      chromiumSandbox: !this.options.launch.runsAsRoot,
      viewport: null,
      acceptDownloads: true,
      downloadsPath: debugging ? this.downloadsStaging() : undefined,
      ignoreDefaultArgs: IGNORED_DEFAULT_ARGS,
      // The asked-for debugging port is the host's front (see devtoolsFront.ts); Chromium's own is any free one.
      args: chromiumArgs({ ...this.options.launch, remoteDebuggingPort: this.options.launch.remoteDebuggingPort === undefined ? undefined : 0 }),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    })
    this.context = context
    context.on('close', () => {
      const lost = !this.restarting && !this.quitting
      for (const window of [...this.openWindows]) this.forgetWindow(window)
      if (lost) this.fire('shell-lost')
      if (!this.restarting) this.quit()
    })
    for (const page of context.pages()) this.watchPage(page)
    context.on('page', (page) => {
      this.watchPage(page)
      this.onNewPage(page)
    })
    await context.exposeBinding(SHELL_GLOBAL, (source, kind: unknown, url: unknown, trusted: unknown) =>
      this.onShellCall(source.page, source.frame === source.page.mainFrame() && trusted === true, kind, url))
    await context.exposeBinding(BRIDGE_REQUEST_GLOBAL, (source, channel: unknown, args: unknown) =>
      this.onBridgeRequest(source.page, source.frame, channel, args))
    await context.addInitScript(pageGuardScript())
    await context.route('**/*', (route, request) => this.onRoute(route, request))
    for (const source of this.bridgeScripts) await context.addInitScript(source)
    if (this.permissionHandlers) await this.grantAgain()
  }

  async restartShell(whileStopped: () => Promise<void>): Promise<void> {
    const context = this.requireContext()
    this.restarting = true
    try {
      await context.close()
      this.context = null
      this.ownPagesPending = 0
      try {
        await whileStopped()
      } finally {
        await this.openContext()
      }
    } finally {
      this.restarting = false
    }
  }

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('the desktop shell is not ready')
    return this.context
  }

  runtimeVersion(): string {
    return this.context?.browser()?.version() ?? ''
  }

  quit(): void {
    if (this.quitting) return
    let prevented = false
    this.fire('before-quit', { preventDefault: () => { prevented = true } })
    if (prevented) return
    this.quitting = true
    this.stopResumeWatch()
    void (async () => {
      await this.devtoolsFront?.close().catch(() => {})
      await this.context?.close().catch(() => {})
      await this.lock?.release().catch(() => {})
      this.fire('quit')
    })()
  }

  async setPermissionHandlers(handlers: PermissionHandlers): Promise<void> {
    this.permissionHandlers = handlers
    await this.grantAgain()
  }

  private async grantAgain(): Promise<void> {
    this.grantedOrigins.clear()
    await this.requireContext().clearPermissions()
    await this.applyPermissions(this.pageOrigin)
  }

  /** Grants an origin what the handlers allow it; Chromium then refuses it everything else. */
  private async applyPermissions(origin: string): Promise<void> {
    const handlers = this.permissionHandlers
    if (!handlers || !origin || this.grantedOrigins.has(origin)) return
    this.grantedOrigins.add(origin)
    const granted = new Set<string>()
    for (const [permission, chromiumName] of Object.entries(GRANTABLE_PERMISSIONS)) {
      if (handlers.check(permission, origin) && handlers.request(permission, { requestingOrigin: origin })) granted.add(chromiumName)
    }
    await this.requireContext().grantPermissions([...granted], { origin })
  }

  handlePageScheme(handler: (url: string) => PageSchemeAnswer): void {
    this.schemeHandler = handler
  }

  async setBridgeScript(source: string): Promise<void> {
    await this.requireContext().addInitScript(source)
    this.bridgeScripts.push(source)
  }

  setRequestHandler(handler: (request: ChannelRequest) => Promise<unknown>): void {
    this.requestHandler = handler
  }

  notifyWindows(notification: string, data?: unknown): void {
    const detail = JSON.stringify({ notification, data: data ?? null })
    const event = JSON.stringify(HOST_NOTIFICATION_EVENT)
    for (const window of this.openWindows) {
      void window.pagePromise.then((page) =>
        page.evaluate(`window.dispatchEvent(new CustomEvent(${event}, { detail: ${detail} }))`)).catch(() => {})
    }
  }

  createWindow(): ChromiumWindow {
    const context = this.requireContext()
    // Chromium opens its first window with the launch; the first program window adopts it.
    const blank = this.openWindows.length === 0 ? context.pages().find((page) => !this.pageWindows.has(page)) : undefined
    if (!blank) this.ownPagesPending++
    const pagePromise = blank ? Promise.resolve(blank) : context.newPage()
    const window = new ChromiumWindow(pagePromise, context, `${this.appName}/${this.appVersion}`)
    this.openWindows.push(window)
    void pagePromise.then((page) => this.pageWindows.set(page, window), () => {})
    window.onClosed(() => this.forgetWindow(window))
    return window
  }

  windows(): ChromiumWindow[] {
    return [...this.openWindows]
  }

  private forgetWindow(window: ChromiumWindow): void {
    const index = this.openWindows.indexOf(window)
    if (index < 0) return
    this.openWindows.splice(index, 1)
    if (this.openWindows.length === 0 && !this.restarting) this.afterLastWindow()
  }

  /**
   * A dying browser closes its pages before its context, so the last window's close alone cannot
   * tell a closed window from a lost browser: one round trip asks whether the browser still answers.
   */
  private afterLastWindow(): void {
    const context = this.context
    if (!context) return
    void context.cookies().then(() => {
      if (this.openWindows.length === 0 && this.context === context) this.fire('window-all-closed')
    }, () => {})
  }

  private windowOf(page: Page): ChromiumWindow | undefined {
    return this.pageWindows.get(page)
  }

  private watchPage(page: Page): void {
    watchDownloadsAndDialogs(page, this.downloadsFolder, {
      download: (outcome) => this.fire('download', outcome),
      dialogDismissed: (dialog) => this.fire('dialog-dismissed', dialog),
    })
  }

  /** A page the program did not create is a window the page tried to open: refuse it. */
  private onNewPage(page: Page): void {
    if (this.windowOf(page)) return
    if (this.ownPagesPending > 0) {
      this.ownPagesPending--
      return
    }
    void Promise.resolve().then(() => {
      if (this.windowOf(page)) return
      const url = page.url()
      if (url && url !== 'about:blank') this.refuseNewPage(page, url)
      void page.close().catch(() => {})
    })
  }

  private refuseNewPage(page: Page, url: string): void {
    if (this.refusedPages.has(page)) return
    this.refusedPages.add(page)
    this.openWindows[0]?.refuseWindow(url)
  }

  /** `userGesture`: the guard saw a trusted event in the main frame. */
  private async onShellCall(page: Page, userGesture: boolean, kind: unknown, url: unknown): Promise<boolean> {
    const window = this.windowOf(page)
    if (!window || typeof url !== 'string') return false
    if (kind === 'open-window') {
      window.refuseWindow(url)
      return false
    }
    if (kind === 'navigate') return window.allowsNavigation(url, userGesture)
    return false
  }

  private async onBridgeRequest(page: Page, frame: { url(): string }, channel: unknown, args: unknown): Promise<unknown> {
    if (!this.requestHandler) throw new Error('the host is not answering requests yet')
    const window = this.windowOf(page) ?? null
    return this.requestHandler({
      channel: typeof channel === 'string' ? channel : '',
      args: Array.isArray(args) ? args : [],
      sender: { origin: originOfText(frame.url()), isMainFrame: frame === page.mainFrame(), window },
    })
  }

  private async onRoute(route: Route, request: Request): Promise<void> {
    const url = request.url()
    let page: Page | null = null
    try {
      page = request.frame().page()
    } catch {
      // Service-worker requests have no frame; nor has the first navigation of a window the page is
      // opening (a form or link aimed at a new window), which must send nothing, not even its body.
      if (request.isNavigationRequest()) return route.abort('aborted')
    }
    const window = page ? this.windowOf(page) : undefined
    const isMainNavigation = page !== null && request.isNavigationRequest() && request.frame() === page.mainFrame()
    if (page && !window) {
      if (isMainNavigation) this.refuseNewPage(page, url)
      await route.abort('aborted')
      return
    }
    if (window && isMainNavigation) {
      // "aborted" cancels the navigation and leaves the current page standing.
      if (!window.allowsNavigation(url, window.takeNavigationGesture(url))) return route.abort('aborted')
      await this.applyPermissions(originOfText(url)).catch(() => {})
    }
    if (this.schemeHandler && originOfText(url) === this.pageOrigin) return this.servePage(route, url, request.headers().range)
    await route.fallback()
  }

  private async servePage(route: Route, url: string, range?: string): Promise<void> {
    const answer = this.schemeHandler!(url)
    if ('error' in answer) return route.abort(answer.error === -10 ? 'accessdenied' : 'failed')
    let partial: ReturnType<typeof rangeAnswer> = null
    try {
      partial = rangeAnswer(answer.path, range)
    } catch {
      // An unreadable file is answered as before, whole or failed.
    }
    if (partial) return route.fulfill(partial).catch(() => route.abort('failed'))
    await route.fulfill({ status: 200, path: answer.path, headers: answer.headers }).catch(() => route.abort('failed'))
  }

  readStorageCopy(indexedDbCopy: string): Promise<StorageCopyReading> {
    return readStorageCopy(indexedDbCopy, { pageOrigin: this.pageOrigin, runsAsRoot: this.options.launch.runsAsRoot, env: this.env })
  }

  async openExternal(url: string): Promise<void> {
    assertExternalAddress(url)
    await openWithSystem(url, externalOpenCommand(this.env, process.platform))
  }

  async openFolder(path: string): Promise<void> {
    await assertFolder(path)
    await openWithSystem(path, folderOpenCommand(this.env, process.platform))
  }

  private async firstPage(): Promise<Page> {
    const window = this.openWindows[0]
    if (!window) throw new Error('no window is open')
    return window.pagePromise
  }

  readonly clipboard = {
    readText: async (): Promise<string> => String(await (await this.firstPage()).evaluate('navigator.clipboard.readText()')),
    writeText: async (text: string): Promise<void> => {
      await (await this.firstPage()).evaluate((value) => navigator.clipboard.writeText(value), text)
    },
  }

  readonly cookies = chromiumCookieStore(() => this.requireContext())

  // Chromium's own protection of stored secrets is not reachable over CDP; on Linux the Secret
  // Service serves instead, elsewhere the credential stays in memory only.
  readonly stringProtection: StringProtection = process.platform === 'linux' ? secretServiceProtection(() => this.env) : {
    isAvailable: () => false,
    encrypt: (): Buffer => { throw new PlatformUnsupportedError('Protection of stored strings') },
    decrypt: (): string => { throw new PlatformUnsupportedError('Protection of stored strings') },
  }

  readonly updater: FeedUpdater
}
