/*
 * Checks the mapping from session state and held credential to a message key, dot colour and
 * pulse. Each row overrides a healthy, sessionless base state, and the whole result is compared,
 * so a wrong colour fails as surely as a wrong key.
 */
import { describe, expect, it } from 'vitest'
import { cloudStatusOf } from './cloudStatus'
import type { AppState } from '../stores/sessionOrchestrator'

type Case = [string, Partial<AppState>, boolean, string, string, boolean]

describe('cloudStatusOf', () => {
  // The first row sets both a degraded and an active session to prove that degradation is tested
  // first. The last two differ only in the credential, which alone turns "unavailable" into "needs
  // login".
  it.each<Case>([
    ['degraded by the network, even when active', { sessionDegraded: true, sessionDegradedReason: 'network', cloudSession: 'active' }, true, 'cloud.status.degradedNetwork', 'grey', false],
    ['degraded by the server', { sessionDegraded: true, sessionDegradedReason: 'server' }, true, 'cloud.status.degradedServer', 'orange', false],
    ['degraded without a reason counts as the server', { sessionDegraded: true, sessionDegradedReason: null }, false, 'cloud.status.degradedServer', 'orange', false],
    ['an active session', { cloudSession: 'active' }, true, 'cloud.status.connected', 'green', false],
    ['connecting pulses', { cloudSession: 'connecting' }, true, 'cloud.status.connecting', 'blue', true],
    ['a failed session', { cloudSession: 'error' }, false, 'cloud.status.needsLogin', 'orange', false],
    ['a credential without a session', { cloudSession: 'none' }, true, 'cloud.status.needsLogin', 'grey', false],
    ['no credential and no session', { cloudSession: 'none' }, false, 'cloud.status.unavailable', 'grey', false],
  ])('%s', (_name, state, signedIn, key, dot, pulsing) => {
    // The row's state is spread last, so it wins over these defaults.
    const full = { cloudSession: 'none' as const, sessionDegraded: false, sessionDegradedReason: null, ...state }
    expect(cloudStatusOf(full, signedIn)).toEqual({ key, dot, pulsing })
  })
})
