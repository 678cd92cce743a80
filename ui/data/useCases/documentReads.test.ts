/*
 * These tests cover two small reads that pass through the registered repositories. They write rows
 * straight into the tables, which allows states the repositories would not produce, and check what
 * a caller gets back, including the differing answers for nothing found: undefined for a document,
 * null for a conflict.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AppDatabase } from '../database/appDatabase'
import type { SyncConflict } from '../database/records'
import { buildDocument } from '../../test-support/repositoryFixtures'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { getDocument } from './getDocument'
import { getUnresolvedItemConflict } from './getUnresolvedItemConflict'

let database: AppDatabase

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
})

afterEach(() => database.close())

/**
 * The defaults describe an open conflict, as resolvedAt and resolution are null; a settled one
 * needs both overridden.
 */
function conflict(overrides: Partial<SyncConflict>): SyncConflict {
  return {
    id: 'k1', entityType: 'documentItem', entityId: 'item1', documentId: 'doc1', remoteOpId: 'op', remoteServerSeq: 1,
    remoteClientId: 'c', localTitle: 'a', localContent: {}, localUpdatedAt: 1, remoteTitle: 'b', remoteContent: {},
    remoteUpdatedAt: 2, createdAt: 3, resolvedAt: null, resolution: null, ...overrides,
  }
}

describe('getDocument', () => {
  it('gives the document in normal form, or undefined', async () => {
    const { schemaId: _schemaId, ...withoutSchema } = buildDocument({ id: 'old', type: 'text' })
    // The row lacks a schemaId, so the cast is needed to store it. Reading it back must fill in
    // 'note.v1' for a text document.
    await database.documents.put(withoutSchema as never)
    expect(await getDocument('old')).toMatchObject({ id: 'old', schemaId: 'note.v1', schemaVersion: 1 })
    expect(await getDocument('nope')).toBeUndefined()
  })
})

describe('getUnresolvedItemConflict', () => {
  it('gives the item\'s open conflict and null when there is none', async () => {
    // Both conflicts belong to item1, and the settled one has the lower id, so taking simply the
    // first match would give k0.
    await database.conflicts.bulkPut([conflict({ id: 'k0', resolvedAt: 5, resolution: 'accept_remote' }), conflict({ id: 'k1' })])
    expect((await getUnresolvedItemConflict('item1'))?.id).toBe('k1')
    expect(await getUnresolvedItemConflict('item2')).toBeNull()
  })
})
