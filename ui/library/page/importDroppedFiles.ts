import type { Router } from 'vue-router'
import { titleFromFileName } from '../../data/index'
import type { useLibraryStore } from '../stores/library'

export type DropImports = Pick<ReturnType<typeof useLibraryStore>, 'importDocxDocumentInCurrent' | 'importTxtDocumentInCurrent' | 'importZipDocumentInCurrent'>

/** The text after the name's last point, in lower case; the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase()
}

/** The extensions `importLibraryFile` knows, in lower case. */
export const IMPORTABLE_EXTENSIONS: readonly string[] = ['docx', 'txt', 'zip']

/** Imports one chosen or dropped file by its extension and opens it; false when nothing was made. */
export async function importLibraryFile(file: File, store: DropImports, router: Pick<Router, 'push'>): Promise<boolean> {
  const filename = file.name
  const title = titleFromFileName(filename)
  switch (fileExtension(filename)) {
    case 'docx': {
      const result = await store.importDocxDocumentInCurrent({ filename, title, blob: file })
      if (!result) return false
      await router.push({ name: 'item', params: { itemId: result.itemId } })
      return true
    }
    case 'txt': {
      const result = await store.importTxtDocumentInCurrent({ filename, title, text: await file.text() })
      if (!result) return false
      await router.push({ name: 'item', params: { itemId: result.itemId } })
      return true
    }
    case 'zip': {
      const result = await store.importZipDocumentInCurrent({ filename, title, blob: file })
      if (!result) return false
      await router.push({ name: 'document', params: { documentId: result.documentId } })
      return true
    }
    default:
      return false
  }
}

/**
 * Imports the first of the dropped files that imports, in their order, and opens it; files of
 * other kinds are skipped. A failing import stops here and passes its error on, so the page can
 * tell it.
 */
export async function importDroppedFiles(files: readonly File[], store: DropImports, router: Router): Promise<void> {
  for (const file of files) {
    if (await importLibraryFile(file, store, router)) return
  }
}
