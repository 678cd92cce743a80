// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { LooseDocumentItem } from '../../data/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { appendBookTxtToc } from './bookTxtToc'
import { exportBookTxt, exportTextDocumentTxt, TXT_MIME_TYPE } from './exportTxt'

const test = useTestDatabase()

const body = (...texts: string[]) => ({ type: 'doc', content: texts.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] })) })
/**
 * No paragraphs at all: the plain text is empty, and the book export then adds nothing between
 * title and separator.
 */
const EMPTY = { type: 'doc', content: [] }

/**
 * Ids and order keys default to the position in the list and an item may override both, but
 * `documentId` is set last, so each item belongs to the seeded document.
 */
async function seed(doc: Parameters<typeof buildDocument>[0], items: Partial<LooseDocumentItem>[]): Promise<void> {
  const documentId = doc?.id ?? 'doc1'
  await test.repositories.documentsRepository.createWithItems(
    buildDocument(doc),
    items.map((item, index) => buildItem({ id: `i${index}`, orderKey: index, ...item, documentId })),
  )
}

describe('exportBookTxt', () => {
  it('writes the contents, then each section with its items and separators', async () => {
    // The part has a body only to prove that it is dropped. Its title is numbered in the contents,
    // 'Часть I. P1', and stands bare in the manuscript.
    await seed({ id: 'b', title: 'Book' }, [
      { kind: 'part', title: 'P1', content: body('never shown') },
      { kind: 'chapter', title: 'C1', content: body('Hello') },
    ])
    const file = await exportBookTxt('b')
    expect(file).toEqual({
      filename: 'Book.txt',
      mimeType: TXT_MIME_TYPE,
      text: 'Book\n\nОглавление\n\nРукопись\nЧасть I. P1\n1. C1\n\n---\n\nРукопись\n\nP1\n\n---\n\nC1\n\nHello\n\n---\n',
    })
  })

  // Each row is a name, a document, its items and the whole expected text. The items carry
  // `includeInToc: false` so that no contents block precedes the sections under test. In the
  // ordering row the epigraph is seeded before the foreword but has key 5 against 1, so 'Fore'
  // comes out first.
  it.each<[string, Parameters<typeof buildDocument>[0], Partial<LooseDocumentItem>[], string]>([
    ['an empty book', { title: 'Book' }, [], 'Book\n'],
    ['a subtitle, trimmed', { title: ' Book ', subtitle: '  Sub  ' }, [], ' Book \nSub\n'],
    ['an untitled item with empty content', { title: 'B' }, [{ title: '  ', content: EMPTY, includeInToc: false }],
      'B\n\nРукопись\n\nБез названия\n\n---\n'],
    ['the title page, in the front-matter body', { title: 'B' }, [{ section: 'front', kind: 'titlePage', title: 'Титульный лист', content: EMPTY, includeInToc: false }],
      'B\n\nПеред текстом\n\nТитульный лист\n\n---\n'],
    ['sections in order, items by key, only rich-text and form items', { title: 'B' }, [
      { section: 'back', kind: 'afterword', title: 'After', content: body('Z'), includeInToc: false },
      { section: 'front', kind: 'epigraph', title: 'Epi', content: body('A'), includeInToc: false, orderKey: 5 },
      { section: 'front', kind: 'foreword', title: 'Fore', content: body('F'), includeInToc: false, orderKey: 1 },
      { section: 'manuscript', kind: 'contents', editor: 'toc' as LooseDocumentItem['editor'], title: 'TOC', includeInToc: false },
      { section: 'research', kind: 'note', title: 'Note', includeInToc: false },
    ], 'B\n\nПеред текстом\n\nFore\n\nF\n\n---\n\nEpi\n\nA\n\n---\n\nПосле текста\n\nAfter\n\nZ\n\n---\n'],
    ['a research item as its summary', { title: 'B' }, [
      { section: 'front', kind: 'location', editor: 'form', title: 'Port', includeInToc: false, content: { kind: 'location', name: 'Port', type: 'city' } },
    ], 'B\n\nПеред текстом\n\nPort\n\nPort\nТип: Город\n\n---\n'],
  ])('writes %s', async (_name, doc, items, text) => {
    await seed({ id: 'b', ...doc }, items)
    expect((await exportBookTxt('b')).text).toBe(text)
  })

  it('names the file from the sanitised title and refuses a missing document or a text document', async () => {
    await seed({ id: 'b', title: 'a/b' }, [])
    // This document has to exist: the refusal of 'n' then comes from its type and not from a
    // failed lookup, which has a different message.
    await seed({ id: 'n', type: 'text', schemaId: 'note.v1' }, [])
    expect((await exportBookTxt('b')).filename).toBe('a_b.txt')
    await expect(exportBookTxt('gone')).rejects.toThrow('Document not found: gone')
    await expect(exportBookTxt('n')).rejects.toThrow('Not a book document: n')
  })
})

describe('appendBookTxtToc', () => {
  // Covers blank titles, a kind that gets no number, an unmarked item and a section outside the
  // contents. The afterword has an editor that the book's body leaves out, yet it is listed,
  // because the contents look only at the mark and the section.
  const items = [
    buildItem({ id: 'f', section: 'front', kind: 'foreword', title: ' ', orderKey: 0 }),
    buildItem({ id: 'p1', kind: 'part', title: '', orderKey: 1 }),
    buildItem({ id: 'c1', kind: 'chapter', title: 'One', orderKey: 2 }),
    buildItem({ id: 's1', kind: 'scene', title: 'Scene', orderKey: 3 }),
    buildItem({ id: 'p2', kind: 'part', title: 'Two', orderKey: 4 }),
    buildItem({ id: 'c2', kind: 'chapter', title: 'Next', orderKey: 5 }),
    buildItem({ id: 'x', kind: 'interlude', title: 'Aside', orderKey: 6 }),
    buildItem({ id: 'hidden', kind: 'chapter', title: 'Hidden', includeInToc: false, orderKey: 7 }),
    buildItem({ id: 'r', section: 'research', kind: 'note', title: 'R', orderKey: 0 }),
    buildItem({ id: 'a', section: 'back', kind: 'afterword', title: 'After', editor: 'toc' as LooseDocumentItem['editor'], orderKey: 0 }),
  ]

  // With numbered scenes 'One' is 1 and 'Scene' 2; 'Next' is then 1 after the reset at the second
  // part, or 3 without it. In the last row 'Scene' stays bare and takes no number, so 'Next' would
  // be 2 but for the reset.
  it.each([
    [{ resetChaptersOnPart: true, numberScenes: true }, ['Часть I', '1. One', '2. Scene', 'Часть II. Two', '1. Next']],
    [{ resetChaptersOnPart: false, numberScenes: true }, ['Часть I', '1. One', '2. Scene', 'Часть II. Two', '3. Next']],
    [{ resetChaptersOnPart: true, numberScenes: false }, ['Часть I', '1. One', 'Scene', 'Часть II. Two', '1. Next']],
  ])('numbers the manuscript with %j', (numbering, manuscript) => {
    const lines: string[] = []
    appendBookTxtToc(lines, items, numbering)
    expect(lines).toEqual(['Оглавление', '', 'Перед текстом', 'Без названия', '', 'Рукопись', ...manuscript, 'Aside', '', 'После текста', 'After', '', '---', ''])
  })

  it('appends nothing when no item is marked for the contents', () => {
    const lines = ['Book']
    appendBookTxtToc(lines, [buildItem({ includeInToc: false })], { resetChaptersOnPart: true, numberScenes: true })
    expect(lines).toEqual(['Book'])
  })

  it('reads the numbering options from the book', async () => {
    // Only `numberScenes` is set in the stored configuration. The entry 'S' in place of '1. S'
    // proves that the option travels from the document into the contents.
    await seed({ id: 'b', title: 'B', schemaConfig: { numbering: { numberScenes: false } } }, [
      { kind: 'scene', title: 'S', content: EMPTY },
    ])
    expect((await exportBookTxt('b')).text).toBe('B\n\nОглавление\n\nРукопись\nS\n\n---\n\nРукопись\n\nS\n\n---\n')
  })
})

describe('a vertical tab in the plain text', () => {
  it.each([
    ['a book', () => exportBookTxt('b'), 'Ветер\nс моря'],
    ['a text document', () => exportTextDocumentTxt('b'), 'Ветер\nс моря'],
  ])('of %s is a line break between the words', async (_case, run, expected) => {
    // Document title, item title and body each hold a tab, since the replacement runs over the
    // joined text and has to cover all three. One book serves both exports, as the text-document
    // export accepts it too.
    await seed({ id: 'b', title: 'Берег\vи море' }, [{ title: 'Глава\vпервая', content: body('Ветер\vс моря') }])
    const { text } = await run()
    expect(text).toContain(expected)
    expect(text).toContain('Берег\nи море')
    expect(text).toContain('Глава\nпервая')
    expect(text).not.toContain('\v')
    // Catches a tab that was removed instead of replaced, which would fuse the two words.
    expect(text).not.toContain('Ветерс')
  })
})

describe('exportTextDocumentTxt', () => {
  it('writes raw titles in one sequence without groups; an empty item keeps two empty lines', async () => {
    // The sections differ on purpose: the research note with key 1 precedes the front one with key
    // 2, so sections play no part in the order. The group has the lowest key and is absent from
    // the result.
    await seed({ id: 'n', type: 'text', schemaId: 'note.v1', title: ' Notes ' }, [
      { section: 'research', kind: 'note', title: '', content: body('First', 'line two'), orderKey: 1 },
      { section: 'manuscript', kind: 'group', title: 'Group', orderKey: 0 },
      { section: 'front', kind: 'note', title: ' Empty ', content: EMPTY, orderKey: 2 },
    ])
    // The file name is trimmed while the title line keeps its spaces. The three blank lines before
    // 'First' are the one after the document's title, the item's own empty title and the one after
    // that.
    expect(await exportTextDocumentTxt('n')).toEqual({
      filename: 'Notes.txt',
      mimeType: 'text/plain;charset=utf-8',
      text: ' Notes \n\n\n\nFirst\nline two\n\n---\n\n Empty \n\n\n---\n',
    })
  })

  it('accepts a book, names an untitled document "document" and refuses a missing one', async () => {
    await seed({ id: 'b', title: '' }, [])
    // The empty title and the blank line after it are trimmed away, and the closing line feed
    // alone remains.
    expect(await exportTextDocumentTxt('b')).toMatchObject({ filename: 'document.txt', text: '\n' })
    await expect(exportTextDocumentTxt('gone')).rejects.toThrow('Document not found: gone')
  })
})
