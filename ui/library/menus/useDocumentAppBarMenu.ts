/*
 * Gives a document's menu its reactive state and carries out its actions: preview, rename, delete,
 * and export and import in several formats. Longer actions go through run from useBusyFlags under
 * a flag name of their own, while preview and the dialogs only open when busy is false. The
 * document's id is read from props.doc when an action starts, so a later change of props does not
 * redirect work in progress. Export and import outcomes reach the user through the shared notice,
 * and changes to the current document are passed on through onChanged.
 */
import { computed, onScopeDispose, ref } from 'vue'
import type { Router } from 'vue-router'
import { isBookDocument, renameDocument, trackEvent, type Document } from '../../data/index'
import { downloadBlob, requestBookSettings } from '../../shell/kit/index'
import { deleteDocument } from '../operations/deleteDocument'
import { BUSY_REFUSAL, useBusyFlags } from './busyFlags'
import { DOCUMENT_EXPORT_LOADERS, offeredExportActions, type DocumentExportLoaders, type ExportFormat } from './documentExports'
import { exportDocumentJson, importDocumentJson } from './documentJsonFile'
import { EXPORT_TITLE, exportFailureMessage, runDocumentExport } from './saveDocumentExport'
import { useMenuNotice } from './useMenuNotice'

export interface DocumentAppBarMenuProps {
  doc: Document
  onChanged?: () => unknown
}

const ZIP_IMPORT_TITLE = 'Импорт ZIP'
const JSON_IMPORT_TITLE = 'Импорт JSON'

/**
 * Each name matches one run call below; as const keeps them literal instead of plain strings.
 */
const FLAGS = ['exporting', 'exportingJson', 'importingJson', 'exportingZip', 'importingZip', 'deleting', 'renaming'] as const

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback.
 */
function failureDetail(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback
}

/** The first chosen file of a file chooser, which is emptied so that the same file counts again. */
function takeChosenFile(event: Event): File | null {
  const input = event.target as HTMLInputElement | null
  const file = input?.files?.[0] ?? null
  // The file has to be taken before this, because clearing the value also empties input.files.
  if (input) input.value = ''
  return file
}

/** Listens while the menu exists: the developer entries show only while Ctrl and Meta are both held. */
function useDeveloperKeys() {
  const held = ref(false)
  const onKey = (event: KeyboardEvent) => {
    // Both keydown and keyup read the current modifier state, so releasing either key hides the
    // entries again.
    held.value = event.ctrlKey && event.metaKey
  }
  // A keyup that happens while another window has focus never arrives here, so the flag would
  // otherwise stay on.
  const onBlur = () => {
    held.value = false
  }
  window.addEventListener('keydown', onKey)
  window.addEventListener('keyup', onKey)
  window.addEventListener('blur', onBlur)
  onScopeDispose(() => {
    window.removeEventListener('keydown', onKey)
    window.removeEventListener('keyup', onKey)
    window.removeEventListener('blur', onBlur)
  })
  return held
}

/** The right-click menu of the app bar's breadcrumbs: the document's whole action set, carried out here. */
export function useDocumentAppBarMenu(props: DocumentAppBarMenuProps, router: Router, loaders: DocumentExportLoaders = DOCUMENT_EXPORT_LOADERS) {
  const { flags, busy, run } = useBusyFlags(FLAGS)
  const renameOpen = ref(false)
  const deleteOpen = ref(false)
  const developerEntries = useDeveloperKeys()
  const notice = useMenuNotice()
  const isBook = computed(() => isBookDocument(props.doc))
  const deleteDescription = computed(() => `Удалить «${props.doc.title || 'Без названия'}» навсегда?`)

  function preview(): void {
    if (busy.value) return
    router.push({ name: 'documentPreview', params: { documentId: props.doc.id } }).catch(() => {})
  }

  function openBookSettings(): void {
    if (busy.value) return
    requestBookSettings(props.doc.id)
  }

  function openRename(): void {
    if (!busy.value) renameOpen.value = true
  }

  function openDelete(): void {
    if (!busy.value) deleteOpen.value = true
  }

  async function rename(text: string): Promise<void> {
    // Throws where the menu's other actions return quietly, so the awaiting caller can tell a
    // refusal from a finished rename.
    if (busy.value) throw new Error(BUSY_REFUSAL)
    await run('renaming', async () => {
      await renameDocument(props.doc.id, text)
      await props.onChanged?.()
    })
  }

  async function confirmDelete(): Promise<void> {
    if (busy.value) throw new Error(BUSY_REFUSAL)
    // Read before the deletion, because the route chosen afterwards must not depend on what
    // props.doc holds by then.
    const { id, folderId } = props.doc
    await run('deleting', async () => {
      await deleteDocument(id)
      // A document in folder 'a' leads to that folder, one with no folder leads home. A failed
      // navigation is ignored, as the deletion is already done.
      await router.push(folderId ? { name: 'folder', params: { folderId } } : { name: 'home' }).catch(() => {})
    })
  }

  const exportActions = computed(() => offeredExportActions(loaders, exportAs))

  function exportAs(format: ExportFormat): Promise<void> {
    const doc = props.doc
    return run('exporting', async () => {
      // The event is sent only after a truthy result, and void means the export does not wait for
      // it.
      if (await runDocumentExport(doc, format, loaders, notice)) void trackEvent('export_completed', { format, doc_type: doc.type })
    })
  }

  // The loader is optional: archiveOffered tells the menu, and both ZIP actions check again
  // themselves.
  const loadArchive = loaders.loadDocumentArchive
  const archiveOffered = Boolean(loadArchive)

  function exportZip(): Promise<void> {
    const documentId = props.doc.id
    return run('exportingZip', async () => {
      if (!loadArchive) return
      try {
        const file = await (await loadArchive()).exportDocumentArchive(documentId)
        downloadBlob({ blob: file.blob, filename: file.filename })
      } catch (failure) {
        notice.show(EXPORT_TITLE, exportFailureMessage(failure))
      }
    })
  }

  function onZipChosen(event: Event): Promise<void> {
    // Taken before the checks, so the chooser is emptied even when the import is then refused.
    const file = takeChosenFile(event)
    const documentId = props.doc.id
    if (!file || busy.value || !loadArchive) return Promise.resolve()
    return run('importingZip', async () => {
      try {
        const result = await (await loadArchive()).importDocumentArchiveIntoDocument({ zipBlob: file, targetDocumentId: documentId })
        // The owner refreshes first, so listeners of the window event and the notice come after
        // it.
        await props.onChanged?.()
        window.dispatchEvent(new CustomEvent('qx-document-imported', { detail: { documentId, result } }))
        notice.show(ZIP_IMPORT_TITLE, `Импорт завершён. Элементов: ${result.importedItemsCount}, файлов: ${result.importedAssetsCount}`)
      } catch (failure) {
        notice.show(ZIP_IMPORT_TITLE, `Импорт не выполнен: ${failureDetail(failure, 'Не удалось импортировать')}`)
      }
    })
  }

  function exportJson(): Promise<void> {
    const documentId = props.doc.id
    return run('exportingJson', async () => {
      try {
        const saved = await exportDocumentJson(documentId)
        if (!saved) notice.show(EXPORT_TITLE, 'Экспорт не выполнен: документ не найден')
      } catch (failure) {
        notice.show(EXPORT_TITLE, exportFailureMessage(failure))
      }
    })
  }

  function onJsonChosen(event: Event): Promise<void> {
    const file = takeChosenFile(event)
    if (!file || busy.value) return Promise.resolve()
    return run('importingJson', async () => {
      let documentId: string
      try {
        documentId = await importDocumentJson(await file.text())
      } catch (failure) {
        const message = failureDetail(failure, 'Не удалось импортировать')
        // A message that already carries the prefix is shown as it is, so the prefix never appears
        // twice.
        notice.show(JSON_IMPORT_TITLE, message.startsWith('Импорт не выполнен') ? message : `Импорт не выполнен: ${message}`)
        return
      }
      // Opens the imported document, not the menu's own. It stands outside the try, so a failed
      // navigation is not told as a failed import.
      await router.push({ name: 'document', params: { documentId } }).catch(() => {})
    })
  }

  return {
    flags, busy, renameOpen, deleteOpen, developerEntries, notice, isBook, deleteDescription, exportActions, archiveOffered,
    preview, openBookSettings, openRename, openDelete, rename, confirmDelete, exportZip, onZipChosen, exportJson, onJsonChosen,
  }
}
