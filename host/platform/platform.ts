// What the host uses of a desktop shell. The chromium adapter drives the system's Chromium;
// the memory adapter records calls so unit tests can fire every notice.

export type OsPlatform = 'win32' | 'darwin' | 'linux'

/** Thrown by adapters for a facility this machine or shell cannot provide; never a silent success. */
export class PlatformUnsupportedError extends Error {
  constructor(facility: string) {
    super(`${facility} is not supported by this desktop shell`)
    this.name = 'PlatformUnsupportedError'
  }
}

export interface QuitEvent {
  /** Holds the quit back; the host quits again later. */
  preventDefault(): void
}

/** How a finished download of the page went; `name` is the file's name in the downloads folder. */
export type DownloadOutcome =
  | { ok: true; name: string; path: string }
  | { ok: false; name: string; error: string }

/** A page's `alert`, `confirm` or `prompt`, which the shell dismissed before the author saw it. */
export interface DismissedDialog {
  type: string
  message: string
}

export interface PlatformNotices {
  'second-instance': (argv: string[], workingDirectory: string) => void
  /** Shells that keep running without a window (macOS) tell when they are activated again. */
  activate: () => void
  'window-all-closed': () => void
  'before-quit': (event: QuitEvent) => void
  resume: () => void
  /** The shell has closed after a quit that went through. */
  quit: () => void
  /** The shell ended without being asked to (its browser died); a quit follows. */
  'shell-lost': () => void
  /** A download of the page has been saved into the downloads folder, or has failed. */
  download: (outcome: DownloadOutcome) => void
  'dialog-dismissed': (dialog: DismissedDialog) => void
}

export type NoticeName = keyof PlatformNotices

export interface PageSchemeDeclaration {
  scheme: string
  host: string
  privileges: { standard: boolean; secure: boolean; supportFetchAPI: boolean; corsEnabled: boolean }
}

/** A scheme request answered with one file to read (and headers to send with it), or a network error number (-10 denied, -2 failed). */
export type PageSchemeAnswer = { path: string; headers?: Readonly<Record<string, string>> } | { error: number }

interface PermissionRequestDetails {
  requestingOrigin?: string
  /** Current address of the page that asks. */
  pageUrl?: string
}

export interface PermissionHandlers {
  /** Synchronous question: does `origin` hold `permission`? */
  check(permission: string, origin: string): boolean
  request(permission: string, details: PermissionRequestDetails): boolean
}

/** A key combination dropped before the page sees it. Absent modifier fields are not looked at. */
export interface KeyRule {
  /** Lower-cased key name, as in "r", "f5". */
  key: string
  controlOrMeta?: boolean
  shift?: boolean
}

export interface KeyInput {
  key: string
  control: boolean
  meta: boolean
  shift: boolean
  alt: boolean
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'

/**
 * How every window of this run looks. Chromium takes it as start-up switches, so it is fixed
 * when the platform is made: "kiosk" is frameless full screen that cannot be left, "fullscreen"
 * starts frameless full screen, "framed" is a normal window with the system frame.
 */
export type WindowStyle = 'kiosk' | 'fullscreen' | 'framed'

/** Size of a framed window; full-screen styles fill the screen. */
export const FRAMED_WINDOW_SIZE = { width: 1200, height: 800 } as const

export interface PlatformWindow {
  readonly id: number
  isDestroyed(): boolean
  /** Starts loading; resolves when the load has finished or failed. */
  loadURL(url: string): Promise<void>
  getState(): Promise<WindowState>
  setState(state: WindowState): Promise<void>
  show(): Promise<void>
  focus(): Promise<void>
  close(): Promise<void>
  onceReadyToShow(listener: () => void): void
  onClosed(listener: () => void): void
  /** Every attempt of the page to open a window is refused; the handler hears its target. */
  setWindowOpenHandler(handler: (url: string) => void): void
  /**
   * Asked before each main-frame navigation; false cancels it. `userGesture` is true only when a
   * user gesture in the main frame started it (not a script, not another frame).
   */
  setNavigationHandler(handler: (url: string, userGesture: boolean) => boolean): void
  setKeyRules(rules: readonly KeyRule[]): void
  /** Runs the shell's paste command in the page. */
  paste(): Promise<void>
}

/**
 * Global under which an adapter gives the page, before the bridge script runs, the function
 * (channel, args) => Promise that reaches the request handler. The bridge script removes it.
 */
export const BRIDGE_REQUEST_GLOBAL = '__qxRequest'

/** DOM event on the page's window that carries a host notification as `{ notification, data }`. */
export const HOST_NOTIFICATION_EVENT = 'qx-host-notification'

export interface ChannelSender {
  /** Origin of the frame that sent the request, empty when unknown. */
  origin: string
  isMainFrame: boolean
  window: PlatformWindow | null
}

export interface ChannelRequest {
  channel: string
  args: unknown[]
  sender: ChannelSender
}

type MenuRole = 'about' | 'quit' | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'
type MenuItem = { role: MenuRole } | { type: 'separator' }
export interface MenuSection {
  label: string
  submenu: MenuItem[]
}

export interface Cookie {
  name: string
  value: string
  domain: string
  path: string
  expires?: number
  httpOnly?: boolean
  secure?: boolean
  sameSite?: 'Strict' | 'Lax' | 'None'
  /** The top-level site (an origin will do) whose pages alone get the cookie; none: not partitioned. */
  partitionKey?: string
}

export interface CookieStore {
  get(url: string): Promise<Cookie[]>
  set(cookie: Cookie): Promise<void>
  remove(url: string, name: string): Promise<void>
}

interface Clipboard {
  readText(): Promise<string>
  writeText(text: string): Promise<void>
}

export interface StringProtection {
  isAvailable(): boolean
  encrypt(text: string): Buffer
  decrypt(data: Buffer): string
}

/** What quit-and-install leaves behind where the program cannot install an update itself. */
export interface UpdateHandOver {
  version: string
  /** The downloaded file, verified against the feed's SHA-512. */
  file: string
  /** JSON marker beside it naming the version and the file. */
  marker: string
  /** Says, in English, that the file waits to be installed by hand. */
  message: string
}

/** The application updater on a generic update feed: one folder with a feed file per system. */
export interface Updater {
  /** Points the updater at the feed folder; throws for an address that is neither https nor loopback. */
  setFeedUrl(url: string): void
  /** The newest version the feed publishes, or null when it names none; never downloads. */
  checkForUpdates(): Promise<{ version: string } | null>
  /** Downloads the update the last check found and verifies it; rejects, leaving no file, when it does not verify. */
  downloadUpdate(): Promise<void>
  onDownloadProgress(listener: (percent: number) => void): void
  onUpdateDownloaded(listener: () => void): void
  /** True once a download has verified, so an install has something to hand over. */
  hasVerifiedDownload(): boolean
  /**
   * Leaves the verified download with its marker; throws when nothing verified is downloaded.
   * An updater that installs quits to do so; one that only hands the file over keeps the program open.
   */
  quitAndInstall(): Promise<UpdateHandOver>
}

/** What reading a copy of the page's object database found: whole, or torn and why. */
export type StorageCopyReading = { whole: true; databases: number; records: number } | { whole: false; reason: string }

/** The page's storage folders, by the names a backup keeps them under. */
export type StorageFolderName = 'IndexedDB' | 'Local Storage' | 'Session Storage'

export interface Platform {
  readonly os: OsPlatform
  readonly appName: string
  readonly appVersion: string
  /** Folder the packaged program lives in (holds `dist/ui`). */
  readonly appFolder: string
  readonly userDataFolder: string
  /** The origin the page sees for the declared page scheme; fixed across starts. */
  readonly pageOrigin: string
  /** Where the shell keeps the page's object database and key-value stores on disk. */
  readonly storageFolders: Readonly<Record<StorageFolderName, string>>

  /** Fixed for the run when the platform is made. */
  readonly windowStyle: WindowStyle
  /** Folder the page's downloads are saved into. */
  readonly downloadsFolder: string

  // Lifecycle
  on<N extends NoticeName>(notice: N, listener: PlatformNotices[N]): void
  requestSingleInstanceLock(): Promise<boolean>
  whenReady(): Promise<void>
  /** Version of the desktop runtime hosting the page; known once ready. */
  runtimeVersion(): string
  quit(): void
  /**
   * Closes every window and stops whatever holds the page's storage open, runs `whileStopped`,
   * then starts the shell again with no window. No quit or window-all-closed notice fires; the
   * shell comes back also when `whileStopped` fails, whose failure the promise then carries.
   */
  restartShell(whileStopped: () => Promise<void>): Promise<void>

  // The page host
  setPermissionHandlers(handlers: PermissionHandlers): Promise<void>
  handlePageScheme(handler: (url: string) => PageSchemeAnswer): void
  /** Source run in every page before the page's first script. */
  setBridgeScript(source: string): Promise<void>
  /** The one entry for the bridge's requests; its answer or rejection goes back to the page. */
  setRequestHandler(handler: (request: ChannelRequest) => Promise<unknown>): void
  notifyWindows(notification: string, data?: unknown): void

  // Windows
  /** A new window in the run's style; the caller shows it once it is ready to show. */
  createWindow(): PlatformWindow
  windows(): PlatformWindow[]

  /**
   * Opens a copy of the `IndexedDB` storage folder apart from the running page and reads every
   * record and blob in it; the copy itself is left as it was.
   */
  readStorageCopy(indexedDbCopy: string): Promise<StorageCopyReading>

  // System services
  /** Hands an http, https or mailto address to the system's default handler; rejects any other. */
  openExternal(url: string): Promise<void>
  /** Shows a folder in the system's file manager; rejects when the folder is missing or no opener starts. */
  openFolder(path: string): Promise<void>
  readonly clipboard: Clipboard
  readonly cookies: CookieStore
  readonly stringProtection: StringProtection
  readonly updater: Updater

  // Optional capabilities: absent where the shell cannot offer them. Chromium carries its own
  // Windows identity, serves the page on a secure origin that needs no declared privileges, and
  // keeps its own menus.
  setAppUserModelId?(id: string): void
  declarePageScheme?(declaration: PageSchemeDeclaration): void
  setApplicationMenu?(menu: MenuSection[] | null): void
}
