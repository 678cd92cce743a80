// Reading generated DOCX files back in tests: the body's XML, its paragraphs and their text.
import { strFromU8, unzipSync } from 'fflate'
import type { DocxBlock } from './docxGenerator'
import { loadDocxGenerator } from './docxGenerator'
import { answerPackRequest } from './docxPacking'
import type { DocxEntry } from './docxSource'

export async function docxPart(blob: Blob, path = 'word/document.xml'): Promise<string> {
  const files = unzipSync(new Uint8Array(await blob.arrayBuffer()))
  const part = files[path]
  if (!part) throw new Error(`No ${path} in the file`)
  return strFromU8(part)
}

/** The body of a file holding the blocks, without the section properties. */
export async function blocksXml(blocks: DocxBlock[]): Promise<string> {
  const docx = await loadDocxGenerator()
  const xml = await docxPart(await docx.Packer.toBlob(new docx.Document({ sections: [{ children: blocks }] })))
  return bodyOf(xml)
}

export function bodyOf(documentXml: string): string {
  const body = /<w:body>([\s\S]*?)<w:sectPr>/.exec(documentXml)
  return body ? body[1] : ''
}

/** Every paragraph element, tables' own included, in document order. */
export function paragraphsOf(xml: string): string[] {
  return xml.match(/<w:p(?:\/>|>[\s\S]*?<\/w:p>)/g) ?? []
}

/** The visible text of some XML: text elements, breaks as line feeds. */
export function textOf(xml: string): string {
  const parts: string[] = []
  for (const [, tag, text] of xml.matchAll(/<w:(t)(?: [^>]*)?>([^<]*)<\/w:t>|<w:(?:br|cr)\/>/g)) parts.push(tag ? text : '\n')
  return parts.join('').replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"').replaceAll('&amp;', '&')
}

/**
 * The packing worker's part, run in the test's own thread: the generator first, then the entries,
 * which cross a structured clone as they would cross into the worker.
 */
export async function packDocxInThread(readEntries: () => Promise<DocxEntry[]>): Promise<Blob> {
  const docx = await loadDocxGenerator()
  const answer = await answerPackRequest({ entries: structuredClone(await readEntries()) }, docx)
  if (answer.type !== 'packed') throw new Error(answer.type === 'failed' ? answer.message : 'not packed')
  return answer.blob
}
