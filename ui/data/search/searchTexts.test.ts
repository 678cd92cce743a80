/*
 * Checks that searches answered from the texts held in memory agree with a full new reading of the
 * same database. Most cases follow one path: the memory is filled by a query or by the idle fill,
 * a write goes through a repository, the table itself or a second connection, and the same queries
 * then run against the held texts and against a new registry. Comparing whole results also catches
 * outdated titles, previews and ordering, not just missing hits. Each test starts from a database
 * with one book and three chapters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { Document, DocumentItem } from '../database/records'
import { configureRepositories, type RepositoryRegistry } from '../base/registries'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { createRepositoryRegistry, openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { doc, paragraph, text } from '../../test-support/richText'
import { fillLibrarySearchWhenIdle, searchLibrary } from './searchLibrary'

let database: AppDatabase
let repositories: RepositoryRegistry

/**
 * The overrides are spread last, so a test can move `updatedAt` past the default 10 and thereby
 * decide where the chapter stands in the newest-first results.
 */
const chapter = (id: string, body: string, overrides: Partial<DocumentItem> = {}) =>
  buildItem({ id, documentId: 'book', title: `Глава ${id}`, content: doc(paragraph(text(body))), updatedAt: 10, ...overrides })

beforeEach(async () => {
  ;({ database, repositories } = await openRegisteredTestDatabase())
  await database.documents.put(buildDocument({ id: 'book', title: 'Книга о тумане', updatedAt: 10 }))
  await database.documentItems.bulkPut([chapter('a', 'туман над рекой'), chapter('b', 'ясное утро'), chapter('c', 'туман в лесу', { updatedAt: 11 })])
})

afterEach(() => database.close())

/**
 * Together these reach both kinds of result: "книга" matches the book's title, "глава" the chapter
 * titles, and "лес" matches inside "лесу" in chapter c.
 */
const QUERIES = ['туман', 'утро', 'лес', 'книга', 'вечер', 'глава']

/** What each query finds through the kept texts, beside what a new reading of the library finds. */
async function keptAndFresh() {
  const kept = await Promise.all(QUERIES.map((query) => searchLibrary({ query })))
  // The held texts are looked up by the items repository object, so a new registry over the same
  // database begins with none and has to read everything.
  configureRepositories(createRepositoryRegistry(database))
  const fresh = await Promise.all(QUERIES.map((query) => searchLibrary({ query })))
  // Puts the first registry back, so that later searches in the test use the texts that were held
  // across the write.
  configureRepositories(repositories)
  return { kept, fresh }
}

describe('the kept search texts', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['an item created', () => repositories.documentItemsRepository.put(chapter('d', 'вечер и туман', { updatedAt: 12 }))],
    ['an item edited', () => repositories.documentItemsRepository.putAndTouchDocument(chapter('b', 'вечерний туман', { updatedAt: 13 }))],
    ['an item deleted', () => repositories.documentItemsRepository.delete('a')],
    ['a document renamed', async () => {
      const document = (await repositories.documentsRepository.getById('book')) as Document
      // The new title drops "туман" and gains "вечер", so the book must leave one query's
      // documents and enter another's; the chapters' `documentTitle` changes too.
      await repositories.documentsRepository.put({ ...document, title: 'Вечерняя книга', updatedAt: 14 })
    }],
    ['a document deleted with its items', () => repositories.documentsRepository.deleteCascade('book')],
    ['a table written behind the repositories (pulled records)', () => database.documentItems.bulkPut([chapter('e', 'лесной вечер', { updatedAt: 20 })])],
    ['a table cleared', () => database.documentItems.clear()],
  ])('find what a fresh reading finds after %s', async (_case, write) => {
    // Fills the memory before the write. Without this query the first reading would come after the
    // write, and the comparison would pass even if no write were ever heard.
    await searchLibrary({ query: 'туман' })
    await write()
    const { kept, fresh } = await keptAndFresh()
    expect(kept).toEqual(fresh)
  })

  it('hears the writes of another window of the same library', async () => {
    await searchLibrary({ query: 'туман' })
    const otherWindow = await openDatabase(new AppDatabase(database.name))
    try {
      await otherWindow.documentItems.put(chapter('a', 'ясный вечер', { updatedAt: 30 }))
    } finally {
      otherWindow.close()
    }
    const { kept, fresh } = await keptAndFresh()
    expect(kept).toEqual(fresh)
    // Chapter a no longer holds "туман", which leaves c. Naming the id guards against both
    // readings being wrong in the same way.
    expect(kept[0].items.map((item) => item.itemId)).toEqual(['c'])
  })

  it('reads the library again after a sync run applied records', async () => {
    await searchLibrary({ query: 'туман' })
    // Written as a sync run would, then announced.
    const page = new EventTarget()
    ;(globalThis as { window?: EventTarget }).window ??= page
    await database.documentItems.put(chapter('c', 'сухой день', { updatedAt: 40 }))
    window.dispatchEvent(new Event('qx-sync-applied'))
    const { kept, fresh } = await keptAndFresh()
    expect(kept).toEqual(fresh)
    expect(kept[0].items.map((item) => item.itemId)).toEqual(['a'])
  })

  it('never shows a record as it was before a write made while a query ran', async () => {
    // Not awaited, so the write starts while this query is still reading. Its own answer may fall
    // on either side of the write and is not checked; only the query after both must show the
    // change.
    const first = searchLibrary({ query: 'туман' })
    const writing = repositories.documentItemsRepository.put(chapter('a', 'ясный полдень', { updatedAt: 50 }))
    await Promise.all([first, writing])
    const after = await searchLibrary({ query: 'туман' })
    expect(after.items.map((item) => item.itemId)).toEqual(['c'])
  })
})

describe('the texts filled in idle periods after the start', () => {
  // More items than one page of the fill, with ids on both sides of the ones written meanwhile.
  const many = Array.from({ length: 250 }, (_, index) => chapter(`m${String(index).padStart(3, '0')}`, index % 50 === 0 ? 'туман в поле' : 'ясное утро', { updatedAt: index }))

  beforeEach(() => database.documentItems.bulkPut(many))

  it.each<[string, () => Promise<unknown>]>([
    ['nothing written', async () => undefined],
    ['an item created before every page', () => repositories.documentItemsRepository.put(chapter('0', 'туман и дождь', { updatedAt: 500 }))],
    ['an item edited in the first page', () => repositories.documentItemsRepository.put(chapter('m000', 'ясный вечер', { updatedAt: 501 }))],
    ['an item deleted in the last page', () => repositories.documentItemsRepository.delete('m200')],
    ['a table cleared', () => database.documentItems.clear()],
  ])('find what a fresh reading finds with %s while they are filled', async (_case, write) => {
    // The fill is called first and is still waiting when the write begins, so a changed record may
    // already have been read or passed by. Item "0" sorts before every page, so paging onward by
    // id would not meet it.
    await Promise.all([fillLibrarySearchWhenIdle(), write()])
    const { kept, fresh } = await keptAndFresh()
    expect(kept).toEqual(fresh)
  })

  it('answer a query that comes before the fill is over as a fresh reading does', async () => {
    const filling = fillLibrarySearchWhenIdle()
    // A query during the fill waits for that same reading and makes it go on without idle pauses,
    // rather than starting a second one.
    const early = await searchLibrary({ query: 'туман' })
    await filling
    configureRepositories(createRepositoryRegistry(database))
    expect(early).toEqual(await searchLibrary({ query: 'туман' }))
    // Five of the 250 added chapters match (indexes 0, 50, 100, 150 and 200), plus a and c, which
    // is below the default limit of 30 items.
    expect(early.items).toHaveLength(7)
  })

  it('leave the reading to the first query when the fill fails', async () => {
    // With the database closed the fill's reads fail; the failure is swallowed and nothing is
    // kept, so the query after reopening does the full reading itself.
    database.close()
    await fillLibrarySearchWhenIdle()
    await openDatabase(database)
    expect((await searchLibrary({ query: 'туман' })).items).toHaveLength(7)
  })
})
