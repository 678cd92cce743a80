/*
 * Runs the four book settings updates against a test database and checks both the stored record
 * and the operation log. Records are put straight into the documents table, which adds no log
 * entry, so the log count shows what the update itself wrote. The updates find their repository
 * through the registry, so the database has to be opened and registered before any of them is
 * called. Reading the table back directly keeps the checks independent of the repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Document, RepositoryRegistry } from '../../data'
import type { AppDatabase } from '../../data/database/appDatabase'
import { configureRepositories } from '../../data/base/registries'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { setDocumentNumbering, setDocumentTitlePage, setDocumentToolGroups, switchDocumentTemplate } from './bookSettingsUpdates'

let database: AppDatabase
let repositories: RepositoryRegistry

/**
 * Differs from the 100 that `book` gives `updatedAt`, so the stamp tells a saved record from an
 * untouched one.
 */
const NOW = 5000

function book(overrides: Partial<Document> = {}): Document {
  return {
    id: 'doc1', folderId: null, type: 'book', title: 'Book', subtitle: null, coverAssetId: null,
    schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null,
    createdAt: 100, updatedAt: 100, ...overrides,
  }
}

async function stored(): Promise<Document | undefined> {
  return database.documents.get('doc1')
}

async function logCount(): Promise<number> {
  return database.oplog.count()
}

beforeEach(async () => {
  // The outer parentheses are needed, as a statement starting with a brace would be parsed as a
  // block. Log counts are compared as absolute numbers, so a test relies on starting with an empty
  // log.
  ({ database, repositories } = await openRegisteredTestDatabase())
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})

afterEach(() => {
  database.close()
})

describe('setDocumentTitlePage', () => {
  it('stores set members trimmed and blank ones as null, keeping other members of the config', async () => {
    // The year is not among the fields passed below and must survive, and so must `colophon`,
    // which the update does not set at all. Blank members are kept as null rather than removed, as
    // long as some other member holds text.
    await database.documents.put(book({ schemaConfig: { extra: { keep: true }, titlePage: { year: '1999', colophon: 'x' } } }))
    await setDocumentTitlePage('doc1', { author: '  Анна Ахматова ', subtitle: '   ', publisher: '' })
    expect((await stored())?.schemaConfig).toEqual({
      extra: { keep: true },
      titlePage: { year: '1999', colophon: 'x', author: 'Анна Ахматова', subtitle: null, publisher: null },
    })
    expect((await stored())?.updatedAt).toBe(NOW)
    expect(await logCount()).toBe(1)
  })

  // Once no title-page member holds text, the whole member is dropped. What remains decides the
  // result: an empty config is stored as null, while numbering keeps it alive. A stored list is
  // not a plain object, so it is read as an empty config and its content goes.
  it.each([
    ['and nothing else is left, the config becomes null', null, null],
    ['and the config keeps numbering', { numbering: { numberScenes: false, resetChaptersOnPart: true } }, { numbering: { numberScenes: false, resetChaptersOnPart: true } }],
    ['over a stored list', ['junk'], null],
  ])('removes a title page of blanks only %s', async (_case, schemaConfig, expected) => {
    await database.documents.put(book({ schemaConfig: schemaConfig as Document['schemaConfig'] }))
    await setDocumentTitlePage('doc1', { author: ' ', subtitle: '', responsibility: ' ', edition: '', place: '', publisher: '', year: ' ' })
    expect((await stored())?.schemaConfig).toEqual(expected)
  })

  it('writes even when nothing changed', async () => {
    await database.documents.put(book({ schemaConfig: { titlePage: { author: 'A' } } }))
    // No field is given, so the title page stays equal, yet the record is stamped and logged. Only
    // the template switch skips a write that would change nothing.
    await setDocumentTitlePage('doc1', {})
    expect(await stored()).toMatchObject({ schemaConfig: { titlePage: { author: 'A' } }, updatedAt: NOW })
    expect(await logCount()).toBe(1)
  })
})

describe('setDocumentNumbering', () => {
  // Two true options equal the defaults, so the member is removed instead of stored. If either is
  // false both are written: with nothing stored, `numberScenes: false` also stores
  // `resetChaptersOnPart: true`. An option not given comes from the stored value, or from the
  // default where that value has the wrong shape, as with "off".
  it.each([
    ['both true removes the member', { numbering: { numberScenes: false, resetChaptersOnPart: false } }, { resetChaptersOnPart: true, numberScenes: true }, null],
    ['numberScenes false stores both', null, { numberScenes: false }, { numbering: { resetChaptersOnPart: true, numberScenes: false } }],
    ['only numberScenes keeps the stored reset', { numbering: { resetChaptersOnPart: false } }, { numberScenes: false }, { numbering: { resetChaptersOnPart: false, numberScenes: false } }],
    ['a stored config of the wrong shape reads as defaults', { numbering: 'off', other: 1 }, { resetChaptersOnPart: false }, { other: 1, numbering: { resetChaptersOnPart: false, numberScenes: true } }],
  ])('%s', async (_case, schemaConfig, options, expected) => {
    await database.documents.put(book({ schemaConfig: schemaConfig as Document['schemaConfig'] }))
    await setDocumentNumbering('doc1', options)
    expect(await stored()).toMatchObject({ schemaConfig: expected, updatedAt: NOW })
  })

  it('keeps a new title that another window puts while the numbering is being saved', async () => {
    await database.documents.put(book())
    const real = repositories.documentsRepository
    const renameElsewhere = () => real.put(book({ title: 'Renamed', updatedAt: 200 }))
    // The other window's put lands after whatever read the save makes of its own, and before it stores.
    configureRepositories({
      ...repositories,
      documentsRepository: {
        ...real,
        // Hands back the copy read before the rename, so a save built on this read would put the
        // old title over "Renamed".
        getById: async (id) => {
          const document = await real.getById(id)
          await renameElsewhere()
          return document
        },
        update: async (id, mutate) => {
          // The rename finishes before the real update reads the record, so `mutate` receives the
          // new title and only the config is changed on top of it.
          await renameElsewhere()
          return real.update(id, mutate)
        },
      },
    })
    await setDocumentNumbering('doc1', { numberScenes: false })
    expect(await stored()).toMatchObject({ title: 'Renamed', schemaConfig: { numbering: { resetChaptersOnPart: true, numberScenes: false } } })
  })
})

describe('setDocumentToolGroups', () => {
  it('writes the selection and keeps the other members', async () => {
    // `future` is a member the settings code does not know; it has to pass through a save
    // unchanged.
    await database.documents.put(book({ schemaConfig: { titlePage: { author: 'A' }, future: [1] } }))
    await setDocumentToolGroups('doc1', { profileId: 'custom', enabledGroups: ['core', 'mystery'] })
    expect(await stored()).toMatchObject({
      schemaConfig: { titlePage: { author: 'A' }, future: [1], toolGroups: { profileId: 'custom', enabledGroups: ['core', 'mystery'] } },
      updatedAt: NOW,
    })
  })
})

describe('switchDocumentTemplate', () => {
  // "fantasy" names no template, so the id is stored as given and falls back to the novel schema.
  it.each([
    ['custom', 'book.custom.v1'],
    ['screenplay', 'book.screenplay.v1'],
    ['fantasy', 'book.novel.v1'],
  ])('to %s stores schema %s with version 1', async (templateId, schemaId) => {
    // Starts at version 3 to show that a switch resets the schema version to 1.
    await database.documents.put(book({ schemaVersion: 3 }))
    await switchDocumentTemplate('doc1', templateId)
    expect(await stored()).toMatchObject({ templateId, schemaId, schemaVersion: 1, updatedAt: NOW })
  })

  // The change callback returns undefined when template and schema both match, which leaves the
  // old stamp and an empty log.
  it('to the template it has stores nothing', async () => {
    await database.documents.put(book())
    await switchDocumentTemplate('doc1', 'novel')
    expect((await stored())?.updatedAt).toBe(100)
    expect(await logCount()).toBe(0)
  })

  it('of a novel whose stored schema differs repairs the schema', async () => {
    // The template id already matches, but the schema does not, and the shortcut needs both, so
    // the record is written.
    await database.documents.put(book({ schemaId: 'book.custom.v1' }))
    await switchDocumentTemplate('doc1', 'novel')
    expect(await stored()).toMatchObject({ templateId: 'novel', schemaId: 'book.novel.v1', updatedAt: NOW })
  })
})

describe('refusals store nothing', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has opened a database.
  const updates = [
    ['setDocumentTitlePage', () => setDocumentTitlePage('doc1', { author: 'A' })],
    ['setDocumentNumbering', () => setDocumentNumbering('doc1', { numberScenes: false })],
    ['setDocumentToolGroups', () => setDocumentToolGroups('doc1', { profileId: 'custom', enabledGroups: ['core'] })],
    ['switchDocumentTemplate', () => switchDocumentTemplate('doc1', 'custom')],
  ] as const

  it.each(updates)('%s of a missing document fails with "Document not found"', async (_name, update) => {
    // The anchored pattern demands the exact message, where a plain string would also match as
    // part of a longer one.
    await expect(update()).rejects.toThrow(/^Document not found$/)
    expect(await logCount()).toBe(0)
  })

  it.each(updates)('%s of a book whose folder is gone leaves the record as it was', async (_name, update) => {
    // The change callbacks do not look at the folder, so this refusal comes from the repository's
    // update. Comparing the full record also proves that `updatedAt` is still 100.
    await database.documents.put(book({ folderId: 'gone' }))
    await expect(update()).rejects.toThrow('Folder not found: gone')
    expect(await stored()).toEqual(book({ folderId: 'gone' }))
    expect(await logCount()).toBe(0)
  })

  it('switching a text document fails', async () => {
    await database.documents.put(book({ type: 'text', schemaId: 'note.v1', templateId: null }))
    // The type check throws inside the change callback, so the update rejects before there is a
    // new record to store.
    await expect(switchDocumentTemplate('doc1', 'novel')).rejects.toThrow('Only book documents support template switching')
    expect((await stored())?.schemaId).toBe('note.v1')
  })
})
