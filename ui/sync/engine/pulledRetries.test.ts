// Pulled changes that fail to apply, through the sync run against the stand-in over real HTTP:
// kept in the retry list, tried again before later pulls, never holding back the others.
import { describe, expect, it, vi } from 'vitest'
import { upsert } from '../../../cloud-local/test-support/standIn'
import { newAccount, useSyncStandIn, type SyncDevice } from '../../test-support/syncDevices'
import { persistentKeyValue } from '../../data/base/keyValue'
import { SYNC_DEBUG_KEY } from '../../data/syncDebugLog'
import type { PulledChange } from '../../data/index'
import { runSyncV2 } from './runSyncV2'

const sync = useSyncStandIn()

/** Makes the device's applying of the chosen changes (by sequence number) fail while `failing` holds them. */
function failApplying(here: SyncDevice, failing: Set<number>): void {
  const repository = here.repositories.syncRunRepository
  // Bound before the spy is installed; calling the method through the repository inside the mock
  // would lead back into the mock.
  const apply = repository.applyPulledChange.bind(repository)
  vi.spyOn(repository, 'applyPulledChange').mockImplementation((change: PulledChange) =>
    failing.has(change.seq) ? Promise.reject(new DOMException('The disk is full', 'QuotaExceededError')) : apply(change))
}

async function threeFoldersElsewhere(): Promise<{ userId: string; other: Awaited<ReturnType<typeof sync.standIn.signIn>> }> {
  const userId = newAccount()
  const other = await sync.standIn.signIn(userId)
  // On a new account one push of three folders gets the sequence numbers 1, 2 and 3, so number 2
  // is f2 in the tests below.
  await other.push([1, 2, 3].map((index) => upsert(`f${index}`, { parentId: null, title: `Folder ${index}` }, 'folder')))
  return { userId, other }
}

const retries = (here: SyncDevice) => here.repositories.syncRunRepository.listPulledRetries()

describe('a pulled change that fails to apply', () => {
  it('is kept while the others apply and lastPulledSeq moves past it; tried before each pull, it applies once it can', async () => {
    const { userId } = await threeFoldersElsewhere()
    const here = await sync.device(userId)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failing = new Set([2])
    failApplying(here, failing)
    // All three changes count as pulled and two as applied. lastPulledSeq still reaches 3, so the
    // server will not send f2 again and the retry list is the only way left for it to arrive.
    await expect(runSyncV2()).resolves.toMatchObject({ pulledChanges: 3, appliedEntities: 2, lastPulledSeq: 3 })
    expect((await here.database.folders.toCollection().primaryKeys()).sort()).toEqual(['f1', 'f3'])
    expect(warn).toHaveBeenCalledWith('[syncV2] Failed to apply change', 'folder', 'f2', expect.any(DOMException))
    // The error is kept as text made of its name and message, and the first failure already counts
    // as try 1.
    expect(await retries(here)).toEqual([{ change: expect.objectContaining({ seq: 2, entityId: 'f2' }), error: 'QuotaExceededError: The disk is full', tries: 1 }])

    // The pull brings nothing new in these runs, so the count rises from the retry alone: 2 after
    // the second run, 3 after the third.
    for (const tries of [2, 3]) {
      await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 0 })
      expect((await retries(here)).map((retry) => retry.tries)).toEqual([tries])
    }
    failing.clear()
    // The change comes from the retry list, so it counts as applied but not as pulled.
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 1, pulledChanges: 0 })
    expect(await here.database.folders.get('f2')).toMatchObject({ title: 'Folder 2' })
    expect(await retries(here)).toEqual([])
  })

  it('is superseded by a later change of the same record', async () => {
    const { userId, other } = await threeFoldersElsewhere()
    const here = await sync.device(userId)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    failApplying(here, new Set([2]))
    await runSyncV2()
    // The rename gets sequence number 4, which is not set to fail. In the next run the kept change
    // 2 fails once more, then change 4 applies and takes the old entry off the list; left there,
    // it could later put the former title back.
    await other.push([upsert('f2', { parentId: null, title: 'Folder 2, renamed' }, 'folder')])
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 1 })
    expect(await here.database.folders.get('f2')).toMatchObject({ title: 'Folder 2, renamed' })
    expect(await retries(here)).toEqual([])
  })

  it('is dropped with a debug line once its record is no longer valid', async () => {
    const here = await sync.device(newAccount())
    // A parentId of 5 is neither text nor null, so applying reports the record as malformed
    // instead of throwing. That outcome drops the entry, while an error would keep it for another
    // try.
    const change: PulledChange = { seq: 7, entityType: 'folder', entityId: 'f9', op: 'upsert', entity: { data: { id: 'f9', parentId: 5 } } }
    await here.repositories.syncRunRepository.keepPulledRetry(change, 'Error: earlier')
    // The drop is reported only as a debug line, so debugging is switched on for this run and the
    // key removed afterwards to leave the other tests quiet.
    persistentKeyValue.set(SYNC_DEBUG_KEY, '1')
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await runSyncV2()
    persistentKeyValue.remove(SYNC_DEBUG_KEY)
    expect(info).toHaveBeenCalledWith('[syncV2]', 'retried change dropped', expect.objectContaining({ entityId: 'f9', reason: 'the folder has no parent text or null' }))
    expect(await retries(here)).toEqual([])
    expect(await here.database.folders.get('f9')).toBeUndefined()
  })

  it('is forgotten by a full sync that pulls from the beginning', async () => {
    const { userId } = await threeFoldersElsewhere()
    const here = await sync.device(userId)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    failApplying(here, new Set([2]))
    await runSyncV2()
    // Applying works again from here, so the outcome depends on the full sync and not on a second
    // failure.
    vi.mocked(here.repositories.syncRunRepository.applyPulledChange).mockRestore()
    await here.repositories.syncStateRepository.updateDefault({ requiresFullSync: true, lastPulledSeq: 0 })
    // Three and not four: the pull from 0 brings f2 again with the others, and the kept copy is
    // not applied in addition.
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 3 })
    expect(await retries(here)).toEqual([])
  })
})
