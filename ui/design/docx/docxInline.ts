import { isSafeUrl } from '../../shell/kit/exportValues/index'
import type { DocxGenerator, DocxRun } from './docxGenerator'
import { xmlSafeText } from './xmlText'

/** A stored rich-text node as the mapping reads it: every field may be missing or of another type. */
export interface RichNode {
  type?: unknown
  text?: unknown
  attrs?: unknown
  marks?: unknown
  content?: unknown
}

export const IMAGE_PLACEHOLDER = '[Изображение]'
const LINK_COLOR = '0563C1'
export const IMAGE_COLOR = '888888'
export const CODE_FONT = 'Courier New'
export const CODE_SIZE = 20

// Only addresses that mean something outside the program become hyperlinks: the program's own
// paths ("/items/…") and fragments point nowhere inside a saved file.
const EXTERNAL_LINK = /^(https?:|mailto:)/i

export function isNode(value: unknown): value is RichNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function attrsOf(node: RichNode): Record<string, unknown> {
  return isNode(node.attrs) ? (node.attrs as Record<string, unknown>) : {}
}

export function childrenOf(node: RichNode): RichNode[] {
  return Array.isArray(node.content) ? node.content.filter(isNode) : []
}

/** The address a link mark may carry into the file, or null when it stays plain text. */
function externalLinkAddress(href: unknown): string | null {
  if (typeof href !== 'string') return null
  const address = href.trim()
  if (address === '' || !EXTERNAL_LINK.test(address) || !isSafeUrl(address, 'href')) return null
  return address
}

function markTypes(node: RichNode): { types: Set<string>; href: unknown } {
  const types = new Set<string>()
  let href: unknown
  let linked = false
  if (Array.isArray(node.marks)) {
    for (const mark of node.marks) {
      if (!isNode(mark) || typeof mark.type !== 'string') continue
      types.add(mark.type)
      if (mark.type === 'link' && !linked) {
        linked = true
        href = attrsOf(mark).href
      }
    }
  }
  return { types, href }
}

/** A text node as one run with its marks; a link with an address outside the program wraps it. */
function docxTextRun(node: RichNode, docx: DocxGenerator): DocxRun | null {
  if (typeof node.text !== 'string' || node.text === '') return null
  const text = xmlSafeText(node.text)
  const { types, href } = markTypes(node)
  const code = types.has('code')
  const underlined = types.has('underline')
  const address = externalLinkAddress(href)
  const run = new docx.TextRun({
    text,
    bold: types.has('bold') || undefined,
    italics: types.has('italic') || undefined,
    strike: types.has('strike') || undefined,
    highlight: types.has('highlight') ? 'yellow' : undefined,
    font: code ? CODE_FONT : undefined,
    size: code ? CODE_SIZE : undefined,
    ...(address === null
      ? { underline: underlined ? { type: docx.UnderlineType.SINGLE } : undefined }
      : {
          style: 'Hyperlink',
          color: LINK_COLOR,
          // An underline of the author's own stays plain; the link's underline takes the link colour.
          underline: underlined ? { type: docx.UnderlineType.SINGLE } : { type: docx.UnderlineType.SINGLE, color: LINK_COLOR },
        }),
  })
  return address === null ? run : new docx.ExternalHyperlink({ link: xmlSafeText(address), children: [run] })
}

function appendInlineRuns(nodes: readonly RichNode[], docx: DocxGenerator, out: DocxRun[]): void {
  for (const node of nodes) {
    switch (node.type) {
      case 'text': {
        // A vertical tab is a soft line break: the words on either side stay apart.
        const lines = typeof node.text === 'string' ? node.text.split('\v') : []
        lines.forEach((line, index) => {
          if (index > 0) out.push(new docx.TextRun({ break: 1 }))
          const run = docxTextRun({ ...node, text: line }, docx)
          if (run) out.push(run)
        })
        break
      }
      case 'hardBreak':
        out.push(new docx.TextRun({ break: 1 }))
        break
      case 'image': {
        const alt = attrsOf(node).alt
        out.push(new docx.TextRun({ text: typeof alt === 'string' ? xmlSafeText(alt) : IMAGE_PLACEHOLDER, italics: true, color: IMAGE_COLOR }))
        break
      }
      case 'researchMention':
      case 'mention': {
        const attrs = attrsOf(node)
        const label = [attrs.label, attrs.name].find((value): value is string => typeof value === 'string' && value !== '')
        if (label !== undefined) out.push(new docx.TextRun({ text: xmlSafeText(label) }))
        break
      }
      default:
        appendInlineRuns(childrenOf(node), docx, out)
    }
  }
}

/** The runs of a paragraph's inline nodes. */
export function docxInlineRuns(nodes: readonly RichNode[], docx: DocxGenerator): DocxRun[] {
  const out: DocxRun[] = []
  appendInlineRuns(nodes, docx, out)
  return out
}
