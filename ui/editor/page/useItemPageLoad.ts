import type { Editor } from '@tiptap/core'
import { ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import {
  getDocument, getRepositories, getUnresolvedItemConflict, hashJson, loadDocumentItems,
  type Document, type DocumentItem, type SyncConflict,
} from '../../data/index'
import { nextPaint } from '../../shell/kit/index'
import { readBookNumbering } from '../../shell/kit/export/index'
import type { DocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
import { saveRevisionSnapshot, snapshotOf } from '../autosave/saveRevisionSnapshot'
import { loadEditorContent } from '../model/editorContent'
import { placeChapter, type ChapterPlace } from './chapterNeighbours'
import { recordPulledConflict } from './recordPulledConflict'
import { resolveEditorKind } from '../../story/index'
import { startReloadTrace } from './reloadTrace'

export interface ItemPageLoadOptions {
  itemId: MaybeRefOrGetter<string | null>
  item: ShallowRef<DocumentItem | null>
  title: Ref<string>
  editingTitle: Ref<boolean>
  autosave: DocumentItemAutosave
  editor: () => Editor | null
  scheduleEditorFocus: () => void
  /** Draws the editor on the page; called once the stored text is in it (or none will come). */
  showEditor?: () => void
  onClose?: () => void
  /** Awaited before each reload reads anything: what sits beside the item (the inspector) saves and closes. */
  beforeReload?: () => Promise<void>
  /** Right after the text goes in: selects a passage the address asks for; true leaves the stored cursor alone. */
  applyHighlight?: (editor: Editor, item: DocumentItem) => boolean
  /** The item's read started before the page was built (`startItemRead`), taken by the first reload of that id. */
  firstRead?: ItemRead | null
}

export interface ItemRead {
  id: string
  item: Promise<DocumentItem | undefined>
  /** Never fails: a failed read answers the conflict given to `startItemRead`. */
  conflict: Promise<SyncConflict | null>
}

/**
 * Starts reading an item and its open conflict. A page calls this before it builds its editor, so
 * that the database works while the page renders instead of after.
 */
export function startItemRead(id: string, conflictOnFailure: SyncConflict | null = null): ItemRead {
  // The item is asked for first: the database answers in turn, and the text waits only for the item.
  const item = getRepositories().documentItemsRepository.getById(id)
  const conflict = getUnresolvedItemConflict(id).catch(() => conflictOnFailure)
  // A read nobody takes must not surface as an unhandled failure; the taker still sees it.
  item.catch(() => undefined)
  return { id, item, conflict }
}

export interface ItemPageLoad {
  document: ShallowRef<Document | null>
  items: ShallowRef<DocumentItem[]>
  conflict: ShallowRef<SyncConflict | null>
  chapterPlace: ShallowRef<ChapterPlace | null>
  reloading: Ref<boolean>
  /** The stored text had parts this editor cannot hold; the original was kept as a revision. */
  lossyLoad: Ref<boolean>
  /** The stored text could not be put into the editor at all; nothing is saved over it. */
  contentLoadFailed: Ref<boolean>
  /** The first reload's text has been painted (or there is none): what the page adds around it may come now. */
  settled: Ref<boolean>
  reload: () => Promise<void>
  refreshAfterSync: () => Promise<void>
  /** Reads the item's open conflict again, after a save kept its text as one. */
  refreshConflict: () => Promise<void>
}

const unsaved = (autosave: DocumentItemAutosave) => autosave.dirtyContent.value || autosave.dirtyTitle.value

interface LoadedText {
  editor: Editor
  doc: Editor['state']['doc']
}

const loadedText = (editor: Editor | null): LoadedText | null => (editor ? { editor, doc: editor.state.doc } : null)

/** Whether the text differs from what went in; a rebuild for the preferences meanwhile changes nothing by itself. */
function changedSince(loaded: LoadedText, editor: Editor | null): boolean {
  if (!editor) return false
  if (editor === loaded.editor) return editor.state.doc !== loaded.doc
  return JSON.stringify(editor.state.doc.toJSON()) !== JSON.stringify(loaded.doc.toJSON())
}

function restoreCursor(editor: Editor, item: DocumentItem): void {
  if (typeof item.cursorAnchor !== 'number' || typeof item.cursorHead !== 'number') return
  try {
    const size = editor.state.doc.content.size
    const clamp = (position: number) => Math.min(Math.max(0, position), size)
    const from = clamp(Math.min(item.cursorAnchor, item.cursorHead))
    const to = clamp(Math.max(item.cursorAnchor, item.cursorHead))
    editor.chain().setTextSelection({ from, to }).scrollIntoView().run()
  } catch {
    // A stored cursor that no longer fits leaves the editor's own.
  }
}

/**
 * The item page's reads: the reload on opening and returning, and the refresh after a sync.
 * Each reload carries a generation; one overtaken by a later reload writes nothing more.
 */
export function useItemPageLoad(options: ItemPageLoadOptions): ItemPageLoad {
  const { item, title, autosave } = options
  const document = shallowRef<Document | null>(null)
  const items = shallowRef<DocumentItem[]>([])
  const conflict = shallowRef<SyncConflict | null>(null)
  const chapterPlace = shallowRef<ChapterPlace | null>(null)
  const reloading = ref(false)
  const lossyLoad = ref(false)
  const contentLoadFailed = ref(false)
  const settled = ref(false)
  let generation = 0
  let firstRead = options.firstRead ?? null

  async function readDocumentAndItems(found: DocumentItem, isCurrent: () => boolean): Promise<void> {
    try {
      const nextDocument = (await getDocument(found.documentId)) ?? null
      if (!isCurrent()) return
      document.value = nextDocument
      const nextItems = await loadDocumentItems(found.documentId)
      if (isCurrent()) items.value = nextItems
    } catch {
      // What was read stays.
    }
  }

  function placeIfChapter(found: DocumentItem): void {
    if (found.kind !== 'chapter') return
    try {
      chapterPlace.value = placeChapter(found.id, items.value, readBookNumbering(document.value?.schemaConfig).resetChaptersOnPart)
    } catch {
      chapterPlace.value = { chapterNumber: 1, previousChapterId: null, nextChapterId: null }
    }
  }

  async function putIntoEditor(found: DocumentItem, isCurrent: () => boolean): Promise<void> {
    const editor = options.editor()
    if (!editor) return
    const load = loadEditorContent(editor, found.content)
    options.showEditor?.()
    contentLoadFailed.value = !load.ok
    lossyLoad.value = load.ok && load.lossy
    if (load.ok && load.lossy) {
      // The first save would drop what the editor could not hold: the original is kept first.
      await saveRevisionSnapshot(snapshotOf(found, 0)).catch(() => null)
    }
    if (load.ok && isCurrent() && !options.applyHighlight?.(editor, found)) restoreCursor(editor, found)
  }

  async function reload(): Promise<void> {
    const run = ++generation
    const isCurrent = () => run === generation
    const id = toValue(options.itemId)
    const trace = startReloadTrace(id)
    options.onClose?.()
    if (options.beforeReload) {
      await options.beforeReload().catch(() => undefined)
      if (!isCurrent()) return
    }
    document.value = null
    try {
      if (id && item.value && unsaved(autosave)) {
        // Unsaved text is written before anything stored is read back over it.
        autosave.suspendAutosave.value = false
        await autosave.flush()
        if (!isCurrent()) return
      }
      autosave.suspendAutosave.value = true
      if (!id) {
        item.value = null
        title.value = ''
        conflict.value = null
        trace.done({ found: false, reason: 'no_itemId' })
        return
      }
      // A flush that failed leaves the text in the editor; the notice says why.
      const keepEditorText = item.value?.id === id && unsaved(autosave)
      if (!keepEditorText) {
        item.value = null
        title.value = ''
        options.editingTitle.value = false
      }
      reloading.value = true
      trace.step('getConflict')
      trace.step('getItem')
      const early = firstRead?.id === id ? firstRead : null
      firstRead = null
      const read = early ?? startItemRead(id, conflict.value)
      const stored = await read.item
      if (!isCurrent()) return
      const found = stored ?? null
      trace.stepOk('getItem', { found: found !== null, documentId: found?.documentId ?? null, kind: found?.kind ?? null })
      chapterPlace.value = null
      if (!keepEditorText) {
        item.value = found
        title.value = found?.title ?? ''
      }
      // The text goes in before the conflict and the book's list are taken: the author can write
      // while the kicker fills in.
      const richText = found !== null && resolveEditorKind(found) === 'tiptap'
      // The document as it went in: one the author has typed into before saves resume is unsaved.
      let loaded: LoadedText | null = null
      if (found && richText && !keepEditorText) {
        trace.step('setContent')
        await putIntoEditor(found, isCurrent)
        loaded = loadedText(options.editor())
        trace.stepOk('setContent')
      }
      if (found && richText) options.showEditor?.()
      if (!isCurrent()) return
      const nextConflict = await read.conflict
      if (!isCurrent()) return
      conflict.value = nextConflict
      trace.stepOk('getConflict')
      if (!found) {
        trace.done({ found: false, conflict: nextConflict !== null })
        return
      }
      // The text is in: what the author types from here on is saved, while the book's list, the
      // kicker and the backlinks are read after the text has been painted.
      if (!keepEditorText) {
        autosave.dirtyContent.value = false
        autosave.dirtyTitle.value = false
        autosave.dirtyCursor.value = false
      }
      autosave.suspendAutosave.value = false
      // Keys pressed while the conflict was read changed the text unheard: they are saved like any other.
      if (loaded && changedSince(loaded, options.editor()) && !contentLoadFailed.value) autosave.scheduleAutosave('content')
      await nextPaint()
      if (!isCurrent()) return
      settled.value = true
      trace.step('listItems')
      await readDocumentAndItems(found, isCurrent)
      if (!isCurrent()) return
      trace.stepOk('listItems', { count: items.value.length })
      placeIfChapter(found)
      if (richText) options.scheduleEditorFocus()
      trace.done({ found: true, conflict: conflict.value !== null })
    } finally {
      if (isCurrent()) {
        reloading.value = false
        autosave.suspendAutosave.value = false
        settled.value = true
      }
    }
  }

  async function takePulledVersion(fresh: DocumentItem, contentChanged: boolean): Promise<void> {
    const previousTitle = item.value?.title
    item.value = fresh
    if (fresh.title !== previousTitle) title.value = fresh.title
    const editor = options.editor()
    if (!contentChanged || !editor || resolveEditorKind(fresh) !== 'tiptap') return
    autosave.suspendAutosave.value = true
    try {
      const load = loadEditorContent(editor, fresh.content)
      contentLoadFailed.value = !load.ok
    } finally {
      autosave.suspendAutosave.value = false
    }
  }

  async function refreshAfterSync(): Promise<void> {
    const current = item.value
    if (!current) return
    const run = generation
    try {
      const nextItems = await loadDocumentItems(current.documentId)
      if (run === generation) items.value = nextItems
    } catch {
      // The list read before stays.
    }
    try {
      const fresh = await getRepositories().documentItemsRepository.getById(current.id)
      const shown = item.value
      if (!fresh || run !== generation || shown?.id !== fresh.id) return
      const open = await getUnresolvedItemConflict(fresh.id).catch(() => conflict.value)
      if (run !== generation) return
      conflict.value = open
      const contentChanged = hashJson(fresh.content) !== hashJson(shown.content)
      if (!contentChanged && fresh.title === shown.title) return
      if (open && !unsaved(autosave)) {
        // The author chooses in the dialog; meanwhile the editor keeps the text they were writing.
        if (item.value?.id === fresh.id) item.value = fresh
        return
      }
      if (!unsaved(autosave)) {
        await takePulledVersion(fresh, contentChanged)
        return
      }
      const editor = options.editor()
      const richText = resolveEditorKind(shown) === 'tiptap' && editor !== null
      const local = { title: title.value, content: richText ? (editor.getJSON() as DocumentItem['content']) : shown.content }
      if (await recordPulledConflict(fresh, local, Date.now())) {
        const open = await getUnresolvedItemConflict(fresh.id)
        if (run === generation) conflict.value = open
      }
      // The pulled version is in the conflict (or equal to the text): the next save goes over it.
      if (run === generation && item.value?.id === fresh.id) item.value = fresh
    } catch {
      // A refresh that fails leaves the page as it was.
    }
  }

  async function refreshConflict(): Promise<void> {
    const id = item.value?.id
    if (!id) return
    const run = generation
    const open = await getUnresolvedItemConflict(id).catch(() => conflict.value)
    if (run === generation) conflict.value = open
  }

  return {
    document, items, conflict, chapterPlace, reloading, lossyLoad, contentLoadFailed, settled, reload, refreshAfterSync, refreshConflict,
  }
}
