import type { AppDatabase } from '../database/appDatabase'
import type { Asset, DocumentItem } from '../database/records'
import type { AssetsRepository } from '../assets/assetsRepository'
import type { DocumentItemsRepository } from '../repositories/documentItemsRepository'
import type { DocumentsRepository } from '../repositories/documentsRepository'
import type { StoredDocument } from '../schemas/normalizeDocument'
import { runWriteTransaction } from '../base/transactions'

/** One asset of an import: its record, and its blob when the archive carried one. */
export interface ImportedAsset {
  record: Asset
  blob: Blob | null
}

/** Everything an import stores, read and checked beforehand. */
interface ArchiveImportWrite {
  assets: readonly ImportedAsset[]
  document: StoredDocument
  /** "create": a new document stored with its items; "overwrite": the document exists and its items are put over it. */
  mode: 'create' | 'overwrite'
  items: readonly DocumentItem[]
}

export interface ArchiveImportRepository {
  /**
   * Stores the assets (blobs first, so a cover exists when the document is checked), the
   * document and its items in one transaction through the repositories, so each record keeps its
   * log entry. When anything fails nothing is stored and nothing is logged.
   */
  write(plan: ArchiveImportWrite): Promise<void>
}

export function createArchiveImportRepository(
  database: AppDatabase,
  repositories: { assetsRepository: AssetsRepository; documentsRepository: DocumentsRepository; documentItemsRepository: DocumentItemsRepository },
): ArchiveImportRepository {
  const { assetsRepository, documentsRepository, documentItemsRepository } = repositories
  const tables = [
    database.assets, database.assetData, database.documents, database.documentItems, database.folders,
    database.revisions, database.oplog, database.syncState,
  ]
  return {
    write(plan) {
      return runWriteTransaction(
        database,
        async () => {
          await assetsRepository.putMany(plan.assets)
          if (plan.mode === 'create') {
            await documentsRepository.createWithItems(plan.document, plan.items)
            return
          }
          await documentsRepository.put(plan.document)
          for (const item of plan.items) await documentItemsRepository.put(item)
        },
        tables,
      )
    },
  }
}
