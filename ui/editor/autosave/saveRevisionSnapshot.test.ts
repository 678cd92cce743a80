/*
 * Checks when a save leaves a new revision, running the real function against a test database
 * opened afresh before each case. The clock is set by hand, and the interval and hash rules are
 * then judged by whether a revision or null comes back. Counts are read through the registered
 * repositories, the same ones the function writes to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getRepositories, hashFnv1a } from '../../data/index'
import type { AppDatabase } from '../../data/database/appDatabase'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { doc, paragraph, text } from '../../test-support/richText'
import { REVISION_MIN_INTERVAL_MS, revisionHash, saveRevisionSnapshot, type RevisionSnapshotInput } from './saveRevisionSnapshot'

let database: AppDatabase

const snapshot = (words: string, extra: Partial<RevisionSnapshotInput> = {}): RevisionSnapshotInput => ({
  itemId: 'item-1', documentId: 'doc-1', title: 'Глава', content: doc(paragraph(text(words))),
  cursorAnchor: 1, cursorHead: 1, minIntervalMs: REVISION_MIN_INTERVAL_MS, ...extra,
})

beforeEach(async () => {
  // Faking Date alone leaves real timers to the database, whose asynchronous work would otherwise
  // wait for a clock nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(1_000_000)
  ;({ database } = await openRegisteredTestDatabase())
})

afterEach(() => {
  database.close()
  vi.useRealTimers()
})

describe('saveRevisionSnapshot', () => {
  it('hashes the JSON of title then content', () => {
    const content = doc(paragraph(text('a')))
    expect(revisionHash('T', content)).toBe(hashFnv1a(JSON.stringify({ title: 'T', content })))
  })

  it('keeps one revision for two saves 30 s apart, a second one 61 s after the newest', async () => {
    expect(await saveRevisionSnapshot(snapshot('один'))).not.toBeNull()
    vi.setSystemTime(1_000_000 + 30_000)
    expect(await saveRevisionSnapshot(snapshot('два'))).toBeNull()
    // The interval counts from the newest kept revision at 1,000,000; the refused save at
    // 1,030,000 does not restart it.
    vi.setSystemTime(1_000_000 + 61_000)
    const second = await saveRevisionSnapshot(snapshot('три'))
    expect(second).toMatchObject({ itemId: 'item-1', documentId: 'doc-1', title: 'Глава', createdAt: 1_061_000, hash: revisionHash('Глава', snapshot('три').content) })
    expect(await getRepositories().revisionsRepository.listByItemId('item-1')).toHaveLength(2)
  })

  it('never keeps a revision of unchanged text and title', async () => {
    await saveRevisionSnapshot(snapshot('один'))
    // Ten intervals have passed, so only the equal hash can refuse these saves; the cursor is not
    // hashed.
    vi.setSystemTime(1_000_000 + 10 * REVISION_MIN_INTERVAL_MS)
    expect(await saveRevisionSnapshot(snapshot('один'))).toBeNull()
    expect(await saveRevisionSnapshot(snapshot('один', { cursorHead: 5 }))).toBeNull()
  })

  it('deletes the oldest when the 201st comes in', async () => {
    for (let index = 0; index < 201; index += 1) {
      // Saves exactly 60,000 ms apart all pass, because only a strictly smaller gap is refused.
      vi.setSystemTime(1_000_000 + index * REVISION_MIN_INTERVAL_MS)
      await saveRevisionSnapshot(snapshot(`версия ${index}`))
    }
    const kept = await getRepositories().revisionsRepository.listByItemId('item-1')
    expect(kept).toHaveLength(200)
    // The list runs newest first, so the last entry is index 1, at 1,060,000; index 0 was trimmed.
    expect(kept.at(-1)!.createdAt).toBe(1_000_000 + REVISION_MIN_INTERVAL_MS)
  })

  it('keeps the new revision when trimming fails', async () => {
    // Zero is passed on as the limit, since `??` falls back to 200 only for null or undefined.
    expect(await saveRevisionSnapshot(snapshot('один', { maxRevisionsPerItem: 0 }))).not.toBeNull()
    expect(await getRepositories().revisionsRepository.listByItemId('item-1')).toHaveLength(1)
  })
})
