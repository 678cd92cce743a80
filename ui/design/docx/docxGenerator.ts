import type * as Docx from 'docx'

/** The DOCX generator's module, handed to every mapping step so that only this folder loads it. */
export type DocxGenerator = typeof Docx

/** A block of the document body. */
export type DocxBlock = Docx.Paragraph | Docx.Table

/** An inline piece of a paragraph. */
export type DocxRun = Docx.TextRun | Docx.ExternalHyperlink

/** The generator is large: it loads with the first DOCX export, never with the page. */
export function loadDocxGenerator(): Promise<DocxGenerator> {
  return import('docx')
}
