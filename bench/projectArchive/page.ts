// Runs inside Chromium: a library of five books, 300 000 words in 500 items, with 50 MB of
// pictures, exported as a project archive against fflate's plain stored ZIP of the same bytes, and
// imported against a plain Dexie bulkPut of the same records and blobs plus fflate's unzipSync.
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate'
import type { Document } from '../../ui/data/database/records'
import { configureRepositories } from '../../ui/data/base/registries'
import { exportProjectArchive } from '../../ui/design/projectArchive/exportProjectArchive'
import { importProjectArchive } from '../../ui/design/projectArchive/importProjectArchive'
import { createRepositoryRegistry } from '../../ui/test-support/testRepositories'
import { medianRatio, median, rotatingRounds, timed } from '../rounds'
import { benchChapters, benchPictures, discard, freshDatabase as freshLibraryDatabase, seededDatabase } from '../archiveLibrary'

const ROUNDS = 3
/**
 * Item i goes to book i % 5, so the 500 items make 100 per book.
 */
const BOOKS = 5
const ITEMS = 500
const WORDS = 300_000
const PICTURES = 50
const PICTURE_BYTES = 1_000_000

export interface ProjectArchiveBench {
  archiveBytes: number
  exportMs: number
  zipMs: number
  /**
   * Median of the ratios taken round by round, not the quotient of the two medians beside it.
   * Exports of 100, 200 and 300 ms against zips of 100, 50 and 200 ms give ratios 1, 4 and 1.5, so
   * 1.5 here, while the medians would divide to 2.
   */
  exportRatio: number
  importMs: number
  plainMs: number
  importRatio: number
}

const books: Document[] = Array.from({ length: BOOKS }, (_, index) => ({
  id: `book-${index}`, folderId: null, type: 'book', title: `Книга ${index + 1}`, subtitle: null, coverAssetId: null,
  schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
}))

const items = benchChapters(ITEMS, WORDS, PICTURES, (index) => books[index % BOOKS].id)

const { pictures, assets } = benchPictures(PICTURES, PICTURE_BYTES)
const freshDatabase = () => freshLibraryDatabase('project_archive_bench')

const seeded = () => seededDatabase('project_archive_bench', { documents: books, items, pictures, assets })

/** The same bytes as the archive holds, zipped as they are: the blobs and one JSON of the records. */
function plainZip(): Uint8Array {
  const tree: Zippable = {}
  pictures.forEach((bytes, index) => { tree[`assets/pic-${index}.bin`] = bytes })
  tree['archive.json'] = strToU8(JSON.stringify({ documents: books, documentItems: items, assets }, null, 2))
  // Level 0 stores the entries without compressing them, so the baseline pays for copying,
  // checksums and headers only.
  return zipSync(tree, { level: 0 })
}

async function runProjectArchiveBench(): Promise<ProjectArchiveBench> {
  const source = await seeded()
  const archive = (await exportProjectArchive()).blob
  // Each round starts one side further on: export first, then zip, then import. The archive made
  // above is reused by both import sides, so they read identical bytes in every round.
  const rounds = await rotatingRounds(ROUNDS, {
    export: async () => {
      // The export takes no database argument, so the registry is pointed at the source again
      // before each turn; this stays outside the timer.
      configureRepositories(createRepositoryRegistry(source))
      return timed(() => exportProjectArchive())
    },
    zip: () => timed(async () => new Blob([plainZip() as BlobPart])),
    import: async () => {
      // A new target for each turn keeps one import's rows from meeting the next. Opening and
      // discarding it are not timed.
      const target = await freshDatabase()
      const elapsed = await timed(() => importProjectArchive(archive))
      await discard(target)
      return elapsed
    },
    plain: async () => {
      const target = await freshDatabase()
      const elapsed = await timed(async () => {
        // Reading the blob and unzipping count towards the time, since the import also starts from
        // a Blob. The records come from memory, so archive.json is unpacked here but not parsed.
        const files = unzipSync(new Uint8Array(await archive.arrayBuffer()))
        // One transaction spans the four tables and is awaited, so its commit falls within the
        // measured time.
        await target.transaction('rw', [target.documents, target.documentItems, target.assets, target.assetData], async () => {
          await target.documents.bulkPut(books)
          await target.documentItems.bulkPut(items)
          await target.assets.bulkPut(assets)
          // Relies on the archive naming each picture assets/<asset id>.bin. A name that did not
          // match would raise no error: Blob turns undefined into text and stores that.
          await target.assetData.bulkPut(assets.map((asset) => ({ assetId: asset.id, blob: new Blob([files[`assets/${asset.id}.bin`] as BlobPart]) })))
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

// Module functions are not global, so the bench script can reach this one only through window,
// under the same name it passes to runBenchPage.
Object.assign(window, { runProjectArchiveBench })
