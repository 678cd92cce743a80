const WORDPROCESSING_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'
const XML_NS = 'http://www.w3.org/XML/1998/namespace'
const INVALID_XML = 'Invalid DOCX XML'
const DOCX_TOO_LARGE = 'Файл слишком большой для импорта'
/** The most text one import takes: more would not open as one note. */
const MAX_DOCX_TEXT_CHARS = 20_000_000

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }
const NAME_START = /[A-Za-z_:\u00c0-\uffff]/
const ATTRIBUTE = /([^\s=/>]+)\s*=\s*("[^"]*"|'[^']*')/y
const SPACE = /\s*/y
const ROOT_NAMESPACES: ReadonlyMap<string, string> = new Map([['xml', XML_NS]])

/** The index of the ">" that ends the tag opened at `from`, past any quoted attribute value. */
function tagEnd(xml: string, from: number): number {
  let at = from
  for (;;) {
    const end = xml.indexOf('>', at)
    if (end < 0) return -1
    const segment = xml.slice(at, end)
    const quoteAt = segment.search(/["']/)
    if (quoteAt < 0) return end
    const close = xml.indexOf(segment[quoteAt], at + quoteAt + 1)
    if (close < 0) return -1
    at = close + 1
  }
}

function invalid(): never {
  throw new Error(INVALID_XML)
}

function decode(text: string): string {
  if (!text.includes('&')) return text
  return text.replace(/&([^;&\s]*);?/g, (whole, name: string) => {
    if (!whole.endsWith(';')) invalid()
    if (name.startsWith('#x')) return codePoint(Number.parseInt(name.slice(2), 16), name.slice(2), /^[0-9a-fA-F]+$/)
    if (name.startsWith('#')) return codePoint(Number.parseInt(name.slice(1), 10), name.slice(1), /^[0-9]+$/)
    return ENTITIES[name] ?? invalid()
  })
}

function codePoint(value: number, digits: string, form: RegExp): string {
  if (!form.test(digits) || !(value >= 1 && value <= 0x10ffff)) invalid()
  return String.fromCodePoint(value)
}

interface OpenElement {
  name: string
  /** The prefixes this element binds, over its parent's. */
  namespaces: ReadonlyMap<string, string>
  /** Word's own local name ("p", "t", …), or null for any other element. */
  word: string | null
}

/** One paragraph being read: the pieces of its own runs, and its place among the paragraphs. */
interface OpenParagraph {
  slot: number
  pieces: string[]
}

function paragraphText(pieces: readonly string[]): string {
  return pieces
    .join('')
    .replace(/\u00a0/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .trim()
}

function readStartTag(tag: string, parent: OpenElement | undefined): OpenElement {
  const nameEnd = tag.search(/[\s/]|$/)
  const name = tag.slice(0, nameEnd)
  if (name === '' || !NAME_START.test(name[0])) invalid()
  let namespaces: ReadonlyMap<string, string> = parent?.namespaces ?? ROOT_NAMESPACES
  let own: Map<string, string> | null = null
  let at = nameEnd
  const seen = new Set<string>()
  for (;;) {
    SPACE.lastIndex = at
    SPACE.exec(tag)
    at = SPACE.lastIndex
    if (at >= tag.length) break
    ATTRIBUTE.lastIndex = at
    const match = ATTRIBUTE.exec(tag)
    if (!match) invalid()
    const [, attribute, quoted] = match
    if (seen.has(attribute)) invalid()
    seen.add(attribute)
    if (attribute === 'xmlns' || attribute.startsWith('xmlns:')) {
      own ??= new Map(namespaces)
      own.set(attribute === 'xmlns' ? '' : attribute.slice(6), decode(quoted.slice(1, -1)))
      namespaces = own
    }
    at = ATTRIBUTE.lastIndex
  }
  const colon = name.indexOf(':')
  const prefix = colon < 0 ? '' : name.slice(0, colon)
  const local = colon < 0 ? name : name.slice(colon + 1)
  const namespace = namespaces.get(prefix)
  if (colon >= 0 && namespace === undefined) invalid()
  return { name, namespaces, word: namespace === WORDPROCESSING_NS ? local : null }
}

/**
 * The plain text of a DOCX body: every paragraph, those in tables and nested ones included, in
 * the order they open, each with the text of its own runs only (a nested paragraph is its own), its
 * breaks as line feeds and its tabs as blanks; empty paragraphs are dropped and the rest joined by
 * blank lines. Elements are matched by the WordprocessingML namespace, whatever prefix the file
 * binds to it. The file is read once from start to end, however deep its elements nest; it fails
 * with "Invalid DOCX XML" when it is not well-formed or declares a document type, and with
 * `DOCX_TOO_LARGE` past `MAX_DOCX_TEXT_CHARS` of text.
 */
export function extractDocxText(xml: string, maxChars: number = MAX_DOCX_TEXT_CHARS): string {
  const elements: OpenElement[] = []
  const open: OpenParagraph[] = []
  const texts: string[] = []
  let total = 0
  let inText = 0
  let rootClosed = false
  const take = (piece: string) => {
    const paragraph = open[open.length - 1]
    if (!paragraph) return
    total += piece.length
    if (total > maxChars) throw new Error(DOCX_TOO_LARGE)
    paragraph.pieces.push(piece)
  }

  let at = 0
  while (at < xml.length) {
    const lt = xml.indexOf('<', at)
    const textEnd = lt < 0 ? xml.length : lt
    if (textEnd > at) {
      const text = xml.slice(at, textEnd)
      if (elements.length === 0) {
        if (text.trim() !== '') invalid()
      } else if (inText > 0) {
        take(decode(text))
      } else if (text.includes('&')) {
        decode(text)
      }
    }
    if (lt < 0) break
    if (xml.startsWith('<?', lt)) {
      const end = xml.indexOf('?>', lt + 2)
      if (end < 0) invalid()
      at = end + 2
    } else if (xml.startsWith('<!--', lt)) {
      const end = xml.indexOf('-->', lt + 4)
      if (end < 0) invalid()
      at = end + 3
    } else if (xml.startsWith('<![CDATA[', lt)) {
      const end = xml.indexOf(']]>', lt + 9)
      if (end < 0 || elements.length === 0) invalid()
      if (inText > 0) take(xml.slice(lt + 9, end))
      at = end + 3
    } else if (xml.startsWith('<!', lt)) {
      // No DOCX declares a document type, and one is the road to entity expansion.
      invalid()
    } else {
      const end = tagEnd(xml, lt + 1)
      if (end < 0) invalid()
      const tag = xml.slice(lt + 1, end)
      at = end + 1
      if (tag.startsWith('/')) {
        const closed = elements.pop()
        if (!closed || closed.name !== tag.slice(1).trim()) invalid()
        if (closed.word === 't') inText -= 1
        if (closed.word === 'p') {
          const paragraph = open.pop()!
          texts[paragraph.slot] = paragraphText(paragraph.pieces)
        }
        if (elements.length === 0) rootClosed = true
        continue
      }
      if (rootClosed) invalid()
      const selfClosing = tag.endsWith('/')
      const element = readStartTag(selfClosing ? tag.slice(0, -1) : tag, elements[elements.length - 1])
      if (element.word === 'br') take('\n')
      else if (element.word === 'tab') take('\t')
      if (element.word === 'p' && selfClosing) texts.push('')
      if (selfClosing) continue
      if (element.word === 'p') {
        open.push({ slot: texts.length, pieces: [] })
        texts.push('')
      }
      if (element.word === 't') inText += 1
      elements.push(element)
    }
  }
  if (elements.length > 0 || !rootClosed) invalid()
  return texts.filter((text) => text !== '').join('\n\n')
}
