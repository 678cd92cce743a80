// ── Stores ──
export { useFolioSessionStore } from './stores/folioSession'
export { useSessionOrchestratorStore, type SessionPhase } from './stores/sessionOrchestrator'

// ── Cloud API client ──
export { createCloudClients, type CloudClients } from './cloud/cloudClients'
export { requestFolioApi, type CloudFetch, type FolioApiRequest } from './cloud/requestFolioApi'
export { FolioApiError, type FolioApiErrorBody } from './cloud/folioApiError'
export { withCloudRetry } from './cloud/cloudRetry'
export { parseRetryAfter } from './cloud/retryAfter'
export { getCsrfToken } from './cloud/csrfToken'
export { lastRequestId } from './cloud/lastRequestId'
export { getFolioApiBaseUrl, getAccountsApiBaseUrl, readCloudAddresses, type CloudAddresses } from './cloud/cloudAddresses'
export type { FolioApi, FolioSessionInfo } from './cloud/folioApi'
export type { FolioSyncApiV2, SyncMutation, SyncPushResponse, SyncPullResponse, SyncPulledChange, SyncPulledEntity, SyncEntityType } from './cloud/folioSyncApi'
