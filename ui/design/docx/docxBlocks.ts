/*
 * Maps stored rich-text nodes to the paragraphs and tables that make up a DOCX body. The walk is
 * recursive: appendBlocks picks a branch by node type, and the list, quote and table helpers call
 * it again for whatever they don't lay out themselves. Results are pushed in reading order onto
 * one shared array passed down as out, so nested content comes out flat; only a table cell gathers
 * its blocks in an array of its own. The generator module arrives as an argument, since the docx
 * import here is for types only.
 */
import type { IParagraphOptions, ParagraphChild } from 'docx'
import type { DocxBlock, DocxGenerator } from './docxGenerator'
import {
  attrsOf, childrenOf, CODE_FONT, CODE_SIZE, docxInlineRuns, IMAGE_COLOR, IMAGE_PLACEHOLDER, isNode, type RichNode,
} from './docxInline'
import { xmlSafeText } from './xmlText'

type Alignment = 'left' | 'center' | 'right' | 'both'

const ALIGNMENTS: Readonly<Record<string, Alignment>> = { left: 'left', center: 'center', right: 'right', justify: 'both' }

const QUOTE_BORDER_COLOR = 'AAAAAA'
const HEADER_CELL_FILL = 'E8E8E8'
const RULE_TEXT = '* * *'
const HEADING_LEVELS = ['HEADING_1', 'HEADING_2', 'HEADING_3', 'HEADING_4', 'HEADING_5', 'HEADING_6'] as const

/** The paragraph alignment of `textAlign`, else `align`; any other word gives none. */
export function docxAlignment(attrs: unknown): Alignment | undefined {
  if (!isNode(attrs)) return undefined
  const record = attrs as Record<string, unknown>
  // The fallback applies only when textAlign is null or undefined. An unknown word in textAlign
  // gives no alignment even if align holds a valid one.
  const value = record.textAlign ?? record.align
  // The own-property test keeps a stored word such as "constructor" from finding a member
  // inherited by the lookup object.
  return typeof value === 'string' && Object.hasOwn(ALIGNMENTS, value) ? ALIGNMENTS[value] : undefined
}

function headingLevel(attrs: Record<string, unknown>): (typeof HEADING_LEVELS)[number] {
  // A missing or non-numeric level counts as 1, while a number that is fractional or outside 1 to
  // 6 falls to HEADING_3: 2 gives HEADING_2, but 7 and 2.5 both give HEADING_3.
  const level = typeof attrs.level === 'number' ? attrs.level : 1
  return Number.isInteger(level) && level >= 1 && level <= 6 ? HEADING_LEVELS[level - 1] : 'HEADING_3'
}

/** A code block's text: text nodes as they are, a hard break as a line feed. */
export function codeBlockText(node: RichNode): string {
  const parts: string[] = []
  // A child with neither a break nor string text is searched in turn, so text inside nested
  // wrappers keeps its place.
  for (const child of childrenOf(node)) {
    if (child.type === 'hardBreak') parts.push('\n')
    else if (typeof child.text === 'string') parts.push(child.text)
    else parts.push(codeBlockText(child))
  }
  return parts.join('')
}

// A line feed inside a text element reads as a space in word processors, so each line of code is
// a run of its own, and every line after the first opens with a line break.
function codeRuns(text: string, docx: DocxGenerator): ParagraphChild[] {
  // The pair \r\n is tried first so that it counts as one break. Empty lines survive: "a\n\nb"
  // becomes three runs, the second empty, and the last two each open with a break.
  return xmlSafeText(text).split(/\r\n|\n|\r/).map((line, index) =>
    new docx.TextRun({ text: line, font: CODE_FONT, size: CODE_SIZE, break: index > 0 ? 1 : undefined }))
}

function paragraph(docx: DocxGenerator, options: IParagraphOptions): DocxBlock {
  return new docx.Paragraph(options)
}

function inlineParagraph(node: RichNode, docx: DocxGenerator, options: IParagraphOptions = {}): DocxBlock {
  // The caller's options are spread last and would override the children or the alignment; the
  // heading and quote callers set neither, so the node's own alignment holds.
  return paragraph(docx, { children: docxInlineRuns(childrenOf(node), docx), alignment: docxAlignment(node.attrs), ...options })
}

function appendListItem(item: RichNode, ordered: boolean, index: number, docx: DocxGenerator, out: DocxBlock[]): void {
  // The marker is ordinary text at the start of the paragraph, not word-processor numbering. The
  // index is zero-based, so 0 gives "1. ".
  const prefix = ordered ? `${index + 1}. ` : '• '
  for (const child of childrenOf(item)) {
    if (child.type === 'paragraph') {
      const runs: ParagraphChild[] = [new docx.TextRun({ text: prefix })]
      for (const run of docxInlineRuns(childrenOf(child), docx)) runs.push(run)
      out.push(paragraph(docx, { children: runs, indent: { left: docx.convertInchesToTwip(0.5) } }))
    } else if (child.type === 'bulletList' || child.type === 'orderedList') {
      // A nested list numbers its items from its own index 0, and its paragraphs follow the
      // parent's in the same array.
      appendList(child, child.type === 'orderedList', docx, out)
    } else {
      appendBlocks(child, docx, out)
    }
  }
}

function appendList(list: RichNode, ordered: boolean, docx: DocxGenerator, out: DocxBlock[]): void {
  // The stored start number is not used: every list counts from 1.
  childrenOf(list).forEach((item, index) => appendListItem(item, ordered, index, docx, out))
}

function appendQuote(node: RichNode, docx: DocxGenerator, out: DocxBlock[]): void {
  for (const child of childrenOf(node)) {
    if (child.type !== 'paragraph') {
      // Only direct paragraphs get the indent and side border; a list or heading inside the quote
      // is laid out as it would be outside.
      appendBlocks(child, docx, out)
      continue
    }
    out.push(inlineParagraph(child, docx, {
      indent: { left: docx.convertInchesToTwip(0.5) },
      border: { left: { style: docx.BorderStyle.SINGLE, size: 3, space: 8, color: QUOTE_BORDER_COLOR } },
    }))
  }
}

function tableOf(node: RichNode, docx: DocxGenerator): DocxBlock {
  const rows = childrenOf(node).filter((row) => row.type === 'tableRow').map((row) => new docx.TableRow({
    children: childrenOf(row).filter((cell) => cell.type === 'tableCell' || cell.type === 'tableHeader').map((cell) => {
      // Using out here would place the cell's content in the body before the table.
      const children: DocxBlock[] = []
      for (const child of childrenOf(cell)) appendBlocks(child, docx, children)
      // The file format needs at least one paragraph in each cell, so a cell that yields no blocks
      // gets an empty one.
      return new docx.TableCell({
        children: children.length > 0 ? children : [paragraph(docx, {})],
        shading: cell.type === 'tableHeader' ? { type: docx.ShadingType.SOLID, color: HEADER_CELL_FILL, fill: HEADER_CELL_FILL } : undefined,
      })
    }),
  }))
  return new docx.Table({ rows, width: { size: 100, type: docx.WidthType.PERCENTAGE } })
}

function appendBlocks(node: RichNode, docx: DocxGenerator, out: DocxBlock[]): void {
  switch (node.type) {
    case 'paragraph':
      out.push(inlineParagraph(node, docx))
      return
    case 'heading':
      out.push(inlineParagraph(node, docx, { heading: docx.HeadingLevel[headingLevel(attrsOf(node))] }))
      return
    case 'blockquote':
      appendQuote(node, docx, out)
      return
    case 'bulletList':
    case 'orderedList':
      appendList(node, node.type === 'orderedList', docx, out)
      return
    case 'horizontalRule':
      out.push(paragraph(docx, { text: RULE_TEXT, alignment: docx.AlignmentType.CENTER, spacing: { before: 240, after: 240 } }))
      return
    case 'table':
      out.push(tableOf(node, docx))
      return
    case 'image': {
      const alt = attrsOf(node).alt
      const text = typeof alt === 'string' && alt !== '' ? xmlSafeText(alt) : IMAGE_PLACEHOLDER
      out.push(paragraph(docx, { alignment: docx.AlignmentType.CENTER, children: [new docx.TextRun({ text, italics: true, color: IMAGE_COLOR })] }))
      return
    }
    case 'hardBreak':
      // A break between blocks adds nothing; breaks within a paragraph are handled by
      // docxInlineRuns.
      return
    case 'codeBlock':
      // The whole code block is one paragraph, so the spacing falls around it and not between its
      // lines.
      out.push(paragraph(docx, {
        children: codeRuns(codeBlockText(node), docx),
        indent: { left: docx.convertInchesToTwip(0.25) },
        spacing: { before: 120, after: 120 },
      }))
      return
    default:
      // An unrecognised wrapper vanishes but its children are kept. A bare text node at this level
      // has no children and so adds nothing.
      for (const child of childrenOf(node)) appendBlocks(child, docx, out)
  }
}

/** The blocks of one block node. */
export function docxBlocks(node: RichNode, docx: DocxGenerator): DocxBlock[] {
  const out: DocxBlock[] = []
  appendBlocks(node, docx, out)
  return out
}

/** The blocks of a list, ordered or not. */
export function docxList(list: RichNode, ordered: boolean, docx: DocxGenerator): DocxBlock[] {
  const out: DocxBlock[] = []
  appendList(list, ordered, docx, out)
  return out
}

/** The blocks of one list item; every paragraph of it carries the item's number or bullet. */
export function docxListItems(item: RichNode, ordered: boolean, index: number, docx: DocxGenerator): DocxBlock[] {
  const out: DocxBlock[] = []
  appendListItem(item, ordered, index, docx, out)
  return out
}

/** The blocks of one item's stored rich text; content that is not a node is the empty document. */
export function editorJsonToDocx(content: unknown, docx: DocxGenerator): DocxBlock[] {
  // Null, strings and arrays all end here with a single empty paragraph.
  if (!isNode(content)) return [paragraph(docx, {})]
  const out: DocxBlock[] = []
  if (content.type === 'doc' && Array.isArray(content.content)) {
    for (const child of childrenOf(content)) appendBlocks(child, docx, out)
  } else {
    // A lone node stored without a doc wrapper is mapped as a block itself.
    appendBlocks(content, docx, out)
  }
  return out
}
