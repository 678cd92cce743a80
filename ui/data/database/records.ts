// Record types of the local library, one per table. Records are plain data: what goes in
// is copied, what comes out is a fresh copy.

export type Millis = number

export type DocumentType = 'book' | 'text'
export type TemplateId = 'novel' | 'nonfiction' | 'screenplay' | 'custom'
export type ItemSection = 'front' | 'manuscript' | 'back' | 'research'
export type ItemStatus = 'outline' | 'draft' | 'revised' | 'final'
export type ItemEditor = 'tiptap' | 'form' | 'toc' | 'titlePagePreview' | 'readonly'

/** A node of the stored rich-text tree; the root has type "doc". */
export interface RichTextNode {
  type: string
  attrs?: Record<string, unknown>
  content?: RichTextNode[]
  marks?: Array<{ type: string; attrs?: Record<string, unknown> }>
  text?: string
}
export type RichTextDoc = RichTextNode & { type: 'doc' }

export interface Document {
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

export interface DocumentItem {
  id: string
  documentId: string
  section: ItemSection
  kind: string
  orderKey: number
  editor: ItemEditor
  status: ItemStatus
  includeInToc: boolean
  labelColor?: string | null
  title: string
  /** A RichTextDoc for rich-text and contents items, the research content for form items. */
  content: Record<string, unknown>
  sourceLink?: SourceLink | null
  cursorAnchor: number | null
  cursorHead: number | null
  createdAt: Millis
  updatedAt: Millis
}

export interface Folder {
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

export interface Asset {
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

/**
 * The author's settings, one record with id "default". Its full shape and defaults are
 * kept with the preferences module; the table stores whatever that module writes.
 */
export interface Preferences {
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
}

export interface AnalyticsQueueEntry {
  /** Assigned by the database in order of arrival. */
  id?: number
  event: string
  properties: Record<string, string | number | boolean | null>
  context: Record<string, unknown>
  timestamp: string
  idempotencyKey: string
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
