/*
 * Checks that a schema's seeds become item requests with the right section, kind, title and
 * number, and that `makeItem` gets them in seed order. A novel is then run through
 * `buildDocumentItem` to see which items its contents list. The last group swaps the schema module
 * for one holding a refused seed, so it loads `seedItems` afresh instead of using the import at
 * the top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildDocumentItem } from './buildDocumentItem'
import type { ItemSection } from '../database/records'
import type { SchemaId } from './documentSchemas'
import { buildSeedItems, type SeedItemRequest } from './seedItems'

const request = (section: ItemSection, kind: string, orderKey: number, title: string): SeedItemRequest => ({
  documentId: 'd1',
  section,
  kind,
  orderKey,
  title,
})

describe('buildSeedItems', () => {
  it.each<[SchemaId, SeedItemRequest[]]>([
    ['note.v1', []],
    [
      'book.novel.v1',
      [
        request('front', 'toc', 0, 'Оглавление'),
        request('front', 'epigraph', 1, 'Эпиграф'),
        request('manuscript', 'chapter', 0, 'Глава 1'),
        request('back', 'afterword', 0, 'Послесловие'),
        request('research', 'note', 0, 'Заметки'),
      ],
    ],
    [
      'book.nonfiction.v1',
      [
        request('front', 'toc', 0, 'Оглавление'),
        request('front', 'preface', 1, 'Предисловие'),
        request('manuscript', 'chapter', 0, 'Глава 1'),
        request('back', 'references', 0, 'Список источников'),
        request('research', 'note', 0, 'Заметки'),
      ],
    ],
    [
      'book.screenplay.v1',
      [
        request('front', 'titlePage', 0, 'Титульный лист'),
        request('manuscript', 'scene', 0, 'Сцена 1'),
        request('research', 'note', 0, 'Заметки'),
      ],
    ],
    ['book.custom.v1', []],
  ])('asks for the seed items of %s in order, numbered per section', (schemaId, expected) => {
    // Wrapping the request ties a returned item to the request it came from, so the order of the
    // results can be checked too.
    const makeItem = vi.fn((seed: SeedItemRequest) => ({ made: seed }))
    const items = buildSeedItems({ documentId: 'd1', schemaId, makeItem })
    // Only the first argument is compared, because `map` also hands `makeItem` the index and the
    // whole array.
    expect(makeItem.mock.calls.map(([seed]) => seed)).toEqual(expected)
    expect(items).toEqual(expected.map((seed) => ({ made: seed })))
  })

  it('starts a novel whose contents list only the chapter and the afterword', () => {
    const items = buildSeedItems({
      documentId: 'd1',
      schemaId: 'book.novel.v1',
      makeItem: (seed) => buildDocumentItem({ ...seed, editor: seed.kind === 'toc' ? 'toc' : 'tiptap' }),
    })
    expect(items.map((item) => [item.kind, item.editor, item.includeInToc])).toEqual([
      ['toc', 'toc', false],
      ['epigraph', 'tiptap', false],
      ['chapter', 'tiptap', true],
      ['afterword', 'tiptap', true],
      ['note', 'tiptap', false],
    ])
  })
})

describe('buildSeedItems with a schema that seeds a kind its section refuses', () => {
  afterEach(() => {
    vi.doUnmock('./documentSchemas')
    vi.resetModules()
  })

  it('fails at that seed and makes no item', async () => {
    // `seedItems` is already loaded with the real schemas; without the reset the import below
    // would return that cached module and the mock would have no effect.
    vi.resetModules()
    vi.doMock('./documentSchemas', () => ({
      // The appendix passes, since a screenplay's back section lists no kinds; the chapter is the
      // seed that fails.
      getDocumentSchema: () => ({
        id: 'book.screenplay.v1',
        version: 1,
        label: 'Сценарий',
        documentType: 'book',
        seed: [
          { section: 'back', kind: 'appendix', title: 'Приложение' },
          { section: 'manuscript', kind: 'chapter', title: 'Глава 1' },
        ],
      }),
    }))
    const { buildSeedItems: buildWithBrokenSchema } = await import('./seedItems')
    const makeItem = vi.fn()
    expect(() => buildWithBrokenSchema({ documentId: 'd1', schemaId: 'book.screenplay.v1', makeItem })).toThrow(
      "Schema book.screenplay.v1 seeds disallowed kind 'chapter' in section 'manuscript'",
    )
    // The accepted appendix is not made either, because the whole seed list is checked before the
    // first `makeItem` call.
    expect(makeItem).not.toHaveBeenCalled()
  })
})
