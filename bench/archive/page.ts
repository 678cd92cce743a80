// Runs inside Chromium: a 300 000-word book of 500 items with 50 MB of pictures, exported as a
// document archive against fflate's plain stored ZIP of the same bytes, and imported as a new
// document against a plain Dexie bulkPut of the same records and blobs plus fflate's unzipSync.
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate'
import type { Document } from '../../ui/data/database/records'
import { configureRepositories } from '../../ui/data/base/registries'
import { exportDocumentArchive } from '../../ui/design/archive/exportDocumentArchive'
import { importDocumentArchiveAsNew } from '../../ui/design/archive/importDocumentArchive'
import { createRepositoryRegistry } from '../../ui/test-support/testRepositories'
import { medianRatio, median, rotatingRounds, timed } from '../rounds'
import { benchChapters, benchPictures, discard, freshDatabase as freshLibraryDatabase, seededDatabase } from '../archiveLibrary'

const ROUNDS = 3
const ITEMS = 500
const WORDS = 300_000
/**
 * 500 items over 50 pictures puts one at the head of every tenth chapter: item-0 holds pic-0,
 * item-10 holds pic-1. Keep ITEMS a multiple of PICTURES, or the ids computed in the chapters stop
 * matching the assets.
 */
const PICTURES = 50
const PICTURE_BYTES = 1_000_000

export interface ArchiveBench {
  archiveBytes: number
  exportMs: number
  zipMs: number
  exportRatio: number
  importMs: number
  plainMs: number
  importRatio: number
}

const book: Document = {
  id: 'bench-book', folderId: null, type: 'book', title: 'Bench', subtitle: null, coverAssetId: 'pic-0',
  schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
}

const items = benchChapters(ITEMS, WORDS, PICTURES, () => book.id)

const { pictures, assets } = benchPictures(PICTURES, PICTURE_BYTES)
const freshDatabase = () => freshLibraryDatabase('archive_bench')

const seeded = () => seededDatabase('archive_bench', { documents: [book], items, pictures, assets })

/** The same bytes as the archive holds, zipped as they are. */
function plainZip(): Uint8Array {
  const tree: Zippable = {}
  // The file name repeats the asset's id, pic-0 upward, the same path the plain import looks up in
  // the real archive.
  pictures.forEach((bytes, index) => { tree[`assets/pic-${index}.bin`] = bytes })
  tree['document.json'] = strToU8(JSON.stringify(book, null, 2))
  for (const item of items) tree[`items/${item.id}.json`] = strToU8(JSON.stringify(item, null, 2))
  // Level 0 stores the bytes without compressing them.
  return zipSync(tree, { level: 0 })
}

async function runArchiveBench(): Promise<ArchiveBench> {
  const source = await seeded()
  // Packed once, outside the timings; both import sides read this same blob.
  const archive = (await exportDocumentArchive(book.id)).blob
  const rounds = await rotatingRounds(ROUNDS, {
    export: async () => {
      // The import sides leave the registry on a database they have since discarded, so each
      // export round points it back at the source before the clock starts.
      configureRepositories(createRepositoryRegistry(source))
      return timed(() => exportDocumentArchive(book.id))
    },
    zip: () => timed(async () => new Blob([plainZip() as BlobPart])),
    import: async () => {
      // Opening the target also registers the repositories over it, which is how the import
      // reaches it without being handed a database. Opening and discarding both stay outside the
      // timing.
      const target = await freshDatabase()
      const elapsed = await timed(() => importDocumentArchiveAsNew({ zipBlob: archive, folderId: null }))
      await discard(target)
      return elapsed
    },
    plain: async () => {
      const target = await freshDatabase()
      const elapsed = await timed(async () => {
        // Unpacking finishes before the transaction opens: an IndexedDB transaction commits itself
        // once it is left waiting on other work.
        const files = unzipSync(new Uint8Array(await archive.arrayBuffer()))
        await target.transaction('rw', [target.documents, target.documentItems, target.assets, target.assetData], async () => {
          await target.documents.put({ ...book, id: 'copy' })
          await target.documentItems.bulkPut(items.map((item) => ({ ...item, id: `${item.id}-copy`, documentId: 'copy' })))
          await target.assets.bulkPut(assets.map((asset) => ({ ...asset, id: `${asset.id}-copy` })))
          // Records get new ids, but the file is found by the old one: pic-3-copy takes its bytes
          // from assets/pic-3.bin.
          await target.assetData.bulkPut(assets.map((asset) => ({ assetId: `${asset.id}-copy`, blob: new Blob([files[`assets/${asset.id}.bin`] as BlobPart]) })))
        })
      })
      await discard(target)
      return elapsed
    },
  })
  await discard(source)
  return {
    archiveBytes: archive.size,
    exportMs: median(rounds.export), zipMs: median(rounds.zip), exportRatio: medianRatio(rounds.export, rounds.zip),
    importMs: median(rounds.import), plainMs: median(rounds.plain), importRatio: medianRatio(rounds.import, rounds.plain),
  }
}

// Module names are not global; the driver waits for this one on window, then calls it.
Object.assign(window, { runArchiveBench })
