// The library the archive benches pack and unpack: chapters of generated words, pictures of bytes
// that do not compress, and databases registered as the program registers its own.
import { AppDatabase } from '../ui/data/database/appDatabase'
import { openDatabase } from '../ui/data/database/db'
import type { Asset, Document, DocumentItem, RichTextDoc } from '../ui/data/database/records'
import { contentOf as paragraphsOf } from './benchBook'
import { configureRepositories } from '../ui/data/base/registries'
import { settleOplogCompaction } from '../ui/data/oplog/oplogCompactor'
import { createRepositoryRegistry } from '../ui/test-support/testRepositories'

/** The bench book's paragraphs of 60 words, after the picture when there is one. */
export function contentOf(words: number, seed: number, pictureId: string | null): RichTextDoc {
  const { content: paragraphs = [] } = paragraphsOf(words, seed)
  return { type: 'doc', content: pictureId ? [{ type: 'image', attrs: { assetId: pictureId } }, ...paragraphs] : paragraphs }
}

function pictureBytes(seed: number, size: number): Uint8Array {
  const bytes = new Uint8Array(size)
  let state = seed + 1
  for (let index = 0; index < bytes.length; index += 1) {
    state = (state * 1103515245 + 12345) >>> 0
    bytes[index] = state >>> 24
  }
  return bytes
}

/** `count` pictures "pic-0"… of `size` bytes each, with their asset records. */
export function benchPictures(count: number, size: number): { pictures: Uint8Array[]; assets: Asset[] } {
  const pictures = Array.from({ length: count }, (_, index) => pictureBytes(index, size))
  const assets: Asset[] = pictures.map((bytes, index) => ({
    id: `pic-${index}`, origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: 'image/png', size: bytes.length,
    createdAt: 1, updatedAt: 1, meta: null,
  }))
  return { pictures, assets }
}

let databaseCount = 0
/** A new database under a name of its own, with the repositories registered over it. */
export async function freshDatabase(prefix: string): Promise<AppDatabase> {
  databaseCount += 1
  const database = await openDatabase(new AppDatabase(`${prefix}_${Date.now()}_${databaseCount}`))
  configureRepositories(createRepositoryRegistry(database))
  return database
}

export async function discard(database: AppDatabase): Promise<void> {
  await settleOplogCompaction(database)
  database.close()
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(database.name)
    request.onsuccess = request.onerror = request.onblocked = () => resolve()
  })
}

/** `count` chapters sharing `words` between them, every `count / pictures`-th opening with a picture. */
export function benchChapters(count: number, words: number, pictures: number, documentIdOf: (index: number) => string): DocumentItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `item-${index}`, documentId: documentIdOf(index), section: 'manuscript', kind: 'chapter', orderKey: index, editor: 'tiptap',
    status: 'draft', includeInToc: true, labelColor: null, title: `Глава ${index + 1}`,
    content: contentOf(words / count, index, index % (count / pictures) === 0 ? `pic-${index / (count / pictures)}` : null),
    cursorAnchor: null, cursorHead: null, createdAt: 10, updatedAt: 10,
  }))
}

/** A fresh database holding the documents, their chapters and the pictures with their blobs. */
export async function seededDatabase(
  prefix: string,
  library: { documents: Document[]; items: DocumentItem[]; pictures: Uint8Array[]; assets: Asset[] },
): Promise<AppDatabase> {
  const database = await freshDatabase(prefix)
  await database.documents.bulkPut(library.documents)
  await database.documentItems.bulkPut(library.items)
  await database.assets.bulkPut(library.assets)
  await database.assetData.bulkPut(library.assets.map((asset, index) => ({ assetId: asset.id, blob: new Blob([library.pictures[index] as BlobPart], { type: 'image/png' }) })))
  return database
}
