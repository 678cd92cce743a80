/*
 * Checks the state kept around a manual sync: the last result with its time, the error text and
 * the running flag. The sync call and the event recorder are passed in as fakes, so no case needs
 * a server.
 */
import { describe, expect, it, vi } from 'vitest'
import { FolioApiError, type SyncRunResult } from '../../sync/index'
import { createManualSync } from './manualSync'

const result = (pushedMutations: number): SyncRunResult => ({
  pushedMutations, pulledChanges: 2, appliedEntities: 1, conflicts: 0, lastPulledSeq: 9, skippedMutations: 0, morePending: false,
} as SyncRunResult)

describe('the manual sync', () => {
  it('keeps a result with its time, and a run that did not happen leaves it shown', async () => {
    // The first run takes the result and the second takes null, which stands for a run that did
    // not happen.
    const outcomes: Array<SyncRunResult | null> = [result(3), null]
    const trackEvent = vi.fn(async () => {})
    const sync = createManualSync({ runManualSync: async () => outcomes.shift() ?? null, trackEvent, now: () => new Date(2026, 0, 5, 10, 30) })
    await sync.run()
    expect(sync.last.value).toEqual({ result: result(3), at: new Date(2026, 0, 5, 10, 30) })
    await sync.run()
    expect(sync.last.value?.result.pushedMutations).toBe(3)
    // The event is recorded for the null run as well; only a run that throws records none.
    expect(trackEvent).toHaveBeenCalledTimes(2)
    expect(trackEvent).toHaveBeenCalledWith('feature_used', { feature: 'sync_manual' })
  })

  it('shows a failure through the sync error text, records no event and clears the error at the next run', async () => {
    const trackEvent = vi.fn(async () => {})
    let fail = true
    const sync = createManualSync({
      trackEvent,
      runManualSync: async () => {
        if (fail) throw new FolioApiError({ message: 'Unauthorized', status: 401, url: '/api/v2/sync/pull', code: 'unauthorized' })
        return result(0)
      },
    })
    await sync.run()
    expect(sync.error.value).toBe('Нужен вход в аккаунт.')
    expect(sync.running.value).toBe(false)
    expect(trackEvent).not.toHaveBeenCalled()
    fail = false
    // Not awaited yet: the old error is cleared and the flag raised before the first await, so
    // both can be checked while the run is pending.
    const second = sync.run()
    expect(sync.error.value).toBeNull()
    expect(sync.running.value).toBe(true)
    await second
    expect(sync.last.value?.result.pushedMutations).toBe(0)
  })
})
