import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { keyGuardScript } from './pageGuards.ts'
import type { KeyRule, PlatformWindow, WindowState } from '../platform.ts'

let nextWindowId = 1
const MAX_PAGE_RESTORES = 3
const MAX_REMEMBERED_GESTURES = 100

/** One program window: a Chromium page the adapter created or adopted, with its CDP session. */
export class ChromiumWindow implements PlatformWindow {
  readonly id = nextWindowId++
  private destroyed = false
  private session: CDPSession | null = null
  private readonly ready: Promise<void>
  private readyListeners: (() => void)[] = []
  private closedListeners: (() => void)[] = []
  private windowOpenHandler: (url: string) => void = () => {}
  private navigationHandler: (url: string, userGesture: boolean) => boolean = () => false
  /** Page set-up that must land before the first load. */
  private setup: Promise<unknown>[] = []

  constructor(
    readonly pagePromise: Promise<Page>,
    private readonly context: BrowserContext,
    userAgentMarker: string,
  ) {
    this.ready = pagePromise.then(async (page) => {
      page.on('close', () => this.markClosed())
      page.once('domcontentloaded', () => this.fireReadyToShow())
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) this.onMainFrameNavigated(page, frame.url())
      })
      this.session = await this.context.newCDPSession(page)
      // Without the gestures no navigation leaving the page reaches the system opener; the window still works.
      await this.followNavigationGestures(this.session).catch(() => {})
      const base = String(await page.evaluate('navigator.userAgent'))
      // The page tells it runs inside the program by this marker.
      await this.session.send('Emulation.setUserAgentOverride', { userAgent: `${base} ${userAgentMarker}` })
    })
    this.ready.catch(() => this.markClosed())
  }

  /** Whether a user gesture started each main-frame document request, by address, until the route asks. */
  private readonly navigationGestures = new Map<string, boolean>()
  private lastPageUrl = ''
  private pageRestores = 0

  private async followNavigationGestures(session: CDPSession): Promise<void> {
    const { frameTree } = await session.send('Page.getFrameTree')
    const mainFrameId = frameTree.frame.id
    session.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || event.frameId !== mainFrameId) return
      if (this.navigationGestures.size >= MAX_REMEMBERED_GESTURES) this.navigationGestures.clear()
      this.navigationGestures.set(event.request.url, event.hasUserGesture === true)
    })
    // Only the request events are wanted: no request bodies in them.
    await session.send('Network.enable', { maxPostDataSize: 0 })
  }

  /** True when a user gesture started the main-frame navigation to `url`; asked once per navigation. */
  takeNavigationGesture(url: string): boolean {
    const gesture = this.navigationGestures.get(url) === true
    this.navigationGestures.delete(url)
    return gesture
  }

  /**
   * A main frame left empty or on an error page counts as a refused navigation: the last page is
   * loaded again, a few times at most before a page loads whole, so a page that cannot load does not loop.
   */
  private onMainFrameNavigated(page: Page, url: string): void {
    if (url !== 'about:blank' && !url.startsWith('chrome-error:')) {
      this.lastPageUrl = url
      this.pageRestores = 0
      return
    }
    if (!this.lastPageUrl || this.pageRestores >= MAX_PAGE_RESTORES || this.destroyed) return
    this.pageRestores++
    void page.goto(this.lastPageUrl, { waitUntil: 'domcontentloaded', timeout: 0 }).catch(() => {})
  }

  private fireReadyToShow(): void {
    const listeners = this.readyListeners
    this.readyListeners = []
    for (const listener of listeners) listener()
  }

  private markClosed(): void {
    if (this.destroyed) return
    this.destroyed = true
    for (const listener of this.closedListeners) listener()
  }

  private async page(): Promise<Page> {
    await this.ready
    if (this.destroyed) throw new Error('the window is closed')
    return this.pagePromise
  }

  private async windowId(): Promise<number> {
    await this.page()
    const { windowId } = await this.session!.send('Browser.getWindowForTarget')
    return windowId
  }

  isDestroyed(): boolean { return this.destroyed }
  allowsNavigation(url: string, userGesture: boolean): boolean { return this.navigationHandler(url, userGesture) }
  refuseWindow(url: string): void { this.windowOpenHandler(url) }

  async loadURL(url: string): Promise<void> {
    const page = await this.page()
    await Promise.allSettled(this.setup)
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 0 }).finally(() => this.fireReadyToShow())
  }

  async getState(): Promise<WindowState> {
    const windowId = await this.windowId()
    const { bounds } = await this.session!.send('Browser.getWindowBounds', { windowId })
    return bounds.windowState ?? 'normal'
  }

  async setState(state: WindowState): Promise<void> {
    const windowId = await this.windowId()
    await this.session!.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } })
  }

  async show(): Promise<void> { await (await this.page()).bringToFront() }
  async focus(): Promise<void> { await (await this.page()).bringToFront() }
  async close(): Promise<void> {
    if (this.destroyed) return
    await (await this.page()).close()
  }

  async paste(): Promise<void> {
    await this.page()
    // The editing command itself, as the shell's Edit menu would run it, not a Ctrl+V key.
    await this.session!.send('Input.dispatchKeyEvent', { type: 'keyDown', commands: ['paste'] })
    await this.session!.send('Input.dispatchKeyEvent', { type: 'keyUp' })
  }

  onceReadyToShow(listener: () => void): void { this.readyListeners.push(listener) }
  onClosed(listener: () => void): void { this.closedListeners.push(listener) }
  setWindowOpenHandler(handler: (url: string) => void): void { this.windowOpenHandler = handler }
  setNavigationHandler(handler: (url: string, userGesture: boolean) => boolean): void { this.navigationHandler = handler }

  setKeyRules(rules: readonly KeyRule[]): void {
    const script = keyGuardScript(rules)
    this.setup.push(this.page().then(async (page) => {
      await page.addInitScript(script)
      await page.evaluate(script).catch(() => {})
    }).catch(() => {}))
  }
}
