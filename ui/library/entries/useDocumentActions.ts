/*
 * Gathers what one library entry needs to show and change its document: labels and pin state
 * derived from `props.doc`, refs that open the dialogs and the sheet, and the operations behind
 * them. Rename and delete go through `run` and then await `onChanged`, so the owner can reload
 * before the flag's task ends. Pinning goes to the preferences store instead, and exports report
 * through `notice`.
 */
import { computed, ref } from 'vue'
import type { Router } from 'vue-router'
import { getDocumentTypeInfo, isBookDocument, renameDocument, type Document } from '../../data/index'
import { requestBookSettings } from '../../shell/kit/index'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'
import { deleteDocument } from '../operations/deleteDocument'
import { BUSY_REFUSAL, useBusyFlags } from '../menus/busyFlags'
import { DOCUMENT_EXPORT_LOADERS, offeredExportActions, type DocumentExportLoaders, type ExportFormat } from '../menus/documentExports'
import { runDocumentExport } from '../menus/saveDocumentExport'
import { useMenuNotice } from '../menus/useMenuNotice'
import { displayTitle } from './displayTitle'

export interface DocumentActionsProps {
  doc: Document
  onChanged?: () => unknown
}

export const SHELF_DELETE_DESCRIPTION = 'Удалить этот документ навсегда?'
export const ROW_DELETE_DESCRIPTION = 'Удалить документ? Это действие необратимо.'

/**
 * The document action set of a library entry (shelf card, list row, folder preview): its three
 * flags, dialogs and action sheet. The menus carry out the pin entry themselves; the sheet's pin
 * goes through `togglePin`.
 */
export function useDocumentActions(props: DocumentActionsProps, router: Router, loaders: DocumentExportLoaders = DOCUMENT_EXPORT_LOADERS) {
  const prefs = useLibraryPrefsStore()
  const { flags, busy, run } = useBusyFlags(['renaming', 'deleting', 'exporting'] as const)
  const renameOpen = ref(false)
  const deleteOpen = ref(false)
  const sheetOpen = ref(false)
  const notice = useMenuNotice()

  const isBook = computed(() => isBookDocument(props.doc))
  const title = computed(() => displayTitle(props.doc))
  const typeLabel = computed(() => getDocumentTypeInfo(props.doc.type)?.label ?? '')
  const pinned = computed(() => prefs.pinnedDocumentIds.includes(props.doc.id))

  // Leaves quietly when busy or when the document is not a book, whereas `rename` and
  // `confirmDelete` throw, which gives their caller a rejected promise to show.
  function preview(): void {
    if (busy.value || !isBook.value) return
    router.push({ name: 'documentPreview', params: { documentId: props.doc.id } }).catch(() => {})
  }

  function openBookSettings(): void {
    requestBookSettings(props.doc.id)
  }

  function togglePin(): void {
    prefs.togglePinnedDocument(props.doc.id).catch(() => {})
  }

  // The id is read before `run` starts, so a `doc` prop that changes during the wait cannot turn
  // the write to another document. `onChanged` is reached only when the rename succeeded.
  async function rename(text: string): Promise<void> {
    if (busy.value) throw new Error(BUSY_REFUSAL)
    const { id } = props.doc
    await run('renaming', async () => {
      await renameDocument(id, text)
      await props.onChanged?.()
    })
  }

  async function confirmDelete(): Promise<void> {
    if (busy.value) throw new Error(BUSY_REFUSAL)
    const { id } = props.doc
    await run('deleting', async () => {
      await deleteDocument(id)
      await props.onChanged?.()
    })
  }

  // `exportAs` is a function declaration and therefore hoisted, which lets this line name it
  // before its definition.
  const exportActions = computed(() => offeredExportActions(loaders, exportAs))

  function exportAs(format: ExportFormat): Promise<void> {
    // Holds the whole document from the moment of the click, for the same reason as the id in
    // `rename`.
    const doc = props.doc
    return run('exporting', async () => { await runDocumentExport(doc, format, loaders, notice) })
  }

  return {
    flags, busy, renameOpen, deleteOpen, sheetOpen, notice, isBook, title, typeLabel, pinned, exportActions,
    preview, openBookSettings, togglePin, rename, confirmDelete,
    openRename: () => { renameOpen.value = true },
    openDelete: () => { deleteOpen.value = true },
  }
}
