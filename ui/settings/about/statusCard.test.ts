/*
 * Checks the order in which the update states win over one another. The rows run from the
 * strongest state to the weakest, and several set weaker signals too: a ready download still wins
 * while busy with an update found.
 */
import { describe, expect, it } from 'vitest'
import { chooseStatusCard, type StatusCardState } from './statusCard'

describe('the Updates tab status card', () => {
  it.each<[StatusCardState, string]>([
    [{ downloadPhase: 'ready', busy: true, lastCheck: { hasUpdate: true } }, 'ready'],
    [{ downloadPhase: 'downloading', busy: true, lastCheck: null }, 'downloading'],
    [{ downloadPhase: 'idle', busy: true, lastCheck: { hasUpdate: true } }, 'checking'],
    [{ downloadPhase: 'idle', busy: false, lastCheck: { hasUpdate: true } }, 'available'],
    [{ downloadPhase: 'idle', busy: false, lastCheck: { hasUpdate: false } }, 'upToDate'],
    [{ downloadPhase: 'idle', busy: false, lastCheck: {} }, 'upToDate'],
    [{ downloadPhase: 'idle', busy: false, lastCheck: null }, 'current'],
  ])('%j shows %s', (state, card) => {
    // An empty check answer counts as up to date; only null means unchecked.
    expect(chooseStatusCard(state)).toBe(card)
  })
})
