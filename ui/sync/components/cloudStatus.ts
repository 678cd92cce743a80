/*
 * Reduces the session state and the presence of a credential to one message key, dot colour and
 * pulse flag, using an ordered chain of checks without side effects.
 */
import type { MessageKey } from '../../shell/kit/index'
import type { AppState } from '../stores/sessionOrchestrator'

type CloudStatusDot = 'grey' | 'orange' | 'green' | 'blue'

export interface CloudStatus {
  key: MessageKey
  dot: CloudStatusDot
  pulsing: boolean
}

/** The cloud connection as the account panel and the settings show it; the first row that holds wins. */
export function cloudStatusOf(state: Pick<AppState, 'cloudSession' | 'sessionDegraded' | 'sessionDegradedReason'>, accountSignedIn: boolean): CloudStatus {
  // Must come before the session checks: an active session that is degraded would otherwise show
  // green.
  if (state.sessionDegraded) {
    // A null reason falls to the server branch.
    return state.sessionDegradedReason === 'network'
      ? { key: 'cloud.status.degradedNetwork', dot: 'grey', pulsing: false }
      : { key: 'cloud.status.degradedServer', dot: 'orange', pulsing: false }
  }
  if (state.cloudSession === 'active') return { key: 'cloud.status.connected', dot: 'green', pulsing: false }
  if (state.cloudSession === 'connecting') return { key: 'cloud.status.connecting', dot: 'blue', pulsing: true }
  // A failed session needs a login even without a credential; orange marks that failure, grey a
  // credential that has no session yet.
  if (state.cloudSession === 'error' || accountSignedIn) {
    return { key: 'cloud.status.needsLogin', dot: state.cloudSession === 'error' ? 'orange' : 'grey', pulsing: false }
  }
  return { key: 'cloud.status.unavailable', dot: 'grey', pulsing: false }
}
