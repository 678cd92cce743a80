// DOCX files for the import tests, made here part by part: a ZIP of stored entries, packed as the
// program packs its own archives, with the body and the few parts a word processor needs to open it.
import { packZip } from '../../ui/design/archive/zipWriter'

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'

/** A DOCX file of the body's paragraphs, with any further parts (pictures, say) and a declaration before the root. */
export function docxOf(body: string, parts: ReadonlyArray<[string, Buffer]> = [], declaration = ''): Buffer {
  const types = '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
    + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
    + '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'
  const rels = '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
    + '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${declaration}<w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`
  return Buffer.from(packZip([
    ['[Content_Types].xml', types],
    ['_rels/.rels', rels],
    ['word/document.xml', document],
    ...parts,
  ]))
}

/** A paragraph of words in runs, every other one bold, as a word processor writes formatted text. */
export function formattedParagraph(words: readonly string[]): string {
  const runs = words.map((word, index) => (index % 2 === 1
    ? `<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${word} </w:t></w:r>`
    : `<w:r><w:t xml:space="preserve">${word} </w:t></w:r>`))
  return `<w:p>${runs.join('')}</w:p>`
}

/** `depth` paragraphs each opening inside the one before, every one with its own short run. */
export function nestedParagraphs(depth: number, word: string): string {
  return `${`<w:p><w:r><w:t>${word}</w:t></w:r>`.repeat(depth)}${'</w:p>'.repeat(depth)}`
}
