import type { Router } from 'vue-router'
import type { BlobFileInput } from '../stores/library'
import type { DemoBook } from './demoCatalog'
import { markDemoInstalled } from './demoInstalled'

export interface DemoImportServices {
  importZipDocumentInCurrent(input: BlobFileInput): Promise<{ documentId: string } | undefined>
  router: Pick<Router, 'push'>
  /** The app's own notice; a page alert would stop the window's driver. */
  tellFailure(message: string): void
}

const DEMO_IMPORT_FAILURE_PREFIX = 'Импорт не выполнен: '
const DEMO_IMPORT_FALLBACK_MESSAGE = 'Не удалось импортировать демо-книгу'

/**
 * Imports a downloaded demo archive as a new document in the folder shown and opens it. The mark
 * follows a result only: an import refused because another archive import runs leaves the demo
 * on offer, so the author can try again.
 */
export async function importDemoBook(archive: Blob, book: DemoBook, services: DemoImportServices): Promise<void> {
  let result: { documentId: string } | undefined
  try {
    result = await services.importZipDocumentInCurrent({ filename: `${book.id}.zip`, title: book.title, blob: archive })
  } catch (failure) {
    const message = failure instanceof Error && failure.message ? failure.message : DEMO_IMPORT_FALLBACK_MESSAGE
    services.tellFailure(DEMO_IMPORT_FAILURE_PREFIX + message)
    return
  }
  if (!result) return
  markDemoInstalled(book.id)
  await services.router.push({ name: 'document', params: { documentId: result.documentId } }).catch(() => {})
}
