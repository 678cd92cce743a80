import type { Editor } from '@tiptap/core'
import { computed, getCurrentInstance, onDeactivated, onScopeDispose, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { saveDocumentItemEdit, type DocumentItem, type DocumentItemPatch } from '../../data/index'
import { REVISION_MIN_INTERVAL_MS, saveRevisionSnapshot, snapshotOf } from './saveRevisionSnapshot'

const AUTOSAVE_DEBOUNCE_MS = 800
const AUTOSAVE_MIN_SPACING_MS = 2500
const CURSOR_SAVE_DELAY_MS = 2500
const FLUSH_BOUND_MS = 15_000
const FLUSH_POLL_MS = 50
const SAVE_FAILED_MESSAGE = 'Не удалось сохранить'

type AutosaveKind = 'content' | 'title' | 'cursor'

export interface DocumentItemAutosaveOptions {
  /** The open item; replaced by the stored record after each save of it. */
  item: Ref<DocumentItem | null>
  title: MaybeRefOrGetter<string>
  editor: MaybeRefOrGetter<Editor | null>
  activeEditorId: MaybeRefOrGetter<string>
  onSaved?: (item: DocumentItem) => unknown
  /** A save found a newer pulled version and kept its text as the item's open conflict instead. */
  onConflictKept?: (pulled: DocumentItem) => unknown
}

export interface DocumentItemAutosave {
  saving: Ref<boolean>
  dirtyContent: Ref<boolean>
  dirtyTitle: Ref<boolean>
  dirtyCursor: Ref<boolean>
  dirty: Readonly<Ref<boolean>>
  saveError: Ref<string | null>
  suspendAutosave: Ref<boolean>
  scheduleAutosave: (kind: AutosaveKind) => void
  scheduleCursorAutosave: () => void
  saveNow: (force?: boolean) => Promise<void>
  flush: (boundMs?: number) => Promise<boolean>
  /**
   * For a host going away without a flush: what is unsaved is taken from the editor now, while it
   * still exists, and written after the save under way; nothing is scheduled after it.
   */
  leave: () => Promise<void>
}

const wait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds))

/**
 * Writes the open item a short while after the author pauses: content and title 800 ms after the
 * last change and never sooner than 2500 ms after the previous save, the cursor alone after
 * 2500 ms of quiet. A report costs a flag and a timer restart; the editor's tree is read once,
 * when a save starts.
 */
export function useDocumentItemAutosave(options: DocumentItemAutosaveOptions): DocumentItemAutosave {
  const saving = ref(false)
  const dirtyContent = ref(false)
  const dirtyTitle = ref(false)
  const dirtyCursor = ref(false)
  const saveError = ref<string | null>(null)
  const suspendAutosave = ref(false)
  const dirty = computed(() => dirtyContent.value || dirtyTitle.value || dirtyCursor.value)

  const flags: Record<AutosaveKind, Ref<boolean>> = { content: dirtyContent, title: dirtyTitle, cursor: dirtyCursor }
  // Each report bumps its kind's generation; a save clears only the kinds not reported again while it ran.
  const generations: Record<AutosaveKind, number> = { content: 0, title: 0, cursor: 0 }
  let lastSaveAt = 0
  let rerunRequested = false
  let saveTimer: ReturnType<typeof setTimeout> | null = null
  let cursorTimer: ReturnType<typeof setTimeout> | null = null
  let rerunTimer: ReturnType<typeof setTimeout> | null = null
  let running: Promise<void> | null = null
  let left = false

  const isRichText = () => toValue(options.activeEditorId) === 'tiptap'

  function report(kind: AutosaveKind): void {
    generations[kind] += 1
    if (!flags[kind].value) flags[kind].value = true
  }

  function scheduleAutosave(kind: AutosaveKind): void {
    if (suspendAutosave.value) return
    if (kind === 'cursor') {
      scheduleCursorAutosave()
      return
    }
    report(kind)
    if (saveTimer !== null) clearTimeout(saveTimer)
    // The content or title save writes the cursor too; a cursor save armed by the first keystroke's
    // selection change would otherwise fire in the middle of typing.
    if (cursorTimer !== null) clearTimeout(cursorTimer)
    cursorTimer = null
    const now = Date.now()
    const due = Math.max(now + AUTOSAVE_DEBOUNCE_MS, lastSaveAt + AUTOSAVE_MIN_SPACING_MS)
    saveTimer = setTimeout(() => {
      saveTimer = null
      void saveNow()
    }, Math.max(0, due - now))
  }

  function scheduleCursorAutosave(): void {
    // Only a rich-text item keeps a cursor; for a form it would stay dirty and hold up every flush.
    if (suspendAutosave.value || !isRichText()) return
    report('cursor')
    if (cursorTimer !== null) clearTimeout(cursorTimer)
    cursorTimer = setTimeout(() => {
      cursorTimer = null
      void saveNow()
    }, CURSOR_SAVE_DELAY_MS)
  }

  function buildPatch(item: DocumentItem, editor: Editor | null, force: boolean): DocumentItemPatch {
    const patch: DocumentItemPatch = { id: item.id }
    if (force || dirtyTitle.value) patch.title = toValue(options.title)
    if (isRichText() && editor) {
      if (force || dirtyContent.value) patch.content = editor.getJSON() as DocumentItem['content']
      const { anchor, head } = editor.state.selection
      patch.cursorAnchor = anchor
      patch.cursorHead = head
    }
    return patch
  }

  async function recordRevision(stored: DocumentItem): Promise<void> {
    await saveRevisionSnapshot(snapshotOf(stored, REVISION_MIN_INTERVAL_MS)).catch(() => null)
  }

  async function saveNow(force = false): Promise<void> {
    const item = options.item.value
    if (!item || left) return
    if (!force && suspendAutosave.value) return
    const editor = toValue(options.editor)
    if (isRichText() && !editor) return
    if (saving.value) {
      rerunRequested = true
      return
    }
    if (!force && !dirty.value) return
    if (!force && !isRichText() && !dirtyTitle.value) return

    const wantsRevision = isRichText() && (force || dirtyContent.value || dirtyTitle.value)
    saving.value = true
    const started = { ...generations }
    let finish = (): void => {}
    running = new Promise<void>((resolve) => { finish = resolve })
    try {
      // Id, title and tree are taken together, now: the page may move on to another item meanwhile.
      const patch = buildPatch(item, editor, force)
      const { item: stored, keptAsConflict } = await saveDocumentItemEdit(patch, { updatedAt: item.updatedAt, title: item.title, content: item.content })
      if (wantsRevision && !keptAsConflict) await recordRevision(stored)
      if (options.item.value?.id === stored.id) options.item.value = stored
      if (keptAsConflict) {
        // The pulled version is kept in the conflict; the text, still unsaved, now goes over it.
        rerunRequested = true
        options.onConflictKept?.(stored)
      } else {
        for (const kind of Object.keys(flags) as AutosaveKind[]) {
          if (generations[kind] === started[kind]) flags[kind].value = false
        }
      }
      saveError.value = null
      lastSaveAt = Date.now()
      // The write is done: a failing listener is no failed save, so it cannot keep the flags up.
      try {
        options.onSaved?.(stored)
      } catch (error) {
        console.error('[autosave] onSaved failed:', error)
      }
    } catch (error) {
      saveError.value = error instanceof Error && error.message ? error.message : SAVE_FAILED_MESSAGE
    } finally {
      saving.value = false
      running = null
      finish()
      if (rerunRequested && !left) {
        rerunRequested = false
        if (dirty.value) {
          rerunTimer = setTimeout(() => {
            rerunTimer = null
            void saveNow()
          }, 0)
        }
      }
    }
  }

  async function flush(boundMs = FLUSH_BOUND_MS): Promise<boolean> {
    await saveNow()
    const started = Date.now()
    for (;;) {
      if (saveError.value !== null) return false
      if (!saving.value && !dirty.value) return true
      if (Date.now() - started > boundMs) return false
      await wait(FLUSH_POLL_MS)
    }
  }

  async function leave(): Promise<void> {
    if (left) return
    left = true
    cancelTimers()
    const item = options.item.value
    const editor = toValue(options.editor)
    if (!item || !dirty.value || (isRichText() && !editor)) return
    if (!isRichText() && !dirtyTitle.value) return
    const patch = buildPatch(item, editor, false)
    const wantsRevision = isRichText() && (patch.content !== undefined || patch.title !== undefined)
    await running
    // The save under way may have stored a newer record of this item: the write starts from it.
    const base = options.item.value?.id === item.id ? options.item.value : item
    let stored: DocumentItem
    try {
      // A newer pulled version keeps this text as the item's open conflict, so it is not lost either.
      const saved = await saveDocumentItemEdit(patch, { updatedAt: base.updatedAt, title: base.title, content: base.content })
      stored = saved.item
      if (wantsRevision && !saved.keptAsConflict) await recordRevision(stored)
    } catch (error) {
      console.error('[autosave] the last save before leaving failed:', error)
      return
    }
    try {
      options.onSaved?.(stored)
    } catch (error) {
      console.error('[autosave] onSaved failed:', error)
    }
  }

  function cancelTimers(): void {
    for (const timer of [saveTimer, cursorTimer, rerunTimer]) if (timer !== null) clearTimeout(timer)
    saveTimer = null
    cursorTimer = null
    rerunTimer = null
  }

  // A kept page that is left stops its timers; its flags stay, and the flush before leaving saves them.
  if (getCurrentInstance()) onDeactivated(cancelTimers)
  onScopeDispose(cancelTimers)

  return {
    saving, dirtyContent, dirtyTitle, dirtyCursor, dirty, saveError, suspendAutosave,
    scheduleAutosave, scheduleCursorAutosave, saveNow, flush, leave,
  }
}
