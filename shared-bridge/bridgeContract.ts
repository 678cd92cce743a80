// The one list of what the page may ask of the desktop host through `qx`, and what the host
// tells the page. The host registers one handler per request row and checks every argument
// against its row before the handler runs; the bridge script builds `qx` from the same rows.
// This file imports nothing, so both sides can read it.

/** One argument of a request. Texts and collections carry caps: the page is outside input. */
export type ArgumentKind =
  | { readonly type: 'text'; readonly maxLength: number; readonly optional?: true }
  | { readonly type: 'boolean' }
  /** A plain object; `maxLength` caps its JSON text. */
  | { readonly type: 'record'; readonly maxLength: number }
  /** A list; `maxLength` caps its JSON text. */
  | { readonly type: 'list'; readonly maxItems: number; readonly maxLength: number }

/** `status`: a record with `ok` and, on failure, `error`. `data`: the asked-for value or null. */
type AnswerKind = 'status' | 'data'

export interface RequestRow {
  readonly kind: 'request'
  readonly args: readonly ArgumentKind[]
  readonly answer: AnswerKind
  /** Answered instead of a rejection when an argument has the wrong type; a value past its cap always rejects. */
  readonly refusal?: unknown
}

interface NotificationRow {
  readonly kind: 'notification'
  /** The name the host sends the notification under. */
  readonly notification: string
}

export type BridgeRow = RequestRow | NotificationRow

const text = <const N extends number>(maxLength: N) => ({ type: 'text', maxLength }) as const
const optionalText = <const N extends number>(maxLength: N) => ({ type: 'text', maxLength, optional: true }) as const
const flag = { type: 'boolean' } as const
const record = <const N extends number>(maxLength: N) => ({ type: 'record', maxLength }) as const
const list = <const I extends number, const N extends number>(maxItems: I, maxLength: N) =>
  ({ type: 'list', maxItems, maxLength }) as const

function request<const A extends readonly ArgumentKind[], const W extends AnswerKind>(args: A, answer: W): { kind: 'request'; args: A; answer: W }
function request<const A extends readonly ArgumentKind[], const W extends AnswerKind, const R>(args: A, answer: W, refusal: R): { kind: 'request'; args: A; answer: W; refusal: R }
function request(args: readonly ArgumentKind[], answer: AnswerKind, ...refusal: unknown[]): RequestRow {
  return refusal.length > 0 ? { kind: 'request', args, answer, refusal: refusal[0] } : { kind: 'request', args, answer }
}

const notification = <const N extends string>(name: N) => ({ kind: 'notification', notification: name }) as const

/** The host's notifications, as the adapter hands them to every window's page. */
export const HOST_NOTIFICATIONS = {
  updateAvailable: 'qx:updater:updateAvailable',
  downloadProgress: 'qx:updater:downloadProgress',
  downloadComplete: 'qx:updater:downloadComplete',
  folioSessionReady: 'qx:account:folioSessionReady',
  downloadFailed: 'qx:downloads:downloadFailed',
  downloadSaved: 'qx:downloads:downloadSaved',
  holdWrites: 'qx:backup:holdWrites',
  releaseWrites: 'qx:backup:releaseWrites',
} as const

/** Caps on what the page sends; generous for every real use, small against a flood. */
export const ARGUMENT_LIMITS = {
  // Above the opener's own cap, so a long address is answered address_too_long rather than refused.
  address: 65_536,
  backupId: 200,
  backupReason: 100,
  holdId: 100,
  version: 64,
  locale: 35,
  anonymousId: 200,
  feedbackRecord: 1_048_576,
  usageEvents: 5000,
  usageEventsLength: 8_388_608,
} as const

// An id that is not a text cannot name a folder below the backups folder.
const NOT_A_BACKUP_PATH = { ok: false, error: 'invalid_path' } as const

/** Every member of `qx` that reaches the host, by its path in `qx`, in the bridge's order. */
export const BRIDGE_CONTRACT = {
  openExternal: request([text(ARGUMENT_LIMITS.address)], 'status', { ok: false }),
  'window.minimize': request([], 'status'),
  'window.close': request([], 'status'),
  'editor.paste': request([], 'status'),
  'updater.getInfo': request([], 'data'),
  'updater.check': request([], 'data'),
  'updater.getChangelog': request([optionalText(ARGUMENT_LIMITS.locale)], 'data'),
  // Release notes never fail: arguments that do not fit answer as a missing release.
  'updater.getReleaseNotes': request([optionalText(ARGUMENT_LIMITS.version), optionalText(ARGUMENT_LIMITS.locale)], 'data', null),
  'updater.getReleasesList': request([optionalText(ARGUMENT_LIMITS.locale)], 'data', null),
  'updater.download': request([], 'status'),
  'updater.install': request([], 'status'),
  'updater.skip': request([optionalText(ARGUMENT_LIMITS.version)], 'status'),
  'updater.clearSkip': request([], 'status'),
  'updater.getPrefs': request([], 'data'),
  'updater.setAutoCheck': request([flag], 'status'),
  'updater.dismiss': request([], 'status'),
  'updater.onUpdateAvailable': notification(HOST_NOTIFICATIONS.updateAvailable),
  'updater.onDownloadProgress': notification(HOST_NOTIFICATIONS.downloadProgress),
  'updater.onDownloadComplete': notification(HOST_NOTIFICATIONS.downloadComplete),
  'feedback.send': request([record(ARGUMENT_LIMITS.feedbackRecord)], 'status', { ok: false, error: 'message_required' }),
  'analytics.flush': request([list(ARGUMENT_LIMITS.usageEvents, ARGUMENT_LIMITS.usageEventsLength)], 'status', { ok: true, flushed: 0 }),
  'analytics.getUserId': request([], 'data'),
  'analytics.identify': request([optionalText(ARGUMENT_LIMITS.anonymousId)], 'status', { ok: false, error: 'missing_anonymous_id' }),
  'backup.create': request([optionalText(ARGUMENT_LIMITS.backupReason)], 'status'),
  'backup.restore': request([text(ARGUMENT_LIMITS.backupId)], 'status', NOT_A_BACKUP_PATH),
  'backup.list': request([], 'data'),
  'backup.delete': request([text(ARGUMENT_LIMITS.backupId)], 'status', NOT_A_BACKUP_PATH),
  // Around a backup's copy: the host asks every page to finish its writes and queue new ones
  // (`{ holdId }`), each page answers `writesHeld(holdId)`, and the release carries the same id.
  'backup.onHoldWrites': notification(HOST_NOTIFICATIONS.holdWrites),
  'backup.writesHeld': request([text(ARGUMENT_LIMITS.holdId)], 'status'),
  'backup.onReleaseWrites': notification(HOST_NOTIFICATIONS.releaseWrites),
  'account.clearToken': request([], 'status'),
  'account.hasToken': request([], 'status'),
  'account.reconnectSession': request([], 'data'),
  'account.logoutFolioSession': request([], 'status'),
  'account.getSessionActivationResult': request([], 'data'),
  // Answers `{ ok }` or `{ ok: false, error }`; gives up after five minutes without an answer from the browser.
  'account.signIn': request([], 'status'),
  'account.onFolioSessionReady': notification(HOST_NOTIFICATIONS.folioSessionReady),
  // `{ filename, error }` for a download the host could not write; `{ filename, folder }` for one it saved.
  'downloads.onDownloadFailed': notification(HOST_NOTIFICATIONS.downloadFailed),
  'downloads.onDownloadSaved': notification(HOST_NOTIFICATIONS.downloadSaved),
  // Opens the downloads folder in the system's file manager; the page names no path.
  'downloads.openFolder': request([], 'status'),
} as const satisfies Readonly<Record<string, BridgeRow>>

export type BridgeContract = typeof BRIDGE_CONTRACT
type BridgePath = keyof BridgeContract
export type RequestPath = { [P in BridgePath]: BridgeContract[P] extends RequestRow ? P : never }[BridgePath]

/** The host's channel name of a request path: "backup.create" is "qx:backup:create". */
export function channelOf(path: string): string {
  return `qx:${path.replace('.', ':')}`
}

type ValueOf<K> = K extends { type: 'text'; optional: true } ? string | null | undefined
  : K extends { type: 'text' } ? string
  : K extends { type: 'boolean' } ? boolean
  : K extends { type: 'record' } ? Readonly<Record<string, unknown>>
  : K extends { type: 'list' } ? readonly unknown[]
  : never

/** The values a handler receives for a row's argument kinds. */
export type ArgumentValues<A extends readonly ArgumentKind[]> = { -readonly [I in keyof A]: ValueOf<A[I]> }

type AllOptional<A extends readonly ArgumentKind[]> = A[number] extends { optional: true } ? true : false
type PageArguments<A extends readonly ArgumentKind[]> = AllOptional<A> extends true ? Partial<ArgumentValues<A>> : ArgumentValues<A>

/** A status answer; members beyond `ok` and `error` depend on the request. */
interface BridgeStatus {
  readonly ok: boolean
  readonly error?: string
  readonly [member: string]: unknown
}

type AnswerOf<W> = W extends 'status' ? BridgeStatus : unknown

// What the host sends is read as outside input, so listeners take unknown data.
type Member<R> = R extends RequestRow ? (...args: PageArguments<R['args']>) => Promise<AnswerOf<R['answer']>>
  : (listener: (data: unknown) => void) => void

type TopPath = Exclude<BridgePath, `${string}.${string}`>
type GroupName = BridgePath extends infer P ? (P extends `${infer G}.${string}` ? G : never) : never

/** Clipboard members, answered in the page itself. */
export interface BridgeClipboard {
  readText(): Promise<string>
  readHTML(): Promise<string>
  writeText(text: unknown): Promise<void>
  availableFormats(): Promise<string[]>
  readImageDataUrl(): Promise<string | null>
}

/** The service addresses the host itself calls, handed to the page so both name the same services. */
export interface BridgeServiceAddresses {
  readonly folioApiUrl: string
  readonly accountsApiUrl: string
}

/** The bridge object `qx` as the page sees it inside the desktop host. */
export type QxBridge = {
  readonly version: string
  readonly platform: string
  readonly clipboard: BridgeClipboard
  readonly system: { readonly userName: string }
  readonly serviceAddresses: BridgeServiceAddresses
} & { readonly [P in TopPath]: Member<BridgeContract[P]> } & {
  readonly [G in GroupName]: { readonly [P in BridgePath as P extends `${G}.${infer M}` ? M : never]: Member<BridgeContract[P]> }
}
