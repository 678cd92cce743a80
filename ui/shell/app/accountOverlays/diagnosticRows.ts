import type { AppState, SessionPhase, SwitchAccountStep, SyncStatus } from '../../../sync/index'

/** The live values the diagnostic panel reads; none of them is a secret. */
export interface DiagnosticSources {
  phase: SessionPhase
  appState: Pick<AppState, 'cloudSession' | 'syncStatus'>
  switchStep: SwitchAccountStep | null
  loggedIn: boolean
  userId: string | null
  authMethod: string | null
  sessionExpired: boolean
  syncAllowed: boolean
  lastSyncAt: number | null
  canSync: boolean
  needsReconnect: boolean
  lastRequestId: string | null
}

export interface DiagnosticRow {
  label: string
  value: string
  color: string
}

const NONE = '—'

/** The dot colour for a value's text: good, in progress, failing, off, or anything else. */
export function diagnosticDotColor(value: string): string {
  switch (value) {
    case 'active': case 'idle': case 'true': case 'session_ready': return '#4caf50'
    case 'connecting': case 'syncing': return '#42a5f5'
    case 'error': case 'session_failed': return '#ef5350'
    case 'none': case 'disabled': case 'false': return '#666'
    default: return '#999'
  }
}

/** The panel's thirteen rows, in order. */
export function diagnosticRows(sources: DiagnosticSources, timeOfDay: (at: number) => string): DiagnosticRow[] {
  const entries: [string, string][] = [
    ['phase', sources.phase],
    ['cloudSession', sources.appState.cloudSession],
    ['syncStatus', sources.appState.syncStatus satisfies SyncStatus],
    ['switchStep', sources.switchStep ?? NONE],
    ['loggedIn', String(sources.loggedIn)],
    ['userId', sources.userId || NONE],
    ['authMethod', sources.authMethod || NONE],
    ['sessionExpired', String(sources.sessionExpired)],
    ['syncAllowed', String(sources.syncAllowed)],
    ['lastSync', sources.lastSyncAt === null ? NONE : timeOfDay(sources.lastSyncAt)],
    ['canSync', String(sources.canSync)],
    ['needsReconnect', String(sources.needsReconnect)],
    ['lastReqId', sources.lastRequestId || NONE],
  ]
  return entries.map(([label, value]) => ({ label, value, color: diagnosticDotColor(value) }))
}

/** Ctrl or Cmd with Shift and D, whatever has the focus; Ctrl+D alone is the browser's. */
export function isDiagnosticShortcut(event: Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'shiftKey' | 'key'>): boolean {
  return (event.ctrlKey || event.metaKey) && event.shiftKey && String(event.key).toLowerCase() === 'd'
}
