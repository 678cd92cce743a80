import { defineAsyncComponent } from 'vue'

// ── Stores ──
export { useFolioSessionStore } from './stores/folioSession'
export { useSessionOrchestratorStore, type SessionPhase, type AppState } from './stores/sessionOrchestrator'
export type { LocalDataPromptVariant } from './session/libraryOwnership'
export type { SwitchAccountStep } from './session/accountSwitch'
export type { SessionActivationResult } from './session/accountBridge'
export { useSyncStore } from './stores/sync'
export type { SyncStatus, SyncProgressStage, SyncProgressStats, PerformSyncOptions } from './scheduler/syncState'
export type { SyncBroadcastMessage } from './scheduler/syncLeaderElection'

// ── Cloud API client ──
export { createCloudClients, type CloudClients } from './cloud/cloudClients'
export { requestFolioApi, type CloudFetch, type FolioApiRequest } from './cloud/requestFolioApi'
export { FolioApiError, type FolioApiErrorBody } from './cloud/folioApiError'
export { withCloudRetry } from './cloud/cloudRetry'
export { parseRetryAfter } from './cloud/retryAfter'
export { getCsrfToken } from './cloud/csrfToken'
export { lastRequestId } from './cloud/lastRequestId'
export { getFolioApiBaseUrl, getAccountsApiBaseUrl, readCloudAddresses, readCloudApiSetting, type CloudAddresses } from './cloud/cloudAddresses'
export type { FolioApi, FolioSessionInfo } from './cloud/folioApi'
export type { FolioSyncApiV2, SyncMutation, SyncPushResponse, SyncPullResponse, SyncPulledChange, SyncPulledEntity, SyncEntityType } from './cloud/folioSyncApi'

// ── Sync run and asset passes ──
export { runSyncV2 } from './engine/runSyncV2'
export type { SyncRunOptions, SyncRunResult, SyncStage } from './engine/syncRunTypes'
export { uploadMissingAssets, downloadMissingAssets, assetSyncPriority, type AssetSyncResult } from './engine/assetSync'
export {
  setFirstSyncAssetHydration, isFirstSyncAssetHydrationActive, waitForFirstSyncAssetHydration, firstSyncAssetHydrationPort,
} from './engine/firstSyncAssetHydration'

// ── Sync conflicts ──
export { default as SyncConflictDialog } from './conflict/SyncConflictDialog.vue'
export { diffHtmlWords } from './conflict/wordDiff'
export { conflictPlainText, formatConflictTime, textToParagraphHtml, CONFLICT_DIFF_MAX_CHARS } from './conflict/conflictText'
export {
  resolveConflict, resolveConflictAcceptRemote, resolveConflictRestoreLocal, type ConflictResolution, type ConflictVersion,
} from './conflict/conflictResolutions'

// ── Usage events ──
export {
  isAnalyticsEnabled, setAnalyticsEnabled, setAnalyticsUserId, identifyAnalyticsUser, getAnalyticsContext, flushAnalyticsQueue,
  getAnalyticsAnonymousId, usageEventPorts,
} from './analytics/pageUsageEvents'
export type { AnalyticsContext } from './analytics/analyticsContext'

// ── Account and sync status components ──
// Loaded apart from the shell's entry: the panel at its first opening, the indicator and the banner
// right after the shell first draws them (both show nothing until the cloud needs attention).
export const AccountPanel = defineAsyncComponent(() => import('./components/AccountPanel.vue'))
export const SyncStatusIndicator = defineAsyncComponent(() => import('./components/SyncStatusIndicator.vue'))
export const SessionExpiredBanner = defineAsyncComponent(() => import('./components/SessionExpiredBanner.vue'))
export { cloudStatusOf, type CloudStatus, type CloudStatusDot } from './components/cloudStatus'
