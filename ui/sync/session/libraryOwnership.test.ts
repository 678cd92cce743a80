/*
 * Checks which library queries one ownership decision makes, and how often, for an account with
 * cloud access.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryLibrary } from '../../test-support/orchestratorRig'
import { decideOwnership } from './libraryOwnership'

describe('decideOwnership counts the library once', () => {
  // Found records short-circuit the asset query, hence 1 and 0; without records the assets are
  // asked once, and an empty library gives no hold.
  it.each([
    ['documents: the assets are not asked for', { records: 2 }, 1, 0, 'pending_choice'],
    ['no documents: the author\'s assets decide', { userAssets: 1 }, 1, 1, 'pending_choice'],
    ['nothing at all', {}, 1, 1, null],
  ] as const)('%s', async (_name, contents, recordCounts, assetCounts, hold) => {
    const { library } = memoryLibrary(contents)
    // Spies call through, so the counts come from a decision on the library's own answers.
    const records = vi.spyOn(library, 'hasLibraryRecords')
    const assets = vi.spyOn(library, 'hasOwnAssets')
    const decision = await decideOwnership(library, 'user-a', true)
    expect([records.mock.calls.length, assets.mock.calls.length, decision.hold]).toEqual([recordCounts, assetCounts, hold])
  })
})
