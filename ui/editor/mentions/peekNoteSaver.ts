import { getRepositories, updateDocumentItem, type RichTextDoc } from '../../data/index'
import { emptyRichTextDoc } from '../model/editorContent'

export const PEEK_NOTE_SAVE_DELAY_MS = 550

export interface PeekNoteStore {
  read: (id: string) => Promise<{ editor: string; content: unknown } | undefined>
  write: (id: string, content: RichTextDoc) => Promise<unknown>
}

const storedNotes: PeekNoteStore = {
  read: (id) => getRepositories().documentItemsRepository.getById(id),
  write: (id, content) => updateDocumentItem({ id, content }),
}

function deepCopy<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return value
  }
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

export interface PeekNoteState {
  loading: boolean
  error: string | null
  doc: RichTextDoc
}

/**
 * The note inside a peek: read once, edits saved 550 ms after the last one, one save at a time
 * with one more for edits made during it, and what is pending written at teardown.
 */
export function createPeekNoteSaver(noteId: string, state: PeekNoteState, store: PeekNoteStore = storedNotes) {
  let lastSaved = ''
  let changes = 0
  let saving = false
  let rerun = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let running: Promise<void> = Promise.resolve()
  // Set for an item that is not a rich-text note (a stale "note" mention of a form item): its content is never overwritten.
  let foreign = false

  async function load(): Promise<void> {
    state.loading = true
    state.error = null
    try {
      const stored = await store.read(noteId)
      // Only a rich-text note is edited here: a form item's content is not a document to overwrite.
      if (stored && stored.editor === 'tiptap') {
        state.doc = deepCopy((stored.content as RichTextDoc | null) ?? (emptyRichTextDoc() as RichTextDoc))
        lastSaved = JSON.stringify(state.doc)
      } else if (stored) {
        foreign = true
      }
    } catch (error) {
      state.error = messageOf(error, 'Не удалось загрузить')
    } finally {
      state.loading = false
    }
  }

  async function saveLoop(): Promise<void> {
    do {
      rerun = false
      const copy = deepCopy(state.doc ?? (emptyRichTextDoc() as RichTextDoc))
      const text = JSON.stringify(copy)
      if (text !== lastSaved) {
        try {
          await store.write(noteId, copy)
          lastSaved = text
        } catch (error) {
          state.error = messageOf(error, 'Не удалось сохранить')
        }
      }
    } while (rerun)
  }

  function save(): Promise<void> {
    if (foreign) return running
    if (saving) {
      rerun = true
      return running
    }
    saving = true
    running = saveLoop().finally(() => { saving = false })
    return running
  }

  function edited(doc: RichTextDoc): void {
    state.doc = doc
    changes += 1
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void save()
    }, PEEK_NOTE_SAVE_DELAY_MS)
  }

  /** The pop-up closes: what waits is saved now and runs to its end. */
  function teardown(): Promise<void> {
    if (timer !== null) clearTimeout(timer)
    timer = null
    return changes > 0 ? save() : running
  }

  return { load, edited, save, teardown }
}
