// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { updatePreferences } from '../../data/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { exportBookHtml, exportTextDocumentHtml, renderStandaloneHtmlPage } from './exportHtml'

const test = useTestDatabase()

/**
 * Every item is moved to the seeded document's id, so a test can pass fixtures without repeating
 * it.
 */
async function seed(doc: Parameters<typeof buildDocument>[0], items = [buildItem({ documentId: doc?.id ?? 'doc1' })]): Promise<void> {
  await test.repositories.documentsRepository.createWithItems(buildDocument(doc), items.map((item) => ({ ...item, documentId: doc?.id ?? 'doc1' })))
}

describe('exportBookHtml', () => {
  it('writes one page in the active theme with the book fragment inside the container', async () => {
    await seed({ id: 'b', title: 'Янтарь' })
    // Choosing a theme explicitly ties the expected font size of 15 and the "***" scene break
    // below to the stored preference.
    await updatePreferences({ bookThemesV2: { version: 2, activeThemeId: 'pocket', customThemes: {} } })
    const file = await exportBookHtml('b')
    expect(file).toMatchObject({ filename: 'Янтарь.html', mimeType: 'text/html;charset=utf-8' })
    // The comparison runs up to the opening of the :root rule, so it fixes the order and
    // indentation of the whole head, with the theme's variables first in the style element.
    expect(file.html.startsWith('<!doctype html>\n<html lang="en">\n<head>\n  <meta charset="utf-8">\n  <meta name="viewport" content="width=device-width, initial-scale=1">\n  <title>Янтарь</title>\n  <style>\n:root {')).toBe(true)
    expect(file.html).toContain('--qx-book-font-size-px: 15;')
    expect(file.html).toContain('--qx-book-scene-break-text: "***";')
    expect(file.html).toContain('</style>\n</head>\n<body>\n  <main class="qx-book">\n    <section class="cover"')
    // The page must end with a line break after the closing html tag.
    expect(file.html.endsWith('</section>\n  </main>\n</body>\n</html>\n')).toBe(true)
    // This rule comes from the export's own CSS, so finding it shows that those rules were added
    // to the theme's.
    expect(file.html).toContain('.qx-book .toc-num')
  })

  it.each([
    ['   ', 'book.html'],
    ['A/B:', 'A_B_.html'],
  ])('names the file of the title %j %j', async (title, filename) => {
    // A title of spaces alone falls back to "book", while in "A/B:" the slash and the colon each
    // become an underscore.
    await seed({ id: 'b', title })
    expect((await exportBookHtml('b')).filename).toBe(filename)
  })

  it('refuses a missing document and a text document, naming the id', async () => {
    await seed({ id: 'note', type: 'text', schemaId: 'note.v1' })
    await expect(exportBookHtml('gone')).rejects.toThrow('Document not found: gone')
    // The note is really stored, so this failure comes from the type check and not from the
    // lookup.
    await expect(exportBookHtml('note')).rejects.toThrow('Not a book document: note')
  })

  it('escapes a hostile title everywhere it is written', async () => {
    await seed({ id: 'b', title: '</title><script>alert(1)</script>' })
    const { html } = await exportBookHtml('b')
    // The title is written in the head and again on the cover, so the whole page is searched for a
    // raw tag, not only the title element.
    expect(html).not.toContain('<script>')
    expect(html).toContain('<title>&lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;</title>')
  })
})

describe('exportTextDocumentHtml', () => {
  it('writes the text document fragment with its own rules, named as a document', async () => {
    // The item lies in the research section, which the book content leaves out by default but a
    // text document writes like any other.
    await seed({ id: 'n', type: 'text', schemaId: 'note.v1', title: '' }, [buildItem({ id: 'i', section: 'research', kind: 'note', title: 'Заметка' })])
    const file = await exportTextDocumentHtml('n')
    expect(file.filename).toBe('document.html')
    // The heading is present even with an empty title, and "Once" is the text that buildItem gives
    // an item by default.
    expect(file.html).toContain('<main class="qx-book">\n    <h1></h1><section><h2>Заметка</h2><p>Once</p></section>\n  </main>')
    expect(file.html).toContain('.qx-book section { margin-bottom: 28px; }')
  })

  it('exports a book too, without the type check, and refuses a missing one', async () => {
    await seed({ id: 'b', title: 'Книга' })
    // The file name still follows the book's title, since this export never looks at the document
    // type.
    expect((await exportTextDocumentHtml('b')).filename).toBe('Книга.html')
    await expect(exportTextDocumentHtml('gone')).rejects.toThrow('Document not found: gone')
  })
})

describe('renderStandaloneHtmlPage', () => {
  it('declares the given language and escapes it', () => {
    // Unlike the title, which callers pass already escaped, the language is escaped by the
    // function, so a quote in it cannot end the attribute.
    expect(renderStandaloneHtmlPage({ title: 'T', css: '', bodyHtml: '', lang: 'ru"x' })).toContain('<html lang="ru&quot;x">')
  })
})
