// What the rest of the program calls of the data layer. The database, the repository factories
// and the transaction helpers stay inside: reach repositories through `getRepositories()`.

// ── Records and their shapes ──
export type {
  TemplateId, ItemSection, ItemStatus, ItemEditor, RichTextNode, RichTextDoc, Document, SourceLink,
  DocumentItem, Folder, AssetMeta, Asset, AssetData, ThemeMode, ScreenGraphicsMode, TypewriterScrollingMode,
  FontSource, ParagraphStyle, SmartQuotesStyle, FocusModeChromeStyle, TypingSoundsPrefs, TypographyPrefs,
  AutoreplaceRule, EditorPrefs, StoredBookTheme, RecentLibraryItem, LibraryViewMode, LibraryUiPrefs,
  Preferences, StoredPreferences, Revision, SyncConflict, OplogEntry, AnalyticsQueueEntry, WritingStatsDay,
  AchievementUnlockContext, AchievementUnlock, LooseDocumentItem, ItemContent,
} from './database/records'
export { asDocumentItem, looseContent } from './database/looseItem'
export {
  getItemKindLabel, cloneJson, createResearchContent, normalizeResearchContent, normalizeStateChanges,
  createCharacterContent, createRelationshipContent, createClueContent, createEventContent,
  createPlotlineContent, createCulturalDetailContent, createFactionContent, createLocationContent,
  createMagicSystemContent, createSpeciesContent, createWorldItemContent, createGlossaryEntryContent,
  createOpenQuestionContent, createSourceContent, listResearchKinds, getResearchKindMeta, getResearchKindLabel,
  isResearchKind, type ResearchKind, type ResearchRegistryKind, RESEARCH_KIND_REGISTRY, CHARACTER_ROLE_LABELS,
  CHARACTER_STATUS_LABELS, LOCATION_TYPE_LABELS, PLOTLINE_STATUS_LABELS, WORLD_ITEM_CATEGORY_LABELS,
  RELATIONSHIP_TYPE_LABELS, MAGIC_SYSTEM_TYPE_LABELS, CULTURAL_ASPECT_LABELS, CLUE_WORLD_STATUS_LABELS,
  CLUE_READER_STATUS_LABELS, SOURCE_TYPE_LABELS, SOURCE_STATUS_LABELS, OPEN_QUESTION_STATUS_LABELS,
  OPEN_QUESTION_PRIORITY_LABELS, type CustomField, type StateChange, type KeyQuote, type CharacterContent,
  type PlotlineContent, type FactionContent, type WorldItemContent,
  type RelationshipContent, type SpeciesContent, type MagicSystemContent, type CulturalDetailContent,
  type ClueContent, type SourceContent, type GlossaryEntryContent, type OpenQuestionContent,
  type ResearchContent, type ItemWithContent, isCharacterContent, isLocationContent, isEventContent,
  isPlotlineContent, isFactionContent, isWorldItemContent, isRelationshipContent, isSpeciesContent,
  isMagicSystemContent, isCulturalDetailContent, isClueContent, isSourceContent, isGlossaryEntryContent,
  isOpenQuestionContent, isCharacterItem, isLocationItem, isEventItem, isPlotlineItem, isFactionItem,
  isWorldItemItem, isRelationshipItem, isSpeciesItem, isMagicSystemItem, isCulturalDetailItem, isClueItem,
  isSourceItem, isGlossaryEntryItem, isOpenQuestionItem,
} from './research/index'
export {
  getAllowedKinds, schemaToTemplateId, templateToSchemaId, buildDocumentItem, buildSeedItems,
  getDefaultSchemaId, type SchemaId,
} from './schemas/index'
export { getDocumentTypeInfo, isBookDocument, isTextDocument, supportsCover } from './documentTypes'
export { compareItemOrder } from './repositories/compareDocumentItems'
export type { FoldersRepository } from './repositories/foldersRepository'
export type { PulledChange } from './remote/pulledChange'
export type { ProjectArchiveSnapshot } from './archive/projectArchiveRepository'

// ── Registries and ports ──
export { getRepositories, getServices, type RepositoryRegistry } from './base/registries'
export { installDataLayerPorts, type DataLayerPorts } from './base/dataLayerPorts'
export { holdWrites, releaseWrites } from './base/writeGate'
export type { FirstSyncAssetHydration } from './assets/firstSyncAssetHydration'
export type { FolioAssetsApi, AssetUploadRequest } from './assets/folioAssetsApi'

// ── Start-up ──
export { initDataLayer } from './startup/initDataLayer'
export { DatabaseTooNewError } from './database/storedVersion'
export { APP_VERSION } from './startup/appVersionChange'
export {
  renderedBackgroundBlurPx, backgroundScale, backgroundPageProperties, applyBackgroundPageProperties,
} from './startup/backgroundRendering'
export { readDatabaseOwner, writeDatabaseOwner, isSyncOptedOut, setSyncOptOut } from './database/scopedKeys'
export { setDatabaseSuffix } from './database/databaseName'
export { wipeLocalDatabase, hasLocalLibraryRecords, hasLocalUserAssets, countLocalDocuments } from './database/localLibraryData'

// ── Base helpers ──
export { newId } from './base/newId'
export { persistentKeyValue, sessionKeyValue, type KeyValueStore } from './base/keyValue'
export { toPlainData } from './base/plainData'
export { isRecord } from './base/isRecord'
export { canonicalJson } from './base/canonicalJson'
export { escapeHtml } from './base/escapeHtml'
export { hashFnv1a, hashJson } from './contentHash'
export { runWithConcurrency } from './runWithConcurrency'
export { createKeyedQueue } from './useCases/keyedQueue'
export { logSyncDebug } from './syncDebugLog'
export { trackEvent, type UsageEventProperties } from './analytics/usageEvents'
export { analyticsQueueRecords, type AnalyticsQueueRecords, type QueuedUsageRow } from './analytics/analyticsQueueRecords'
export { normalizeAssetMimeType, isImageAsset } from './assetMimeType'

// ── Documents and items ──
export { listDocuments, listFolders } from './useCases/listLibrary'
export { getDocument } from './useCases/getDocument'
export { getUnresolvedItemConflict } from './useCases/getUnresolvedItemConflict'
export { requireTitle } from './useCases/titles'
export { assertValidId } from './useCases/assertValidId'
export { createDocumentItem } from './useCases/createDocumentItem'
export { updateDocumentItem, updateDocumentItemWith, saveDocumentItemEdit, type DocumentItemPatch } from './useCases/updateDocumentItem'
export { renameDocument } from './useCases/renameDocument'
export { loadDocumentItems, loadFirstScreenItems } from './useCases/loadDocumentItems'
export { markFirstContentCreated, FIRST_DOCUMENT_CREATED_EVENT } from './useCases/markFirstContentCreated'
export { createTextDocument, type CreatedTextDocument } from './useCases/createTextDocument'
export { collectResearchMentions, type MentioningItem } from './mentions/researchMentions'
export { renderResearchSummaryText, renderResearchSummaryHtml } from './summaries/researchSummary'

// ── Import and archives ──
export { importTextFile } from './textImport/importTextFile'
export { titleFromFileName } from './textImport/titleFromFileName'
export { plainTextToRichText } from './textImport/plainTextToRichText'
export {
  normalizeArchivePath, joinArchivePath, findArchiveFile, isConfinedArchivePath, archiveAssetPath,
} from './archive/archivePaths'
export { findArchiveManifest, type ListedArchive } from './archive/findArchiveManifest'
export { collectAssetIds } from './archive/collectAssetIds'
export { normalizeArchiveDocument, normalizeArchiveItem, normalizeArchiveAsset, withSafeAssetAddress, withSafeMediaType } from './archive/archiveRecords'
export {
  convertLegacyPart, readArchiveAsset, readArchiveDocument, readArchiveFolder, readArchiveItem,
  readArchiveRevision, recordId,
} from './archive/libraryRecords'
export type { ImportedAsset } from './archive/archiveImportRepository'
export { isDocumentArchiveManifest, type DocumentArchiveManifest } from './archive/documentArchiveManifest'
export { toLocalAssetRecord } from './archive/toLocalAssetRecord'
export { remapImportedIds } from './archive/remapImportedIds'
export { normalizeImportedDocument, normalizeImportedItem, ImportedRecordError } from './archive/importedRecords'

// ── JSON backup and diagnostics ──
export { buildJsonBackup, restoreJsonBackup, jsonBackupFile, unreadBackupTables, type JsonBackup } from './backup/jsonBackup'
export { scanDatabase, type DbScanReport } from './diagnostics/scanDatabase'

// ── Search ──
export { fillLibrarySearchWhenIdle, searchLibrary, type LibrarySearchResult } from './search/searchLibrary'
export { richTextToPlainText } from './search/richTextToPlainText'

// ── Preferences ──
export { loadPreferences } from './preferences/loadPreferences'
export { updatePreferences, updatePreferencesWith, mergePreferences, type PreferencesPatch } from './preferences/updatePreferences'
export { normalizeBookThemes, BUILTIN_BOOK_THEME_IDS, DEFAULT_BOOK_THEME_ID } from './preferences/bookThemes'
export {
  buildDefaultPreferences, DEFAULT_EDITOR_PREFS, DEFAULT_TYPOGRAPHY, DEFAULT_LIBRARY_UI,
} from './preferences/preferencesDefaults'

// ── Assets ──
export { createUserAsset } from './assets/createUserAsset'
export { listAssets, getAssetById } from './assets/assetReads'
export { deleteAsset } from './assets/deleteAsset'
export { setDocumentCover } from './assets/setDocumentCover'
export { resolveAssetUrl, revokeAssetUrl } from './assets/resolveAssetUrl'
export { readId3Tags } from './assets/readId3Tags'
export type { AssetHealth, AssetRepairResult, AssetReference, AssetRepairSummary } from './assetHealth/assetHealthTypes'
export { scanAssetHealth } from './assetHealth/scanAssetHealth'
export { repairAssetBlob } from './assetHealth/repairAssetBlob'
export { findMissingAssetReferences } from './assetHealth/findMissingAssetReferences'
export { findBackgroundReferences, BACKGROUND_SELECTION_CHANGED_EVENT } from './assetHealth/backgroundReference'
export { runAssetRepairPass } from './assetHealth/runAssetRepairPass'

// ── Operation log and sync ──
export { SYNC_REQUEST_EVENT } from './oplog/syncRequest'
export { OPLOG_WARN_THRESHOLD } from './oplog/oplogConstants'
export { isSuppressed } from './oplog/isSuppressed'

// ── Writing statistics and achievements ──
export { loadAchievements, saveAchievements } from './achievements/achievementRecords'
export { readWritingStatsDays, changeWritingStatsDay } from './writingStats/writingStatsDays'
