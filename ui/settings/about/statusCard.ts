/*
 * Reduces download phase, busy flag and last check to one card name, where the order of the tests
 * is the priority.
 */
import type { DownloadPhase } from '../stores/updater'

export type StatusCard = 'ready' | 'downloading' | 'checking' | 'available' | 'upToDate' | 'current'

export interface StatusCardState {
  downloadPhase: DownloadPhase
  busy: boolean
  lastCheck: { hasUpdate?: unknown } | null
}

/** The one status card of the Updates tab: the first that applies. */
export function chooseStatusCard(state: StatusCardState): StatusCard {
  if (state.downloadPhase === 'ready') return 'ready'
  if (state.downloadPhase === 'downloading') return 'downloading'
  if (state.busy) return 'checking'
  // Only a literal true counts; another truthy value falls through to 'upToDate'.
  if (state.lastCheck?.hasUpdate === true) return 'available'
  if (state.lastCheck) return 'upToDate'
  return 'current'
}
