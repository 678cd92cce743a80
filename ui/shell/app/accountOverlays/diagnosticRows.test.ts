/*
 * Pins the pure helpers behind the diagnostic panel: the colour chosen from a value's text, the
 * rows built from a snapshot of live values, and the test for the key combination. One signed-out
 * snapshot is the shared base, and the second row test spreads it and overrides what differs.
 * Nothing is mounted, so the expected rows are plain data.
 */
import { describe, expect, it } from 'vitest'
import { diagnosticDotColor, diagnosticRows, isDiagnosticShortcut, type DiagnosticSources } from './diagnosticRows'

describe('diagnosticDotColor', () => {
  // The match is on the exact text, so booleans count once they are strings. Text outside the
  // listed words, such as the clock time '12:03:04', gets the neutral '#999'.
  it.each([
    ['active', '#4caf50'], ['idle', '#4caf50'], ['true', '#4caf50'], ['session_ready', '#4caf50'],
    ['connecting', '#42a5f5'], ['syncing', '#42a5f5'],
    ['error', '#ef5350'], ['session_failed', '#ef5350'],
    ['none', '#666'], ['disabled', '#666'], ['false', '#666'],
    ['needs_session', '#999'], ['—', '#999'], ['pending_choice', '#999'], ['12:03:04', '#999'],
  ])('%s is %s', (value, color) => expect(diagnosticDotColor(value)).toBe(color))
})

const signedOut: DiagnosticSources = {
  phase: 'needs_session', appState: { cloudSession: 'none', syncStatus: 'disabled' }, switchStep: null, loggedIn: false,
  userId: null, authMethod: null, sessionExpired: false, syncAllowed: true, lastSyncAt: null, canSync: false, needsReconnect: true,
  lastRequestId: null,
}

describe('diagnosticRows', () => {
  it('reads a device without an account', () => {
    // The formatter's 'never' is absent from the expected rows: a null lastSyncAt becomes the dash
    // before the formatter is called.
    const rows = diagnosticRows(signedOut, () => 'never')
    expect(rows.map((row) => row.label)).toEqual([
      'phase', 'cloudSession', 'syncStatus', 'switchStep', 'loggedIn', 'userId', 'authMethod', 'sessionExpired', 'syncAllowed',
      'lastSync', 'canSync', 'needsReconnect', 'lastReqId',
    ])
    expect(rows.map((row) => [row.value, row.color])).toEqual([
      ['needs_session', '#999'], ['none', '#666'], ['disabled', '#666'], ['—', '#999'], ['false', '#666'], ['—', '#999'],
      ['—', '#999'], ['false', '#666'], ['true', '#4caf50'], ['—', '#999'], ['false', '#666'], ['true', '#4caf50'], ['—', '#999'],
    ])
  })

  // The spread is shallow, so appState is replaced whole and must carry both of its fields again.
  it('shows a sync that ended, the switch step and the last request id', () => {
    const rows = diagnosticRows({
      ...signedOut, phase: 'session_ready', appState: { cloudSession: 'active', syncStatus: 'idle' }, switchStep: 'LOGOUT_SERVER',
      loggedIn: true, userId: 'user-7', authMethod: 'device', lastSyncAt: 5, lastRequestId: 'req-42',
    }, (at) => `at ${at}`)
    const value = (label: string) => rows.find((row) => row.label === label)?.value
    expect([value('switchStep'), value('userId'), value('authMethod'), value('lastSync'), value('lastReqId')]).toEqual([
      'LOGOUT_SERVER', 'user-7', 'device', 'at 5', 'req-42',
    ])
  })
})

describe('isDiagnosticShortcut', () => {
  // Both letter cases must pass, because Shift and Caps Lock change the case that the event
  // reports in key.
  it.each([
    [{ ctrlKey: true, metaKey: false, shiftKey: true, key: 'D' }, true],
    [{ ctrlKey: true, metaKey: false, shiftKey: true, key: 'd' }, true],
    [{ ctrlKey: false, metaKey: true, shiftKey: true, key: 'D' }, true],
    [{ ctrlKey: true, metaKey: false, shiftKey: false, key: 'd' }, false],
    [{ ctrlKey: false, metaKey: false, shiftKey: true, key: 'D' }, false],
    [{ ctrlKey: true, metaKey: false, shiftKey: true, key: 'e' }, false],
  ])('%o: %s', (event, expected) => expect(isDiagnosticShortcut(event)).toBe(expected))
})
