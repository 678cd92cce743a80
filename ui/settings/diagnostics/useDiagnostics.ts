/*
 * Keeps the state of the diagnostics tab: the database scan, the asset check with its repair, and
 * the manual sync. Each job has its own running flag and error text, so one can fail while the
 * others still show their results. Repair and sync both end by refreshing the scan and the asset
 * check, so the figures shown describe the data after the change.
 */
import { computed, ref, shallowRef } from 'vue'
import {
  findMissingAssetReferences, runAssetRepairPass, scanAssetHealth, scanDatabase,
  type AssetHealth, type AssetReference, type AssetRepairSummary, type DbScanReport,
} from '../../data/index'
import type { SyncRunResult } from '../../sync/index'
import { formatSyncError } from '../dialog/formatSyncError'
import { failureMessage } from './diagnosticsModel'

/** What the tab needs of the session and the sync scheduler. */
export interface DiagnosticsSync {
  readonly active: boolean
  readonly degraded: boolean
  readonly allowed: boolean
  runManualSync(): Promise<SyncRunResult | null>
}

/** The scan, the asset check and repair, and the manual sync; each runs once at a time. */
export function useDiagnostics(sync: DiagnosticsSync) {
  const scanning = ref(false)
  const scanError = ref<string | null>(null)
  const report = shallowRef<DbScanReport | null>(null)

  const checking = ref(false)
  const assetError = ref<string | null>(null)
  const candidates = shallowRef<AssetHealth[]>([])
  const references = shallowRef<AssetReference[]>([])
  const repairing = ref(false)
  const lastRepair = shallowRef<AssetRepairSummary | null>(null)

  const syncing = ref(false)
  const syncError = ref<string | null>(null)
  const syncResult = shallowRef<SyncRunResult | null>(null)

  async function scan(): Promise<void> {
    scanning.value = true
    scanError.value = null
    try {
      report.value = await scanDatabase()
    } catch (failure) {
      scanError.value = failureMessage(failure)
      // A failed scan drops the earlier report, so old figures do not stand beside the new error.
      report.value = null
    } finally {
      scanning.value = false
    }
  }

  async function checkAssets(): Promise<void> {
    checking.value = true
    assetError.value = null
    try {
      // Both results are stored together or not at all: if either call rejects, the catch empties
      // both lists.
      const [health, broken] = await Promise.all([scanAssetHealth(), findMissingAssetReferences()])
      candidates.value = health
      references.value = broken
    } catch (failure) {
      assetError.value = failureMessage(failure)
      candidates.value = []
      references.value = []
    } finally {
      checking.value = false
    }
  }

  // Both parts catch their own failures, so this promise does not reject; the errors are left in
  // scanError and assetError.
  const refresh = (): Promise<unknown> => Promise.all([scan(), checkAssets()])

  async function repair(): Promise<void> {
    if (repairing.value) return
    repairing.value = true
    assetError.value = null
    try {
      // Set only when the pass succeeds, so after a failed one the summary of the last good repair
      // stays.
      lastRepair.value = await runAssetRepairPass()
      // Awaited before repairing is cleared, so a second repair cannot start until the new check
      // is in.
      await refresh()
    } catch (failure) {
      assetError.value = failureMessage(failure)
    } finally {
      repairing.value = false
    }
  }

  // A running scan also blocks the sync, and that includes the scan runSync starts through
  // refresh.
  const canSync = computed(() => !scanning.value && !syncing.value && sync.active && sync.allowed && !sync.degraded)

  async function runSync(): Promise<void> {
    if (syncing.value || !sync.active || !sync.allowed) return
    syncing.value = true
    syncError.value = null
    try {
      const result = await sync.runManualSync()
      // A null result means no run took place; the previous result stays, but the refresh still
      // follows.
      if (result) syncResult.value = result
      await refresh()
    } catch (failure) {
      syncError.value = formatSyncError(failure)
    } finally {
      syncing.value = false
    }
  }

  return {
    scanning, scanError, report, checking, assetError, candidates, references, repairing, lastRepair,
    syncing, syncError, syncResult, canSync, scan, checkAssets, refresh, repair, runSync,
  }
}
