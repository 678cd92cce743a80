import { createTextDocument, type CreatedTextDocument } from '../useCases/createTextDocument'
import { updateDocumentItem } from '../useCases/updateDocumentItem'
import { plainTextToRichText } from './plainTextToRichText'
import { importTitle } from './titleFromFileName'

export interface TextFileImport {
  /** The folder to import into; null for the library root. */
  folderId: string | null
  filename: string
  text: string
  /** Used instead of the file's name when given, even when blank. */
  title?: string
}

/**
 * Imports a plain-text file as a new text document whose note holds the text. The document is
 * created first; when filling the note fails, it stays with an empty note and the error passes on.
 */
export async function importTextFile(input: TextFileImport): Promise<CreatedTextDocument> {
  const created = await createTextDocument({ folderId: input.folderId, title: importTitle(input.title, input.filename) })
  await updateDocumentItem({ id: created.itemId, content: plainTextToRichText(input.text) })
  return created
}
