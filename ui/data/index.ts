// What the rest of the program calls of the data layer. The database, the repository singletons
// and the transaction helpers stay inside: reach repositories through `getRepositories()`.

// ── Records and their shapes ──
export type * from './database/records'
export { asDocumentItem, looseContent } from './database/looseItem'
export * from './research/index'
export * from './schemas/index'
export { DOCUMENT_TYPES, getDocumentTypeInfo, isBookDocument, isTextDocument, supportsCover } from './documentTypes'
export { compareDocumentItems, compareItemOrder, SECTION_ORDER } from './repositories/compareDocumentItems'
export type { DocumentsRepository } from './repositories/documentsRepository'
export type { FoldersRepository } from './repositories/foldersRepository'
export type { DocumentItemsRepository, SectionReorder } from './repositories/documentItemsRepository'
export type { PreferencesRepository } from './repositories/preferencesRepository'
export type { RevisionsRepository } from './history/revisionsRepository'
export type { SnapshotsRepository } from './history/snapshotsRepository'
export type { ConflictsRepository, ConflictResolution } from './remote/conflictsRepository'
export type { AppliedOpsRepository } from './remote/appliedOpsRepository'
export type { SyncApplyRepository } from './remote/syncApplyRepository'
export type { SyncRunRepository } from './remote/syncRunRepository'
export type { PulledChange, PulledChangeOutcome } from './remote/pulledChange'
export type { PendingPush } from './remote/pendingPush'
export type { PulledRetry } from './remote/pulledRetries'
export { PULLED_RETRY_SHOWN_AFTER } from './remote/pulledRetries'
export type { ContestedRecord } from './remote/contestedPush'
export type { LocalEntity } from './remote/syncEntities'
export type { RemoteOp, SyncApplyResult } from './remote/remoteOp'
export type { OplogRepository, OplogStats } from './oplog/oplogRepository'
export type { SyncStateRepository } from './syncStateRepository'
export type { ProjectArchiveRepository, ProjectArchiveSnapshot } from './archive/projectArchiveRepository'
export type { AssetsRepository, AssetDeleteOptions } from './assets/assetsRepository'

// ── Registries and ports ──
export { getRepositories, getServices, type RepositoryRegistry, type ServiceRegistry } from './base/registries'
export { installDataLayerPorts, type DataLayerPorts } from './base/dataLayerPorts'
export { holdWrites, releaseWrites } from './base/writeGate'
export type { PreferencesApplier } from './preferences/preferencesApplier'
export type { UsageEventQueue } from './analytics/usageEventQueue'
export { setFirstSyncAssetHydration, type FirstSyncAssetHydration } from './assets/firstSyncAssetHydration'
export type { FolioAssetsApi, AssetUrlGrant, AssetDownload, AssetUploadRequest } from './assets/folioAssetsApi'

// ── Start-up ──
export { initDataLayer } from './startup/initDataLayer'
export { DatabaseTooNewError } from './database/storedVersion'
export { APP_VERSION } from './startup/appVersionChange'
export {
  renderedBackgroundBlurPx, backgroundScale, backgroundPageProperties, applyBackgroundPageProperties, type BackgroundPageProperties,
} from './startup/backgroundRendering'
export { readDatabaseOwner, writeDatabaseOwner, isSyncOptedOut, setSyncOptOut } from './database/scopedKeys'
export { setDatabaseSuffix } from './database/databaseName'
export { wipeLocalDatabase, hasLocalLibraryRecords, hasLocalUserAssets, countLocalDocuments, WIPED_LIBRARY_TABLES } from './database/localLibraryData'

// ── Base helpers ──
export { newId } from './base/newId'
export { persistentKeyValue, sessionKeyValue, type KeyValueStore } from './base/keyValue'
export { toPlainData } from './base/plainData'
export { isRecord } from './base/isRecord'
export { escapeHtml, escapeHtmlText } from './base/escapeHtml'
export { hashFnv1a, hashJson } from './contentHash'
export { runWithConcurrency } from './runWithConcurrency'
export { createKeyedQueue, type KeyedQueue } from './useCases/keyedQueue'
export { logSyncDebug } from './syncDebugLog'
export { trackEvent, type UsageEventSink, type UsageEventProperties } from './analytics/usageEvents'
export { analyticsQueueRecords, type AnalyticsQueueRecords, type QueuedUsageRow } from './analytics/analyticsQueueRecords'
export { normalizeAssetMimeType, guessMimeTypeFromFileName, isImageAsset } from './assetMimeType'

// ── Documents and items ──
export { listDocuments, listFolders } from './useCases/listLibrary'
export { getDocument } from './useCases/getDocument'
export { getUnresolvedItemConflict } from './useCases/getUnresolvedItemConflict'
export { trimTitle, requireTitle } from './useCases/titles'
export { assertValidId } from './useCases/assertValidId'
export { createDocumentItem, type CreateDocumentItemInput } from './useCases/createDocumentItem'
export { updateDocumentItem, updateDocumentItemWith, saveDocumentItemEdit, type DocumentItemPatch, type DocumentItemEditResult } from './useCases/updateDocumentItem'
export type { ItemEditBase } from './remote/keepLocalOverPulled'
export { renameDocument } from './useCases/renameDocument'
export { loadDocumentItems, migrateCharacterRelations } from './useCases/loadDocumentItems'
export type { LegacyRelation, RelationMigrationResult } from './useCases/characterRelationMigration'
export { markFirstContentCreated, FIRST_DOCUMENT_CREATED_EVENT } from './useCases/markFirstContentCreated'
export { createTextDocument, type CreateTextDocumentInput, type CreatedTextDocument } from './useCases/createTextDocument'
export { collectResearchMentions, relabelResearchMentions, findMentioningItems, type ResearchMentionRef, type MentioningItem } from './mentions/researchMentions'
export { renderResearchSummaryText, renderResearchSummaryHtml } from './summaries/researchSummary'

// ── Import and archives ──
export { importTextFile, type TextFileImport } from './textImport/importTextFile'
export { titleFromFileName, textOrFallback } from './textImport/titleFromFileName'
export { plainTextToRichText } from './textImport/plainTextToRichText'
export {
  normalizeArchivePath, joinArchivePath, findArchiveFile, isConfinedArchivePath, archiveAssetPath, type ArchiveEntries,
} from './archive/archivePaths'
export { findArchiveManifest, type ListedArchive, type FoundArchiveManifest } from './archive/findArchiveManifest'
export { collectAssetIds } from './archive/collectAssetIds'
export { normalizeArchiveDocument, normalizeArchiveItem, normalizeArchiveAsset, withSafeAssetAddress, withSafeMediaType } from './archive/archiveRecords'
export {
  convertLegacyPart, readArchiveAsset, readArchiveDocument, readArchiveFolder, readArchiveItem, readArchiveRevision, recordId,
} from './archive/libraryRecords'
export type { ArchiveImportRepository, ArchiveImportWrite, ImportedAsset } from './archive/archiveImportRepository'
export { isDocumentArchiveManifest, type DocumentArchiveManifest } from './archive/documentArchiveManifest'
export { toLocalAssetRecord } from './archive/toLocalAssetRecord'
export { remapImportedIds, type ImportedIdMap } from './archive/remapImportedIds'
export {
  normalizeImportedDocument, normalizeImportedItem, ImportedRecordError, readLabelColor, readSchemaConfig, isRichTextShape,
} from './archive/importedRecords'

// ── JSON backup and diagnostics ──
export {
  buildJsonBackup, restoreJsonBackup, jsonBackupFile, unreadBackupTables, JSON_BACKUP_TABLES,
  type JsonBackup, type JsonBackupTable, type JsonBackupRestoreResult,
} from './backup/jsonBackup'
export { blobToBase64, base64ToBlob } from './backup/base64'
export { scanDatabase, type DbScanReport } from './diagnostics/scanDatabase'

// ── Search ──
export { fillLibrarySearchWhenIdle, searchLibrary, type LibrarySearchRequest, type LibrarySearchResult, type LibrarySearchDocument, type LibrarySearchItem } from './search/searchLibrary'
export { normalizeSearchQuery, containsText } from './search/searchText'
export { buildSearchPreview } from './search/buildSearchPreview'
export { richTextToPlainText } from './search/richTextToPlainText'

// ── Preferences ──
export { loadPreferences } from './preferences/loadPreferences'
export { updatePreferences, updatePreferencesWith, mergePreferences, MERGED_PREFERENCE_GROUPS, type PreferencesPatch } from './preferences/updatePreferences'
export { normalizeBookThemes, BUILTIN_BOOK_THEME_IDS, DEFAULT_BOOK_THEMES, DEFAULT_BOOK_THEME_ID } from './preferences/bookThemes'
export {
  buildDefaultPreferences, DEFAULT_EDITOR_PREFS, DEFAULT_TYPOGRAPHY, DEFAULT_TYPING_SOUNDS, MIGRATED_TYPING_SOUNDS,
  DEFAULT_LIBRARY_PINNED, DEFAULT_LIBRARY_UI, DEFAULT_LIBRARY_CREATE,
} from './preferences/preferencesDefaults'

// ── Assets ──
export { createUserAsset, type UserAssetInput } from './assets/createUserAsset'
export { listAssets, getAssetById } from './assets/assetReads'
export { deleteAsset } from './assets/deleteAsset'
export { setDocumentCover } from './assets/setDocumentCover'
export { resolveAssetUrl, revokeAssetUrl, ASSET_URL_EXPIRY_MARGIN_MS } from './assets/resolveAssetUrl'
export {
  SYSTEM_BACKGROUND_FILES, SYSTEM_COVER_FILES, SYSTEM_BACKGROUND_FOLDER, SYSTEM_COVER_FOLDER,
  systemBackgroundId, systemCoverId, mimeTypeFromFileName,
} from './assets/systemAssets'
export { readId3Tags, ID3_READ_LIMIT_BYTES, type Id3Tags } from './assets/readId3Tags'
export type {
  AssetHealth, AssetHealthKind, AssetRepairResult, AssetRepairStatus, AssetReference, AssetReferenceKind,
  BrokenImageMarkerSummary, ReferenceCleanupSummary, AssetRepairSummary, AssetHealthOptions,
} from './assetHealth/assetHealthTypes'
export { AssetsCloudUnavailableError } from './assetHealth/assetsCloud'
export { scanAssetHealth } from './assetHealth/scanAssetHealth'
export { repairAssetBlob } from './assetHealth/repairAssetBlob'
export { findMissingAssetReferences } from './assetHealth/findMissingAssetReferences'
export { updateBrokenImageMarkers } from './assetHealth/updateBrokenImageMarkers'
export { cleanupMissingAssetReferences } from './assetHealth/cleanupMissingAssetReferences'
export { clearBackgroundSelection, findBackgroundReferences, BACKGROUND_SELECTION_CHANGED_EVENT } from './assetHealth/backgroundReference'
export { runAssetRepairPass } from './assetHealth/runAssetRepairPass'

// ── Operation log and sync ──
export { SYNC_REQUEST_EVENT } from './oplog/syncRequest'
export { compactOplog } from './oplog/compactOplog'
export { OPLOG_COMPACTION_THRESHOLD, OPLOG_WARN_THRESHOLD } from './oplog/oplogConstants'
export { isSuppressed } from './oplog/isSuppressed'
export { readLocalEntity, applyRemoteEntity, deleteLocalEntity, detectItemConflict } from './remote/syncRunEntities'

// ── Writing statistics and achievements ──
export { loadAchievements, saveAchievements } from './achievements/achievementRecords'
export { readWritingStatsDays, changeWritingStatsDay } from './writingStats/writingStatsDays'
