import { computed, ref } from 'vue'
import type { Document } from '../../data/index'
import { DOCUMENT_EXPORT_LOADERS, offeredExportActions, type DocumentExportLoaders, type ExportFormat } from './documentExports'
import { runDocumentExport } from './saveDocumentExport'
import { useMenuNotice } from './useMenuNotice'

/**
 * The export entries for a menu that carries out its other actions itself (the mobile menu):
 * one export at a time, a failure told through `notice`.
 */
export function useDocumentExportActions(currentDocument: () => Document | null | undefined, loaders: DocumentExportLoaders = DOCUMENT_EXPORT_LOADERS) {
  const exporting = ref(false)
  const notice = useMenuNotice()
  const exportActions = computed(() => (currentDocument() ? offeredExportActions(loaders, exportAs) : null))

  async function exportAs(format: ExportFormat): Promise<void> {
    const doc = currentDocument()
    if (!doc || exporting.value || !loaders.loadDocumentExports) return
    exporting.value = true
    try {
      await runDocumentExport(doc, format, loaders, notice)
    } finally {
      exporting.value = false
    }
  }

  return { exporting, notice, exportActions }
}
