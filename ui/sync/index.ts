import { defineAsyncComponent } from 'vue'

// ── Stores ──
export { useFolioSessionStore } from './stores/folioSession'
export { useSessionOrchestratorStore, type SessionPhase, type AppState } from './stores/sessionOrchestrator'
export type { SwitchAccountStep } from './session/accountSwitch'
export { useSyncStore } from './stores/sync'
export type { SyncStatus, SyncProgressStage, SyncProgressStats } from './scheduler/syncState'

// ── Cloud API client ──
export { createCloudClients } from './cloud/cloudClients'
export type { CloudFetch } from './cloud/requestFolioApi'
export { FolioApiError } from './cloud/folioApiError'
export { lastRequestId } from './cloud/lastRequestId'
export { getFolioApiBaseUrl, getAccountsApiBaseUrl, readCloudApiSetting } from './cloud/cloudAddresses'

// ── Sync run and asset passes ──
export { runSyncV2 } from './engine/runSyncV2'
export type { SyncRunResult } from './engine/syncRunTypes'
export { uploadMissingAssets, downloadMissingAssets, type AssetSyncResult } from './engine/assetSync'
export { setFirstSyncAssetHydration, firstSyncAssetHydrationPort } from './engine/firstSyncAssetHydration'

// ── Sync conflicts ──
export { default as SyncConflictDialog } from './conflict/SyncConflictDialog.vue'
export { diffHtmlWords } from './conflict/wordDiff'
export { conflictPlainText, formatConflictTime, textToParagraphHtml, CONFLICT_DIFF_MAX_CHARS } from './conflict/conflictText'
export { resolveConflictAcceptRemote, resolveConflictRestoreLocal } from './conflict/conflictResolutions'

// ── Usage events ──
export { isAnalyticsEnabled, setAnalyticsEnabled, flushAnalyticsQueue, usageEventPorts } from './analytics/pageUsageEvents'

// ── Account and sync status components ──
// Loaded apart from the shell's entry: the panel at its first opening, the indicator and the banner
// right after the shell first draws them (both show nothing until the cloud needs attention).
export const AccountPanel = defineAsyncComponent(() => import('./components/AccountPanel.vue'))
export const SyncStatusIndicator = defineAsyncComponent(() => import('./components/SyncStatusIndicator.vue'))
export const SessionExpiredBanner = defineAsyncComponent(() => import('./components/SessionExpiredBanner.vue'))
export { cloudStatusOf } from './components/cloudStatus'
