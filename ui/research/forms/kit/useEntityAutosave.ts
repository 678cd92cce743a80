import { onScopeDispose, ref, type Ref } from 'vue'
import { updateDocumentItem, type DocumentItem, type DocumentItemPatch } from '../../../data/index'
import { EVENT_AUTOSAVE_DELAY_MS } from '../../../story/index'

/** The quiet time after the last change before an entity form saves (the time-slice editor's too). */
export const ENTITY_AUTOSAVE_DELAY_MS = EVENT_AUTOSAVE_DELAY_MS

export interface EntityAutosaveOptions {
  /** Builds the write from the editor's state at the moment it is written; null when there is nothing to write. */
  buildWrite: () => DocumentItemPatch | null
  /**
   * Stores a built write; `updateDocumentItem` unless the editor stores its own way (the
   * time-slice editor applies its edits to the rows as stored, in the storing transaction).
   */
  write?: (patch: DocumentItemPatch) => Promise<DocumentItem>
  /** The stored record of a write that succeeded, with the patch it wrote. */
  onSaved?: (stored: DocumentItem, patch: DocumentItemPatch) => void
}

export interface EntityAutosave {
  /** A write is running. */
  saving: Readonly<Ref<boolean>>
  /** A change waits to be written. */
  dirty: Readonly<Ref<boolean>>
  /** The message of the last failed write, or null. */
  saveError: Readonly<Ref<string | null>>
  /** Records a change and (re)starts the quiet period. */
  markDirty: () => void
  /** Writes now; false while another write runs, when there is nothing to write, or on failure. */
  saveNow: () => Promise<boolean>
  /** Resolves once the latest change is stored: true, or false when a write failed. */
  flush: () => Promise<boolean>
  /**
   * Writes what is pending as the editor holds it now, after a running write, and starts clean:
   * for an editor that turns to another item. The write no longer reports to this autosave.
   */
  handOver: () => Promise<boolean>
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure)
}

/**
 * The autosave of an entity editor: a write 600 ms after the last change, built at that moment,
 * never two at once, and no change lost to a write that was already running.
 */
export function useEntityAutosave(options: EntityAutosaveOptions): EntityAutosave {
  const saving = ref(false)
  const dirty = ref(false)
  const saveError = ref<string | null>(null)
  // Changes are counted, not flagged: a write stores the changes made before it started, and a
  // change made while it runs stays pending.
  let changes = 0
  let storedChanges = 0
  let running: Promise<boolean> | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let timerFiredDuringWrite = false
  let disposed = false
  // Bumped by a hand-over: a write begun before it no longer counts for what is pending now.
  let generation = 0
  const store = options.write ?? updateDocumentItem

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function onTimer(): void {
    timer = null
    if (running) timerFiredDuringWrite = true
    else void saveNow()
  }

  function markDirty(): void {
    changes += 1
    dirty.value = true
    cancelTimer()
    if (!disposed) timer = setTimeout(onTimer, ENTITY_AUTOSAVE_DELAY_MS)
  }

  function write(patch: DocumentItemPatch, covers: number): Promise<boolean> {
    saving.value = true
    saveError.value = null
    const started = generation
    const run = (async () => {
      try {
        const stored = await store(patch)
        if (started === generation) {
          storedChanges = Math.max(storedChanges, covers)
          options.onSaved?.(stored, patch)
        }
        return true
      } catch (failure) {
        if (started === generation) saveError.value = messageOf(failure)
        return false
      } finally {
        running = null
        saving.value = false
        dirty.value = changes !== storedChanges
      }
    })()
    running = run
    void run.then(() => {
      // A quiet period that ended while this write ran is honoured now.
      if (!timerFiredDuringWrite || running) return
      timerFiredDuringWrite = false
      if (dirty.value && !disposed) void saveNow()
    })
    return run
  }

  async function saveNow(): Promise<boolean> {
    if (running) return false
    const patch = options.buildWrite()
    if (!patch) return false
    return write(patch, changes)
  }

  async function flush(): Promise<boolean> {
    cancelTimer()
    for (;;) {
      if (running) {
        await running
        continue
      }
      if (!dirty.value) return true
      if (!(await saveNow())) return false
    }
  }

  function handOver(): Promise<boolean> {
    cancelTimer()
    timerFiredDuringWrite = false
    const pending = dirty.value ? options.buildWrite() : null
    const before = running ?? Promise.resolve(true)
    generation += 1
    changes = 0
    storedChanges = 0
    dirty.value = false
    saveError.value = null
    if (!pending) return Promise.resolve(true)
    return before.then(() => store(pending)).then(() => true, () => false)
  }

  onScopeDispose(() => {
    disposed = true
    // What the author typed last is written, not awaited: the component is going away.
    void handOver()
  })

  return { saving, dirty, saveError, markDirty, saveNow, flush, handOver }
}
