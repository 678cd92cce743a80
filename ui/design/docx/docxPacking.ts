import type { DocxGenerator } from './docxGenerator'
import { packDocxEntries } from './docxDocument'
import type { DocxEntry } from './docxSource'

/** What the page sends the packing worker: the body as plain data. */
export interface DocxPackRequest {
  entries: DocxEntry[]
}

/** What the packing worker answers: that it has loaded the generator, the file, or why it failed. */
export type DocxPackAnswer =
  | { type: 'ready' }
  | { type: 'packed'; blob: Blob }
  | { type: 'failed'; message: string }

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** The worker's answer to one request; a failure to build or pack comes back as its message. */
export async function answerPackRequest(request: DocxPackRequest, docx: DocxGenerator): Promise<DocxPackAnswer> {
  try {
    return { type: 'packed', blob: await packDocxEntries(request.entries, docx) }
  } catch (error) {
    return { type: 'failed', message: errorMessage(error) }
  }
}
