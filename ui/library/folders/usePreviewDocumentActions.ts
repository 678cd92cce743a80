import { computed, reactive, shallowRef, watch, type ComputedRef } from 'vue'
import type { Router } from 'vue-router'
import type { Document } from '../../data/index'
import { BUSY_REFUSAL } from '../menus/busyFlags'
import type { DocumentExportLoaders } from '../menus/documentExports'
import { useDocumentActions } from '../entries/useDocumentActions'

// Stands for "no document chosen" so the action set always has a record to read.
const NO_DOCUMENT: Document = {
  id: '', folderId: null, type: 'text', title: '', subtitle: null, coverAssetId: null, schemaId: '', schemaVersion: 1,
  templateId: null, schemaConfig: null, createdAt: 0, updatedAt: 0,
}

export interface PreviewDocumentActionsOptions {
  /** The folder's own flags: its preview documents wait while the folder is busy. */
  folderBusy: ComputedRef<boolean>
  /** Runs after a rename or delete of a preview document, before the entry's `onChanged`. */
  reloadPreview: () => Promise<void>
  onChanged: () => unknown
  loaders?: DocumentExportLoaders
}

/**
 * The document action set shared by every document listed under a folder entry: one set of
 * flags, and the document a menu, dialog or sheet is about.
 */
export function usePreviewDocumentActions(router: Router, options: PreviewDocumentActionsOptions) {
  const chosen = shallowRef<Document | null>(null)
  const target = reactive({
    get doc() { return chosen.value ?? NO_DOCUMENT },
    onChanged: async () => {
      await options.reloadPreview()
      await options.onChanged()
    },
  })
  const own = useDocumentActions(target, router, options.loaders)
  const busy = computed(() => options.folderBusy.value || own.busy.value)

  function refuseWhileFolderBusy(): void {
    if (options.folderBusy.value) throw new Error(BUSY_REFUSAL)
  }

  const actions = {
    ...own,
    busy,
    rename: async (text: string) => {
      refuseWhileFolderBusy()
      await own.rename(text)
    },
    confirmDelete: async () => {
      refuseWhileFolderBusy()
      await own.confirmDelete()
    },
    preview: () => {
      if (!options.folderBusy.value) own.preview()
    },
  }

  // The sheet forgets its document when it closes, unless one of its entries opened a dialog about it.
  watch(own.sheetOpen, (open) => {
    if (!open && !own.renameOpen.value && !own.deleteOpen.value) chosen.value = null
  })

  function choose(doc: Document): void {
    chosen.value = doc
  }

  function openSheetFor(doc: Document): void {
    chosen.value = doc
    own.sheetOpen.value = true
  }

  return { actions, chosen, choose, openSheetFor }
}
