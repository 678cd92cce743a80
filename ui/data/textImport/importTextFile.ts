import { createTextDocument, type CreatedTextDocument } from '../useCases/createTextDocument'
import { describeValueKind as kindOf } from '../useCases/requireText'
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
 * The longest text an import takes, in UTF-16 code units: far beyond any manuscript, short of
 * what would leave the editor unusable and the operation log holding it twice.
 */
export const MAX_IMPORT_TEXT_LENGTH = 10_000_000

export type TextImportProblem = 'not_text' | 'too_large' | 'name_not_text'

/** Why a file cannot be imported; raised before anything is written. */
class TextImportError extends Error {
  constructor(readonly problem: TextImportProblem, message: string) {
    super(message)
    this.name = 'TextImportError'
  }
}

function assertImportable(input: TextFileImport): void {
  const { filename, text, title } = input as { filename: unknown; text: unknown; title: unknown }
  if (typeof filename !== 'string') throw new TextImportError('name_not_text', `Text import: the file name is ${kindOf(filename)}, not text`)
  if (title !== undefined && typeof title !== 'string') throw new TextImportError('name_not_text', `Text import: the title is ${kindOf(title)}, not text`)
  if (typeof text !== 'string') throw new TextImportError('not_text', `Text import: the file "${filename}" holds ${kindOf(text)}, not text`)
  if (text.length > MAX_IMPORT_TEXT_LENGTH) {
    throw new TextImportError('too_large', `Text import: the file "${filename}" holds ${text.length} characters, more than ${MAX_IMPORT_TEXT_LENGTH}`)
  }
}

/**
 * Imports a plain-text file as a new text document whose note holds the text. The file is
 * checked and converted first, and the document is stored with its filled note in one write,
 * so a refused or failed import leaves nothing behind.
 */
export async function importTextFile(input: TextFileImport): Promise<CreatedTextDocument> {
  assertImportable(input)
  const content = plainTextToRichText(input.text)
  return createTextDocument({ folderId: input.folderId, title: importTitle(input.title, input.filename), content })
}
