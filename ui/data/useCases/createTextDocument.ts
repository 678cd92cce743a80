import { trackEvent } from '../analytics/usageEvents'
import type { Document, RichTextDoc } from '../database/records'
import { newId } from '../base/newId'
import { getRepositories } from '../base/registries'
import { buildDocumentItem } from '../schemas/buildDocumentItem'
import { assertValidId } from './assertValidId'
import { requireTitle } from './titles'

export interface CreateTextDocumentInput {
  /** null for the library root. */
  folderId: string | null
  title: string
  /** The note's first content; empty rich text when left out. */
  content?: RichTextDoc
}

export interface CreatedTextDocument {
  documentId: string
  /** The document's one note. */
  itemId: string
}

/** Creates a text document with its one note in a single write; checks run before anything is written. */
export async function createTextDocument(input: CreateTextDocumentInput): Promise<CreatedTextDocument> {
  const { documentsRepository, foldersRepository } = getRepositories()
  if (input.folderId !== null) {
    assertValidId(input.folderId, 'folderId')
    if (!(await foldersRepository.getById(input.folderId))) throw new Error(`Folder not found: ${input.folderId}`)
  }
  const title = requireTitle(input.title)
  const now = Date.now()
  const document: Document = {
    id: newId(),
    folderId: input.folderId,
    type: 'text',
    title,
    subtitle: null,
    coverAssetId: null,
    schemaId: 'note.v1',
    schemaVersion: 1,
    templateId: null,
    schemaConfig: null,
    createdAt: now,
    updatedAt: now,
  }
  const note = buildDocumentItem({
    documentId: document.id,
    section: 'research',
    kind: 'note',
    orderKey: 0,
    editor: 'tiptap',
    title,
    content: input.content,
    includeInToc: false,
    createdAt: now,
    labelColor: null,
  })
  await documentsRepository.createWithInitialItem(document, note)
  void trackEvent('document_created', { type: 'note' })
  return { documentId: document.id, itemId: note.id }
}
