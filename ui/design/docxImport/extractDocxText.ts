const WORDPROCESSING_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'
const INVALID_XML = 'Invalid DOCX XML'
// No DOCX declares a document type, and one is the road to entity expansion.
const DOCTYPE = /<!DOCTYPE/i

const isWord = (node: Element, localName: string) => node.namespaceURI === WORDPROCESSING_NS && node.localName === localName

function collect(element: Element, pieces: string[]): void {
  for (const child of Array.from(element.children)) {
    if (isWord(child, 'br')) pieces.push('\n')
    else if (isWord(child, 'tab')) pieces.push('\t')
    else if (isWord(child, 't')) pieces.push(child.textContent ?? '')
    collect(child, pieces)
  }
}

function paragraphText(paragraph: Element): string {
  const pieces: string[] = []
  collect(paragraph, pieces)
  return pieces
    .join('')
    .replace(/\u00a0/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .trim()
}

/**
 * The plain text of a DOCX body: every paragraph (those in tables and nested ones included, so a
 * nested paragraph counts twice) with its breaks as line feeds and its tabs as blanks; empty
 * paragraphs are dropped and the rest joined by blank lines. Elements are matched by the
 * WordprocessingML namespace, whatever prefix the file binds to it.
 */
export function extractDocxText(xml: string): string {
  if (DOCTYPE.test(xml)) throw new Error(INVALID_XML)
  const parsed = new DOMParser().parseFromString(xml, 'application/xml')
  if (parsed.getElementsByTagName('parsererror').length > 0) throw new Error(INVALID_XML)
  const paragraphs = Array.from(parsed.getElementsByTagName('*')).filter((element) => isWord(element, 'p'))
  return paragraphs.map(paragraphText).filter((text) => text !== '').join('\n\n')
}
