/*
 * Checks the conversion of editor JSON into Word blocks by reading the XML that the blocks
 * produce, not the block objects. Small builders make the editor nodes, bodyOf runs them through
 * the converter, and the tests then compare XML fragments or the text of each paragraph. Link
 * targets are the exception: they are stored outside the document body, so that test packs a whole
 * file and reads its relationships part. Other cases cover malformed input, characters that XML
 * forbids, and the two small helpers for alignment and code text.
 */
import { describe, expect, it } from 'vitest'
import { codeBlockText, docxAlignment, editorJsonToDocx } from './docxBlocks'
import { loadDocxGenerator } from './docxGenerator'
import { blocksXml, paragraphsOf, textOf } from './docxTestReading'

/**
 * Within this module the name hides the DOM type of the same name. It is left loose so that tests
 * can build nodes with missing or wrong attributes.
 */
type Node = Record<string, unknown>

/**
 * Leaves the marks key out when there are none, so unmarked text is tested without an empty list.
 */
const t = (text: string, ...marks: Node[]): Node => (marks.length ? { type: 'text', text, marks } : { type: 'text', text })
const p = (...content: Node[]): Node => ({ type: 'paragraph', content })
const li = (...content: Node[]): Node => ({ type: 'listItem', content })
/**
 * The address is typed as unknown because one test passes a number.
 */
const link = (href: unknown): Node => ({ type: 'link', attrs: { href } })

/**
 * Wraps the nodes in a doc root. The generator is loaded asynchronously and handed to the
 * converter, which is why every test that reads XML has to wait.
 */
async function bodyOf(...content: Node[]): Promise<string> {
  const docx = await loadDocxGenerator()
  return blocksXml(editorJsonToDocx({ type: 'doc', content }, docx))
}

/**
 * Gives one string per paragraph, so a comparison also catches extra or missing paragraphs.
 */
async function paragraphTexts(...content: Node[]): Promise<string[]> {
  return paragraphsOf(await bodyOf(...content)).map(textOf)
}

describe('editorJsonToDocx', () => {
  // Each row lists fragments that must occur somewhere in the XML; the rest of the output is left
  // open. Justified text is called "both" in Word's format. A heading without a level becomes
  // level 1, and level 9 is brought down to 3. In the code block a line feed turns into a break
  // element at the start of the next run, and the empty table cell still holds a paragraph, which
  // Word requires.
  it.each<[string, Node, string[]]>([
    ['a justified paragraph', { type: 'paragraph', attrs: { textAlign: 'justify' }, content: [t('x')] }, ['<w:jc w:val="both"/>']],
    ['the align attribute when textAlign is absent', { type: 'paragraph', attrs: { align: 'right' }, content: [t('x')] }, ['<w:jc w:val="right"/>']],
    ['a heading of its level', { type: 'heading', attrs: { level: 2 }, content: [t('x')] }, ['<w:pStyle w:val="Heading2"/>']],
    ['a heading without a level', { type: 'heading', content: [t('x')] }, ['<w:pStyle w:val="Heading1"/>']],
    ['a heading level out of range', { type: 'heading', attrs: { level: 9 }, content: [t('x')] }, ['<w:pStyle w:val="Heading3"/>']],
    ['a quote paragraph', { type: 'blockquote', content: [p(t('q'))] },
      ['<w:pBdr><w:left w:val="single" w:color="AAAAAA" w:sz="3" w:space="8"/></w:pBdr><w:ind w:left="720"/>']],
    ['a rule', { type: 'horizontalRule' }, ['<w:p><w:pPr><w:spacing w:after="240" w:before="240"/><w:jc w:val="center"/></w:pPr><w:r><w:t xml:space="preserve">* * *</w:t></w:r></w:p>']],
    ['a code block', { type: 'codeBlock', content: [t('let a\nlet b')] }, [
      '<w:spacing w:after="120" w:before="120"/><w:ind w:left="360"/>',
      '<w:r><w:rPr><w:rFonts w:ascii="Courier New" w:cs="Courier New" w:eastAsia="Courier New" w:hAnsi="Courier New"/><w:sz w:val="20"/><w:szCs w:val="20"/></w:rPr><w:t xml:space="preserve">let a</w:t></w:r>',
      '<w:r><w:rPr><w:rFonts w:ascii="Courier New" w:cs="Courier New" w:eastAsia="Courier New" w:hAnsi="Courier New"/><w:sz w:val="20"/><w:szCs w:val="20"/></w:rPr><w:br/><w:t xml:space="preserve">let b</w:t></w:r>',
    ]],
    ['a table', { type: 'table', content: [{ type: 'tableRow', content: [{ type: 'tableHeader', content: [p(t('H'))] }] }, { type: 'tableRow', content: [{ type: 'tableCell', content: [] }] }] },
      ['<w:tblW w:type="pct" w:w="5000"/>', '<w:shd w:fill="E8E8E8" w:color="E8E8E8" w:val="solid"/>', '<w:tc><w:p/></w:tc>']],
    ['a block picture without alt', { type: 'image', attrs: { alt: '' } },
      ['<w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:i/><w:iCs/><w:color w:val="888888"/></w:rPr><w:t xml:space="preserve">[Изображение]</w:t>']],
    ['bold, italics, strike, highlight and code marks', p(t('m', { type: 'bold' }, { type: 'italic' }, { type: 'strike' }, { type: 'highlight' }, { type: 'code' })),
      ['<w:rFonts w:ascii="Courier New" w:cs="Courier New" w:eastAsia="Courier New" w:hAnsi="Courier New"/><w:b/><w:bCs/><w:i/><w:iCs/><w:strike/><w:sz w:val="20"/><w:szCs w:val="20"/><w:highlight w:val="yellow"/>']],
    ['a link', p(t('site', link('https://example.org'))),
      ['<w:hyperlink w:history="1" r:id=', '<w:rStyle w:val="Hyperlink"/><w:color w:val="0563C1"/><w:u w:val="single" w:color="0563C1"/>']],
    ['an underlined link keeps the plain underline', p(t('site', { type: 'underline' }, link('mailto:a@b.c'))),
      ['<w:rStyle w:val="Hyperlink"/><w:color w:val="0563C1"/><w:u w:val="single"/>']],
  ])('writes %s', async (_name, node, fragments) => {
    // The block picture's empty alt text gives the placeholder here, while an inline picture with
    // an empty alt gives an empty run, as a later test shows.
    const xml = await bodyOf(node)
    for (const fragment of fragments) expect(xml).toContain(fragment)
  })

  // Script, relative, fragment, file, empty and non-text targets all lose the link but keep the
  // text and its other marks, here the italics.
  it.each(['javascript:alert(1)', '/items/x', '#top', 'file:///etc/passwd', '', 42])('keeps a link to %j as a plain run', async (href) => {
    const xml = await bodyOf(p(t('site', { type: 'italic' }, link(href))))
    // Two spellings are searched for: lower case finds the link element, the capital finds the
    // character style that a link run would carry.
    expect(xml).not.toContain('hyperlink')
    expect(xml).not.toContain('Hyperlink')
    expect(xml).toContain('<w:r><w:rPr><w:i/><w:iCs/></w:rPr><w:t xml:space="preserve">site</w:t></w:r>')
  })

  it('writes the link target as an external relationship, without characters XML cannot carry', async () => {
    const docx = await loadDocxGenerator()
    // The root is a bare paragraph and not a doc, which the converter also accepts. The second
    // address holds a form feed, a character XML does not allow even in escaped form.
    const blob = await docx.Packer.toBlob(new docx.Document({ sections: [{ children: editorJsonToDocx(p(t('x', link('https://a.example/?q=1&b=2')), t('y', link('https://b.example/\u000Cz'))), docx) }] }))
    const { docxPart } = await import('./docxTestReading')
    // The ampersand must arrive escaped in the attribute, and the external mode marks the target
    // as lying outside the package.
    expect(await docxPart(blob, 'word/_rels/document.xml.rels')).toMatch(/Target="https:\/\/a\.example\/\?q=1&amp;b=2" TargetMode="External"/)
    // The form feed is removed and the characters around it close up, so the link itself is kept.
    expect(await docxPart(blob, 'word/_rels/document.xml.rels')).toContain('Target="https://b.example/z"')
  })

  // Numbers and bullets are part of the paragraph text, so they can be compared as strings. The
  // second paragraph of item two repeats "2." and does not use up a number, and a start of 5 still
  // begins at 1.
  it('numbers every paragraph of an item, restarts nested lists at 1 and ignores the start number', async () => {
    const texts = await paragraphTexts({
      type: 'orderedList', attrs: { start: 5 }, content: [
        li(p(t('one'))),
        li(p(t('two')), p(t('two again')), { type: 'orderedList', content: [li(p(t('inner')))] }, { type: 'bulletList', content: [li(p(t('dot')))] }),
      ],
    })
    expect(texts).toEqual(['1. one', '2. two', '2. two again', '1. inner', '• dot'])
    const xml = await bodyOf({ type: 'bulletList', content: [li(p(t('a')), { type: 'bulletList', content: [li(p(t('b')))] })] })
    // A nested item has the same left indent as its parent, so depth does not show in the
    // indentation.
    expect(paragraphsOf(xml).every((paragraph) => paragraph.includes('<w:ind w:left="720"/>'))).toBe(true)
  })

  it('gives a list inside a quote neither the border nor the quote formatting', async () => {
    const xml = await bodyOf({ type: 'blockquote', content: [p(t('said')), { type: 'bulletList', content: [li(p(t('point')))] }] })
    // Relies on the converter keeping document order: the quoted paragraph comes first, then the
    // list item.
    const [quote, item] = paragraphsOf(xml)
    expect(quote).toContain('<w:pBdr>')
    expect(item).not.toContain('<w:pBdr>')
    expect(textOf(item)).toBe('• point')
  })

  it('writes inline pictures as their alt, an empty alt as an empty run, no alt as the placeholder', async () => {
    const xml = await bodyOf(p(t('a'), { type: 'image', attrs: { alt: '' } }, { type: 'image', attrs: { alt: 'Карта' } }, { type: 'image' }))
    // The picture with an empty alt adds nothing to the text, the second adds its alt, and the one
    // with no alt at all adds the placeholder. The next check confirms that the empty one still
    // has a run.
    expect(textOf(xml)).toBe('aКарта[Изображение]')
    expect(xml).toContain('<w:r><w:rPr><w:i/><w:iCs/><w:color w:val="888888"/></w:rPr><w:t xml:space="preserve"></w:t></w:r>')
    expect(xml).not.toContain('<w:drawing')
  })

  it('writes mentions by label, else name, hard breaks as breaks, and unknown nodes by their children', async () => {
    const texts = await paragraphTexts(
      p({ type: 'researchMention', attrs: { label: 'Анна', name: 'x' } }, { type: 'hardBreak' }, { type: 'mention', attrs: { label: '', name: 'Борис' } }, { type: 'mention', attrs: {} }),
      { type: 'details', content: [p({ type: 'span', content: [t('inside')] }), { type: 'hardBreak' }] },
      { type: 'mystery' },
    )
    // An empty label counts as missing, so the second mention uses its name, and the one with
    // neither adds nothing. The unknown wrapper passes its paragraph through, while a hard break
    // at block level and an unknown node without children give no paragraph.
    expect(texts).toEqual(['Анна\nБорис', 'inside'])
  })

  it('strips characters XML cannot carry from every run, keeping tabs and the rest of the text; a vertical tab becomes a break', async () => {
    const xml = await bodyOf(p(t('a\u000Bb\u000Cc\u0000d\te\uD800f😀')), { type: 'image', attrs: { alt: 'x\u0001y' } })
    // The form feed, the null character and the lone surrogate go, the tab stays, and the emoji
    // survives because its two surrogates form a pair. The closing "xy" comes from the picture's
    // alt text, which is filtered in the same way.
    expect(textOf(xml)).toBe('a\nbcd\tef😀xy')
    // eslint-disable-next-line no-control-regex -- looking for the forbidden characters themselves
    expect(xml).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/)
  })

  // The number is the count of blocks returned. Input that is not a node still gives one block,
  // while a valid document with no content gives none, so callers cannot count on a first element.
  it.each<[string, unknown, number]>([
    ['content that is not an object', 'text', 1],
    ['null content', null, 1],
    ['an array', [p(t('x'))], 1],
    ['an empty document', { type: 'doc', content: [] }, 0],
    ['a bare paragraph root', p(t('x')), 1],
  ])('maps %s without throwing', async (_name, content, count) => {
    const docx = await loadDocxGenerator()
    expect(editorJsonToDocx(content, docx)).toHaveLength(count)
  })
})

describe('a vertical tab in the DOCX text', () => {
  it('becomes a line break between the words, in plain and in linked text', async () => {
    const xml = await bodyOf(p(t('Ветер\vс моря')), p(t('Ссылка\vздесь', link('https://example.com/'))))
    // Linked text is checked next to plain text, so the break has to survive inside a link as
    // well.
    expect(paragraphsOf(xml).map(textOf)).toEqual(['Ветер\nс моря', 'Ссылка\nздесь'])
    // Dropping the character would join the two words, which this catches even if the paragraph
    // helper changed.
    expect(xml).not.toContain('Ветерс')
    expect(xml).not.toContain('\v')
  })
})

describe('docxAlignment', () => {
  // The row with "toString" makes sure that a name inherited from Object does not count as an
  // alignment. Unknown values give undefined, not a default, and null attributes are accepted.
  it.each<[unknown, string | undefined]>([
    [{ textAlign: 'left' }, 'left'], [{ textAlign: 'center' }, 'center'], [{ textAlign: 'right' }, 'right'], [{ textAlign: 'justify' }, 'both'],
    [{ textAlign: 'start' }, undefined], [{ textAlign: 'toString' }, undefined], [{ align: 'center' }, 'center'], [null, undefined], [{}, undefined],
  ])('reads %j as %j', (attrs, alignment) => {
    expect(docxAlignment(attrs)).toBe(alignment)
  })
})

describe('codeBlockText', () => {
  it('joins text nodes and writes a hard break as a line feed', () => {
    // Code keeps its line structure as line feeds in one string, so a hard break between "a" and
    // "b" must not vanish or join them.
    expect(codeBlockText({ type: 'codeBlock', content: [t('a'), { type: 'hardBreak' }, t('b')] })).toBe('a\nb')
  })
})
