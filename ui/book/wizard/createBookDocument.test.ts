/*
 * Runs createBookDocument against a test database and reads the stored rows back, so the checks
 * cover what was written rather than what was returned. The seed tables list the items expected
 * for each kind of book, and the big case table pairs an input with the schema, template,
 * tool-group settings and seeds it must lead to. Later tests watch the operation log and a mock
 * usage sink, to prove that a refused or failed creation leaves no rows, no log entries and no
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type DocumentItem } from '../../data/index'
import { installDataLayerPorts } from '../../data/base/dataLayerPorts'
import type { AppDatabase } from '../../data/database/appDatabase'
import { buildFolder } from '../../test-support/repositoryFixtures'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { createBookDocument, type CreateBookInput } from './createBookDocument'

let database: AppDatabase
/**
 * A fixed clock lets the timestamps of the document and its items be compared exactly.
 */
const NOW = 1_700_000_000_000

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  // Put straight into the table: the refusal cases below expect an empty operation log, so this
  // setup must not add an entry.
  await database.folders.put(buildFolder({ id: 'f1' }))
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})

afterEach(() => {
  // Takes out the sink a test may have installed, so later events do not reach an earlier test's
  // mock.
  installDataLayerPorts({ usageEventSink: null })
  database.close()
})

/**
 * In order: section, kind, order key, editor, title, and whether the item is included in the table
 * of contents.
 */
type Seed = [DocumentItem['section'], string, number, DocumentItem['editor'], string, boolean]

/**
 * Order keys start again at 0 in each section. Only the kind "toc" has its own editor; the other
 * seeds use tiptap.
 */
const NOVEL_SEEDS: Seed[] = [
  ['front', 'toc', 0, 'toc', 'Оглавление', false],
  ['front', 'epigraph', 1, 'tiptap', 'Эпиграф', false],
  ['manuscript', 'chapter', 0, 'tiptap', 'Глава 1', true],
  ['back', 'afterword', 0, 'tiptap', 'Послесловие', true],
  ['research', 'note', 0, 'tiptap', 'Заметки', false],
]
const NONFICTION_SEEDS: Seed[] = [
  ['front', 'toc', 0, 'toc', 'Оглавление', false],
  ['front', 'preface', 1, 'tiptap', 'Предисловие', true],
  ['manuscript', 'chapter', 0, 'tiptap', 'Глава 1', true],
  ['back', 'references', 0, 'tiptap', 'Список источников', true],
  ['research', 'note', 0, 'tiptap', 'Заметки', false],
]
/**
 * A screenplay has no seed in the back section, and its manuscript starts with a scene instead of
 * a chapter.
 */
const SCREENPLAY_SEEDS: Seed[] = [
  ['front', 'titlePage', 0, 'tiptap', 'Титульный лист', false],
  ['manuscript', 'scene', 0, 'tiptap', 'Сцена 1', true],
  ['research', 'note', 0, 'tiptap', 'Заметки', false],
]

/**
 * The whole expected schemaConfig of a book made from a profile: the settings are applied to null,
 * so nothing else is merged in.
 */
const groups = (profileId: string, enabledGroups: string[], docType: string) => ({ toolGroups: { profileId, enabledGroups, docType } })
const NARRATIVE = ['core', 'characters', 'plot', 'relationships', 'style', 'process']

describe('createBookDocument', () => {
  // Each row gives the case name, input, schema id, template id, schemaConfig and seeds. The
  // docType override changes the schema only for "custom": poetry with "nonfiction" keeps the
  // novel schema and records "nonfiction" just in its settings. Own groups are also read only for
  // "custom", where plot, core, world becomes core, plot, world; the unknown profile "nope"
  // therefore ignores its "plot".
  it.each<[string, Partial<CreateBookInput>, string, string, unknown, Seed[]]>([
    ['no profile and no template: a novel', {}, 'book.novel.v1', 'novel', null, NOVEL_SEEDS],
    ['the template "screenplay"', { templateId: 'screenplay' }, 'book.screenplay.v1', 'screenplay', null, SCREENPLAY_SEEDS],
    ['the template "custom": no seeds', { templateId: 'custom' }, 'book.custom.v1', 'custom', null, []],
    ['a fiction profile', { profileId: 'literary' }, 'book.novel.v1', 'novel', groups('literary', NARRATIVE, 'fiction'), NOVEL_SEEDS],
    [
      'a nonfiction profile', { profileId: 'selfhelp' }, 'book.nonfiction.v1', 'nonfiction',
      groups('selfhelp', ['core', 'research', 'process'], 'nonfiction'), NONFICTION_SEEDS,
    ],
    [
      'a profile whose docType the input overrides', { profileId: 'poetry', docType: 'nonfiction' }, 'book.novel.v1', 'novel',
      groups('poetry', ['core', 'style', 'process'], 'nonfiction'), NOVEL_SEEDS,
    ],
    [
      'a profile with a template too: the profile wins', { profileId: 'screenplay', templateId: 'nonfiction' }, 'book.screenplay.v1', 'screenplay',
      groups('screenplay', ['core', 'characters', 'plot', 'relationships', 'world', 'process'], 'fiction'), SCREENPLAY_SEEDS,
    ],
    ['"custom" alone', { profileId: 'custom' }, 'book.novel.v1', 'novel', groups('custom', ['core'], 'fiction'), NOVEL_SEEDS],
    [
      '"custom" for nonfiction with own groups', { profileId: 'custom', docType: 'nonfiction', customGroups: ['plot', 'core', 'world'] },
      'book.nonfiction.v1', 'nonfiction', groups('custom', ['core', 'plot', 'world'], 'nonfiction'), NONFICTION_SEEDS,
    ],
    [
      'an unknown profile, kept as passed with custom\'s schema and groups', { profileId: 'nope', customGroups: ['plot'] },
      'book.novel.v1', 'novel', groups('nope', ['core'], 'fiction'), NOVEL_SEEDS,
    ],
  ])('%s', async (_case, input, schemaId, templateId, schemaConfig, seeds) => {
    // The blanks around title and subtitle show that both are trimmed. The input is spread last,
    // so a case can replace any of these defaults.
    const { documentId } = await createBookDocument({ folderId: 'f1', title: '  Море  ', subtitle: ' о ветре ', ...input })
    expect(await database.documents.get(documentId)).toEqual({
      id: documentId, folderId: 'f1', type: 'book', title: 'Море', subtitle: 'о ветре', coverAssetId: null, schemaId, schemaVersion: 1,
      templateId, schemaConfig, createdAt: NOW, updatedAt: NOW,
    })
    const items = await database.documentItems.where('documentId').equals(documentId).toArray()
    // Rows are matched by section and kind, a pair that occurs once in each seed table, so the
    // order the query returns does not matter. A missing row shows up as undefined.
    const bySeedOrder = seeds.map(([section, kind]) => items.find((item) => item.section === section && item.kind === kind))
    // Catches extra items, which the lookup by seed would pass over.
    expect(items).toHaveLength(seeds.length)
    // Ids are generated, so only their type is checked; each seed starts as a draft holding one
    // empty paragraph.
    expect(bySeedOrder).toEqual(seeds.map(([section, kind, orderKey, editor, title, includeInToc]) => ({
      id: expect.any(String), documentId, section, kind, orderKey, editor, status: 'draft', includeInToc, title,
      content: { type: 'doc', content: [{ type: 'paragraph' }] }, cursorAnchor: null, cursorHead: null, createdAt: NOW, updatedAt: NOW,
    })))
  })

  it.each<[string, Partial<CreateBookInput>, unknown]>([
    ['a subtitle of blanks gives the empty text', { subtitle: '   ' }, ''],
    ['a missing subtitle gives null', {}, null],
    ['a null subtitle gives null', { subtitle: null }, null],
  ])('%s', async (_case, input, subtitle) => {
    // A null folder means the library root and skips the folder lookup, so these cases need no
    // folder.
    const { documentId } = await createBookDocument({ folderId: null, title: 'Т', ...input })
    expect((await database.documents.get(documentId))?.subtitle).toBe(subtitle)
  })

  it('logs the document and its seeds as one write, then records the usage event', async () => {
    const sink = vi.fn()
    installDataLayerPorts({ usageEventSink: sink })
    const { documentId } = await createBookDocument({ folderId: null, title: 'Т' })
    const log = await database.oplog.orderBy('lamport').toArray()
    // Sorted by lamport, the document's entry must come before its items: one plus five entries
    // for a novel.
    expect(log.map((entry) => [entry.entityType, entry.opType])).toEqual([['document', 'create'], ...NOVEL_SEEDS.map(() => ['documentItem', 'create'])])
    expect(log[0].entityId).toBe(documentId)
    // The event is sent without being awaited, so this also requires the sink to be reached by the
    // time the creation resolves.
    expect(sink).toHaveBeenCalledWith('document_created', { type: 'book', template: 'novel' })
  })

  it.each<[Partial<CreateBookInput>, Record<string, string>]>([
    [{ templateId: 'screenplay' }, { type: 'book', template: 'screenplay' }],
    [{ profileId: 'memoir' }, { type: 'book', template: 'nonfiction', profile: 'memoir' }],
  ])('names the profile in the usage event only when one was given: %j', async (input, properties) => {
    const sink = vi.fn()
    installDataLayerPorts({ usageEventSink: sink })
    await createBookDocument({ folderId: null, title: 'Т', ...input })
    // The properties must match as a whole, so a stray profile key would fail the first case. In
    // the second, "nonfiction" is derived from the memoir profile's schema, not from the input.
    expect(sink).toHaveBeenCalledWith('document_created', properties)
  })

  it.each<[Partial<CreateBookInput>, string]>([
    [{ folderId: '  ' }, 'folderId: invalid id'],
    [{ folderId: 'gone' }, 'Folder not found: gone'],
    [{ title: '   ' }, 'Название не может быть пустым'],
  ])('refuses %j and writes nothing', async (input, message) => {
    const sink = vi.fn()
    installDataLayerPorts({ usageEventSink: sink })
    // Blanks are not null, so they go to the id check; "gone" passes that check and fails at the
    // folder lookup; the blank title is refused after the folder checks.
    await expect(createBookDocument({ folderId: null, title: 'Т', ...input })).rejects.toThrow(message)
    expect([await database.documents.count(), await database.documentItems.count(), await database.oplog.count()]).toEqual([0, 0, 0])
    expect(sink).not.toHaveBeenCalled()
  })

  it('leaves no document when a seed fails to store, and records no event', async () => {
    const sink = vi.fn()
    installDataLayerPorts({ usageEventSink: sink })
    let seen = 0
    // Throws at the third seed, when two have already passed the hook, so the failure falls in the
    // middle of the write.
    const failOnThird = () => {
      seen += 1
      if (seen === 3) throw new Error('disk full')
    }
    database.documentItems.hook('creating', failOnThird)
    await expect(createBookDocument({ folderId: null, title: 'Т' })).rejects.toThrow('disk full')
    // Unsubscribing needs the same function object, which is why the hook has a name.
    database.documentItems.hook('creating').unsubscribe(failOnThird)
    // The log is counted too: its entries must be rolled back together with the rows.
    expect([await database.documents.count(), await database.documentItems.count(), await database.oplog.count()]).toEqual([0, 0, 0])
    expect(sink).not.toHaveBeenCalled()
  })
})
