// Record types of the local library, one per table. Records are plain data: what goes in
// is copied, what comes out is a fresh copy. The records that arrive from outside (pulled,
// restored, imported) are type aliases rather than interfaces: a received record then reads as
// one with a single assertion, and a record passes where code takes any loose record.

import type { ResearchContentByKind } from '../research/contentTypes'
import type { ResearchKind } from '../research/kinds'
import type { RichTextDoc } from './richText'

type Millis = number

export type DocumentType = 'book' | 'text'
export type TemplateId = 'novel' | 'nonfiction' | 'screenplay' | 'custom'
export type ItemSection = 'front' | 'manuscript' | 'back' | 'research'
export type ItemStatus = 'outline' | 'draft' | 'revised' | 'final'
export type ItemEditor = 'tiptap' | 'form' | 'toc' | 'titlePagePreview' | 'readonly'

export type { RichTextDoc, RichTextNode } from './richText'

export type Document = {
  id: string
  folderId: string | null
  type: DocumentType
  title: string
  subtitle: string | null
  coverAssetId: string | null
  schemaId: string
  schemaVersion: number
  templateId: TemplateId | null
  /** The book's settings (title page, numbering, tool groups), owned by the book screens. */
  schemaConfig: Record<string, unknown> | null
  createdAt: Millis
  updatedAt: Millis
}

export interface SourceLink {
  itemId: string
  from: number
  to: number
  quote: string
  contextBefore: string
  contextAfter: string
  createdAt: Millis
}

type ItemFields = {
  id: string
  documentId: string
  section: ItemSection
  kind: string
  orderKey: number
  status: ItemStatus
  includeInToc: boolean
  labelColor?: string | null
  title: string
  sourceLink?: SourceLink | null
  cursorAnchor: number | null
  cursorHead: number | null
  createdAt: Millis
  updatedAt: Millis
}

/** A part, chapter, scene, note or other piece written in the rich-text editor. */
export type RichTextItem = ItemFields & {
  editor: 'tiptap'
  content: RichTextDoc
}

/** The generated table of contents; it stores an empty rich-text document. */
type ContentsItem = ItemFields & {
  editor: 'toc'
  content: RichTextDoc
}

/** A research item of kind K, edited in that kind's form. */
type FormItemOf<K extends ResearchKind> = ItemFields & {
  editor: 'form'
  kind: K
  content: ResearchContentByKind[K]
}

/** A research item of any kind; `kind` (or `content.kind`) narrows it to one. */
type FormItem = { [K in ResearchKind]: FormItemOf<K> }[ResearchKind]

/** The editors accepted from archives only (a title-page preview, a read-only page): their content stays as it came. */
type ArchivedViewItem = ItemFields & {
  editor: 'titlePagePreview' | 'readonly'
  content: Record<string, unknown>
}

/** One stored item of a document; `editor` tells what its content holds. */
export type DocumentItem = RichTextItem | ContentsItem | FormItem | ArchivedViewItem

/** The body of any item: a rich-text document, a research record or an archived page's record. */
export type ItemContent = DocumentItem['content']

/** An item whose editor and body are known only as they come (a draft, a patch, a pulled or imported record). */
export type LooseDocumentItem = ItemFields & { editor: ItemEditor; content: ItemContent }

export type Folder = {
  id: string
  parentId: string | null
  title: string
  createdAt: Millis
  updatedAt: Millis
}

export type AssetOrigin = 'user' | 'system'
export type AssetType = 'image' | 'audio' | 'other'
export type AssetStorageKind = 'idb' | 'embedded' | 'remote' | 'file'

export interface AssetMeta {
  originalName?: string
  purpose?: 'background' | 'cover' | 'editor' | 'entity-image' | string
  title?: string
  artist?: string
  album?: string
  trackNumber?: number | string
  kind?: string
  filename?: string
  [key: string]: unknown
}

export type Asset = {
  id: string
  origin: AssetOrigin
  type: AssetType
  storageKind: AssetStorageKind
  uri: string | null
  mimeType: string
  size: number
  createdAt: Millis
  updatedAt: Millis
  meta: AssetMeta | null
}

export interface AssetData {
  assetId: string
  blob: Blob
}

export type ThemeMode = 'auto' | 'day' | 'night'
export type ScreenGraphicsMode = 'extended' | 'minimal'
export type TypewriterScrollingMode = 'top-quarter-of-screen' | 'top-third-of-screen' | 'middle-of-screen' | 'bottom-third-of-screen'
export type FontSource = 'system' | 'google'
export type ParagraphStyle = 'indent' | 'spacing' | 'both'
export type SmartQuotesStyle = 'russian' | 'english' | 'german' | 'french'
export type FocusModeChromeStyle = 'dim' | 'hide'

export interface TypingSoundsPrefs {
  enabled: boolean
  /** A typing-sound pack id. */
  packId: string
  /** 0 to 1. */
  volume: number
  muted: boolean
}

export interface TypographyPrefs {
  presetId: string
  fontSizePx: number
  lineHeight: number
  editorWidthPx: number
  editorFontSource: FontSource
  /** Empty: the stylesheet's serif font. */
  editorFontFamily: string
  headingFontSource: FontSource
  /** Empty: the editor font. */
  headingFontFamily: string
}

export interface AutoreplaceRule {
  id: string
  enabled: boolean
  from: string
  to: string
}

export interface EditorPrefs {
  paragraphStyle: ParagraphStyle
  paragraphIndentEm: number
  paragraphSpacingEm: number
  smartQuotes: boolean
  smartQuotesStyle: SmartQuotesStyle
  smartDashes: boolean
  smartEllipsis: boolean
  smartArrows: boolean
  smartFractions: boolean
  smartMath: boolean
  smartSymbols: boolean
  smartServiceMark: boolean
  smartSuperscripts: boolean
  customAutoreplace: AutoreplaceRule[]
  focusModeParagraphs: boolean
  focusModeChrome: boolean
  focusModeChromeStyle: FocusModeChromeStyle
  spellcheck: boolean
  /** Written by older releases ("chrome" or "paragraph"); while present it decides the three focus fields at every migration. */
  focusModeVariant?: string
}

/** A book theme as the design screens store it; the data layer copies it unchanged. */
export type StoredBookTheme = Record<string, unknown>

export interface BookThemesPrefs {
  version: 2
  activeThemeId: string
  customThemes: Record<string, StoredBookTheme>
}

export interface LibraryPinnedPrefs {
  folders: string[]
  documents: string[]
}

/** One entry of `libraryRecent`, newest first. */
export interface RecentLibraryItem {
  type: 'folder' | 'document'
  id: string
  ts: Millis
}

export type LibraryViewMode = 'toc' | 'grid'

export interface LibraryUiPrefs {
  tocViewMode: LibraryViewMode
  pinnedViewMode: LibraryViewMode
  recentViewMode: LibraryViewMode
  showRecent: boolean
  collapsedFolderIds: string[]
  openFolderAfterDrop: boolean
}

export interface LibraryCreatePrefs {
  lastBookTemplateId: string
}

/**
 * The author's settings, the one record "default" of `preferences`, complete as `ensureDefault`
 * returns it; synchronised like a document. A type alias, so it can stand where a stored record
 * is expected.
 */
export type Preferences = {
  id: string
  themeMode: ThemeMode
  focusMode: boolean
  /** "%USER_NAME%" stands for the operating-system user name. */
  greetingPhrase: string | null
  pauseSoundsOnHiddenTab: boolean
  autoResumeSoundsOnStartup: boolean
  screenGraphicsMode: ScreenGraphicsMode
  typewriterScrolling: boolean
  typewriterScrollingMode: TypewriterScrollingMode
  typingSounds: TypingSoundsPrefs
  typography: TypographyPrefs
  editor: EditorPrefs
  bookThemesV2: BookThemesPrefs
  libraryPinned: LibraryPinnedPrefs
  /** At most 20, newest first. */
  libraryRecent: RecentLibraryItem[]
  libraryUi: LibraryUiPrefs
  libraryCreate: LibraryCreatePrefs
  analyticsEnabled: boolean
  /** Words a day; null: no goal. */
  dailyWordGoal: number | null
  updatedAt: Millis
}

/**
 * A preferences record as the table may hold it: written by an older release, pulled or
 * restored, so any field can be missing or of another shape until `ensureDefault` completes it.
 */
export type StoredPreferences = {
  id: string
  updatedAt: Millis
  [field: string]: unknown
}

export interface Revision {
  id: string
  itemId: string
  documentId: string
  title: string
  content: Record<string, unknown>
  cursorAnchor: number | null
  cursorHead: number | null
  hash: string
  createdAt: Millis
  /** Carried by revisions stored before items had their own table. */
  partId?: string
}

export interface AppliedOp {
  opId: string
  serverSeq: number
  appliedAt: Millis
}

export interface SyncConflict {
  id: string
  entityType: 'documentItem'
  entityId: string
  documentId: string
  baseLamport?: number
  remoteOpId: string
  remoteServerSeq: number
  remoteClientId: string
  localTitle: string
  localContent: Record<string, unknown>
  localUpdatedAt: Millis
  remoteTitle: string
  remoteContent: Record<string, unknown>
  remoteUpdatedAt: Millis
  createdAt: Millis
  resolvedAt: Millis | null
  resolution: null | 'accept_remote' | 'restore_local'
}

export interface SyncSnapshot {
  snapshotId: string
  scopeType: string
  scopeId: string
  serverSeq: number
  lamport: number
  ts: Millis
  [field: string]: unknown
}

export type OplogEntityType = 'document' | 'documentItem' | 'folder' | 'preferences' | 'asset'
export type OplogOpType = 'create' | 'update' | 'delete'

export interface OplogEntry {
  opId: string
  clientId: string
  entityType: OplogEntityType
  entityId: string
  opType: OplogOpType
  lamport: number
  ts: Millis
  payload: Record<string, unknown>
  suppressedAt?: Millis | null
}

export interface SyncState {
  id: 'default'
  clientId: string
  lastPulledSeq: number
  lastPushedSeq: number
  lastPushedLamport: number
  lamport: number
  updatedAt: Millis
  requiresFullSync?: boolean
  ownerId?: string
  /** Set by a restore: the next sync run logs every restored record as a change of this device. */
  restorePending?: boolean
}

export interface AnalyticsQueueEntry {
  /** Assigned by the database in order of arrival. */
  id?: number
  event: string
  properties: Record<string, string | number | boolean | null>
  context: Record<string, unknown>
  timestamp: string
  idempotencyKey: string
  /**
   * The account's user id when the event was recorded, null when none was known; the event is sent
   * under this one. Entries queued by earlier releases lack it and go out under the sender's.
   */
  userId?: string | null
}

export interface WritingStatsDay {
  /** Local calendar date, YYYY-MM-DD. */
  date: string
  wordsWritten: number
  wordsNet: number
  timeSpentSec: number
  sessionsCount: number
  hourlyWords?: Record<number, number>
  hourlySessions?: Record<number, number>
}

export interface AchievementUnlockContext {
  description?: string
  wordsWritten?: number
  sessionDurationSec?: number
  streakDays?: number
  totalWords?: number
}

export interface AchievementUnlock {
  /** The achievement's id, or "__meta__" for the marker of the legacy import. */
  id: string
  unlockedAt: string
  schemaVersion: 1 | 2
  context?: AchievementUnlockContext
}
