// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { LooseDocumentItem } from '../../data/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { loadDocxGenerator } from './docxGenerator'
import { bodyOf, docxPart, paragraphsOf, textOf } from './docxTestReading'
import { bookDocxItems, DOCX_MIME_TYPE, exportBookDocx, exportTextDocumentDocx } from './exportDocx'
import { researchSummaryToDocxParagraphs } from './researchDocx'

// Unit tests have no workers: the packing runs in the test's thread, past the same clone.
vi.mock('./docxWorkerClient', async () => ({ packDocxInWorker: (await import('./docxTestReading')).packDocxInThread }))

const test = useTestDatabase()

const body = (...texts: string[]) => ({ type: 'doc', content: texts.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] })) })

async function seed(doc: Parameters<typeof buildDocument>[0], items: Partial<LooseDocumentItem>[]): Promise<void> {
  const documentId = doc?.id ?? 'doc1'
  await test.repositories.documentsRepository.createWithItems(
    buildDocument(doc),
    items.map((item, index) => buildItem({ id: `i${index}`, orderKey: index, ...item, documentId })),
  )
}

async function paragraphsOfFile(blob: Blob): Promise<string[]> {
  return paragraphsOf(bodyOf(await docxPart(blob)))
}

const BOOK_ITEMS: Partial<LooseDocumentItem>[] = [
  { section: 'front', kind: 'titlePage', title: 'Титульный лист', orderKey: 0 },
  { section: 'front', kind: 'part', title: '  ', orderKey: 1 },
  { section: 'front', kind: 'epigraph', title: 'Эпиграф', content: body('Слова'), orderKey: 2 },
  { section: 'manuscript', kind: 'chapter', title: 'Late', content: body('After'), orderKey: 9 },
  { section: 'manuscript', kind: 'part', title: ' Начало ', orderKey: 3 },
  { section: 'manuscript', kind: 'chapter', title: '', content: body('Один', 'Два'), orderKey: 4 },
  { section: 'back', kind: 'afterword', title: 'Послесловие', editor: 'tiptap', content: body('Конец'), orderKey: 0 },
  { section: 'research', kind: 'note', title: 'Research note', orderKey: 0 },
  { section: 'manuscript', kind: 'contents', title: 'Contents item', editor: 'toc' as LooseDocumentItem['editor'], orderKey: 5 },
]

describe('exportBookDocx', () => {
  it('writes the title block, the margins, the file name and the media type', async () => {
    await seed({ id: 'b', title: 'Книга', subtitle: '  Роман  ' }, [])
    const file = await exportBookDocx('b')
    expect(file).toMatchObject({ filename: 'Книга.docx', mimeType: DOCX_MIME_TYPE })
    const xml = await docxPart(file.blob)
    expect(xml).toContain('<w:pgMar w:top="1440" w:right="1800" w:bottom="1440" w:left="1800"')
    const [title, subtitle, pageBreak, ...rest] = paragraphsOf(bodyOf(xml))
    expect(title).toBe('<w:p><w:pPr><w:spacing w:after="200" w:before="3000"/><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/><w:bCs/><w:sz w:val="52"/><w:szCs w:val="52"/></w:rPr><w:t xml:space="preserve">Книга</w:t></w:r></w:p>')
    expect(subtitle).toBe('<w:p><w:pPr><w:spacing w:after="400"/><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:color w:val="666666"/><w:sz w:val="28"/><w:szCs w:val="28"/></w:rPr><w:t xml:space="preserve">Роман</w:t></w:r></w:p>')
    expect(pageBreak).toBe('<w:p><w:pPr><w:pageBreakBefore/></w:pPr></w:p>')
    expect(rest).toEqual([])
  })

  it('leaves out a blank subtitle and names an untitled book "book"', async () => {
    await seed({ id: 'b', title: ' ', subtitle: ' \n ' }, [])
    const file = await exportBookDocx('b')
    expect(file.filename).toBe('book.docx')
    expect(await paragraphsOfFile(file.blob)).toHaveLength(2)
  })

  it('numbers parts across sections and gives chapters and other kinds their headings', async () => {
    await seed({ id: 'b', title: 'B' }, BOOK_ITEMS)
    const paragraphs = (await paragraphsOfFile((await exportBookDocx('b')).blob)).slice(1)
    expect(paragraphs.map(textOf)).toEqual([
      'Часть I', 'Эпиграф', 'Слова', '',
      'Часть II. Начало', 'Без названия', 'Один', 'Два', '', 'Late', 'After', '',
      'Послесловие', 'Конец', '',
    ])
    const part = '<w:pStyle w:val="Heading1"/><w:pageBreakBefore/><w:spacing w:after="600" w:before="2400"/><w:jc w:val="center"/>'
    expect(paragraphs[0]).toContain(part)
    expect(paragraphs[4]).toContain(part)
    expect(paragraphs[5]).toContain('<w:pPr><w:pStyle w:val="Heading2"/><w:pageBreakBefore/></w:pPr>')
    expect(paragraphs[1]).toContain('<w:pPr><w:pStyle w:val="Heading3"/></w:pPr>')
    expect(paragraphs[3]).toBe('<w:p/>')
  })

  it.each(['chapter', 'scene', 'prologue', 'epilogue'])('starts a %s on a new page', async (kind) => {
    await seed({ id: 'b' }, [{ kind, title: 'K' }])
    const [, heading] = await paragraphsOfFile((await exportBookDocx('b')).blob)
    expect(heading).toContain('<w:pStyle w:val="Heading2"/><w:pageBreakBefore/>')
  })

  it.each([
    ['a chapter', [{ kind: 'chapter', title: 'Глава' }], ['Книга', 'Роман', '|Глава', 'Текст', '']],
    ['a part', [{ kind: 'part', title: 'Берег' }, { kind: 'chapter', title: 'Глава', orderKey: 1 }], ['Книга', 'Роман', '|Часть I. Берег', '|Глава', 'Текст', '']],
    ['an epigraph', [{ section: 'front', kind: 'epigraph', title: 'Эпиграф' }], ['Книга', 'Роман', '|', 'Эпиграф', 'Текст', '']],
    ['nothing', [], ['Книга', 'Роман', '|']],
  ] as const)('breaks the page once after the title page when %s follows it', async (_case, items, pages) => {
    await seed({ id: 'b', title: 'Книга', subtitle: 'Роман' }, items.map((item) => ({ content: body('Текст'), ...item })))
    const xml = bodyOf(await docxPart((await exportBookDocx('b')).blob))
    // "|" marks a paragraph that starts a page; a page break anywhere else would show up as one.
    const marked = paragraphsOf(xml).map((paragraph) => `${paragraph.includes('<w:pageBreakBefore/>') ? '|' : ''}${textOf(paragraph)}`)
    expect(marked).toEqual(pages)
    expect(xml).not.toContain('w:type="page"')
  })

  it('turns a vertical tab into a line break in the title, a heading and the text', async () => {
    await seed({ id: 'b', title: 'Берег\vи море' }, [{ kind: 'chapter', title: 'Глава\vпервая', content: body('Ветер\vс моря') }])
    const texts = (await paragraphsOfFile((await exportBookDocx('b')).blob)).map(textOf)
    expect(texts).toEqual(['Берег\nи море', 'Глава\nпервая', 'Ветер\nс моря', ''])
  })

  it('writes a research item in the book as its summary', async () => {
    await seed({ id: 'b' }, [{ section: 'front', kind: 'location', editor: 'form', title: 'Port', content: { kind: 'location', name: 'Port', type: 'city', summary: 'By the sea.' } }])
    const texts = (await paragraphsOfFile((await exportBookDocx('b')).blob)).map(textOf)
    expect(texts.slice(2)).toEqual(['Port', 'Port\nТип: Город', 'By the sea.', ''])
  })

  it('refuses a missing document and a text document, naming the id', async () => {
    await seed({ id: 'note', type: 'text', schemaId: 'note.v1' }, [])
    await expect(exportBookDocx('gone')).rejects.toThrow('Document not found: gone')
    await expect(exportBookDocx('note')).rejects.toThrow('Not a book document: note')
  })
})

describe('bookDocxItems', () => {
  it('orders front, manuscript and back by key, without the title page, research or other editors', () => {
    const items = BOOK_ITEMS.map((item, index) => buildItem({ id: `i${index}`, ...item }))
    expect(bookDocxItems(items).map((item) => item.id)).toEqual(['i1', 'i2', 'i4', 'i5', 'i3', 'i6'])
  })
})

describe('exportTextDocumentDocx', () => {
  it('writes raw titles in one sequence across sections, without groups', async () => {
    await seed({ id: 'n', type: 'text', schemaId: 'note.v1', title: ' Заметки ' }, [
      { section: 'research', kind: 'note', title: '', content: body('Первая'), orderKey: 2 },
      { section: 'manuscript', kind: 'group', title: 'Group', orderKey: 0 },
      { section: 'front', kind: 'note', title: ' B ', content: body('Вторая'), orderKey: 1 },
    ])
    const file = await exportTextDocumentDocx('n')
    expect(file).toMatchObject({ filename: 'Заметки.docx', mimeType: DOCX_MIME_TYPE })
    const paragraphs = await paragraphsOfFile(file.blob)
    expect(paragraphs.map(textOf)).toEqual([' Заметки ', ' B ', 'Вторая', '', '', 'Первая', ''])
    expect(paragraphs[0]).toContain('<w:pStyle w:val="Heading1"/>')
    expect(paragraphs[1]).toBe('<w:p><w:pPr><w:pStyle w:val="Heading2"/></w:pPr><w:r><w:t xml:space="preserve"> B </w:t></w:r></w:p>')
  })

  it('accepts a book, names an untitled document "document" and refuses a missing one', async () => {
    await seed({ id: 'b', title: '' }, [])
    expect((await exportTextDocumentDocx('b')).filename).toBe('document.docx')
    await expect(exportTextDocumentDocx('gone')).rejects.toThrow('Document not found: gone')
  })
})

describe('researchSummaryToDocxParagraphs', () => {
  it('makes one paragraph per block and a line-break run between the lines of a block', async () => {
    const docx = await loadDocxGenerator()
    const paragraphs = researchSummaryToDocxParagraphs(buildItem({ kind: 'openQuestion', editor: 'form', content: { kind: 'openQuestion', question: 'Who?', status: 'answered', priority: 'high', answer: 'Bob.' } }), docx)
    expect(paragraphs).toHaveLength(2)
    const { blocksXml } = await import('./docxTestReading')
    const xml = paragraphsOf(await blocksXml(paragraphs))
    expect(xml[0]).toBe('<w:p><w:r><w:t xml:space="preserve">Who?</w:t></w:r><w:r><w:br/></w:r><w:r><w:t xml:space="preserve">Статус: Отвечен</w:t></w:r><w:r><w:br/></w:r><w:r><w:t xml:space="preserve">Приоритет: Высокий</w:t></w:r></w:p>')
    expect(textOf(xml[1])).toBe('Ответ: Bob.')
  })

  it('gives nothing for an empty summary', async () => {
    const docx = await loadDocxGenerator()
    expect(researchSummaryToDocxParagraphs(buildItem({ kind: 'location', editor: 'form', content: { kind: 'location' } }), docx)).toEqual([])
  })
})
