import { asDocumentItem, createDocumentItem, getRepositories, type ItemContent } from '../../ui/data/index.ts'
import { AppDatabase } from '../../ui/data/database/appDatabase.ts'
import { openDatabase } from '../../ui/data/database/db.ts'
import { configureRepositories } from '../../ui/data/base/registries.ts'
import { createRepositoryRegistry } from '../../ui/data/startup/repositoryRegistry.ts'
import { exportDocumentArchive } from '../../ui/design/archive/exportDocumentArchive.ts'
import { createBookDocument } from '../../ui/book/wizard/createBookDocument.ts'
import { DEMO_BOOK_PROFILE, DEMO_BOOK_TITLE, DEMO_NOTE_TEXT, DEMO_PARTS, DEMO_RESEARCH } from './demoBookContent.ts'

const richText = (paragraphs: string[]) => ({
  type: 'doc',
  content: paragraphs.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] })),
})

async function setContent(itemId: string, content: unknown): Promise<void> {
  const repository = getRepositories().documentItemsRepository
  const item = await repository.getById(itemId)
  if (!item) throw new Error(`Item not found: ${itemId}`)
  await repository.putAndTouchDocument(asDocumentItem({ ...item, content: content as ItemContent }))
}

/** The demo book in the registered database, through the program's own use cases; its id. */
export async function createDemoBook(): Promise<string> {
  const { documentId } = await createBookDocument({ folderId: null, title: DEMO_BOOK_TITLE, profileId: DEMO_BOOK_PROFILE })
  // A new book starts with an empty first chapter; the demo brings its own.
  const repository = getRepositories().documentItemsRepository
  for (const item of await repository.listByDocumentId(documentId)) {
    if (item.section === 'manuscript') await repository.delete(item.id)
  }
  for (const part of DEMO_PARTS) {
    await createDocumentItem({ documentId, section: 'manuscript', kind: 'part', editor: 'tiptap', title: part.title })
    for (const chapter of part.chapters) {
      const { documentItemId } = await createDocumentItem({ documentId, section: 'manuscript', kind: 'chapter', editor: 'tiptap', title: chapter.title })
      await setContent(documentItemId, richText(chapter.paragraphs))
    }
  }
  for (const research of DEMO_RESEARCH) {
    const editor = research.kind === 'note' ? 'tiptap' : 'form'
    const { documentItemId } = await createDocumentItem({ documentId, section: 'research', kind: research.kind, editor, title: research.title })
    if (research.kind === 'note') await setContent(documentItemId, richText([DEMO_NOTE_TEXT]))
  }
  return documentId
}

// A fixed moment keeps the archive the same from one build to the next.
const BUILT_AT = new Date('2026-01-01T00:00:00Z')

/** The demo book made in a fresh in-memory library and exported as its document archive. */
export async function buildDemoArchiveBytes(): Promise<Uint8Array> {
  const database = await openDatabase(new AppDatabase('quillnest_demo_build'))
  try {
    configureRepositories(createRepositoryRegistry(database))
    const documentId = await createDemoBook()
    const file = await exportDocumentArchive(documentId, () => BUILT_AT)
    return new Uint8Array(await file.blob.arrayBuffer())
  } finally {
    database.close()
  }
}
