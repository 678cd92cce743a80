import { onScopeDispose, ref, type Ref } from 'vue'
import { stableJson } from './stableJson'

/** The most undo steps a form keeps. */
const FORM_HISTORY_LIMIT = 50
/** Changes less than this far apart make one undo step. */
export const FORM_HISTORY_BURST_MS = 600

export type FormState = Record<string, unknown>

export interface FormHistory {
  /** Called before each change is committed: starts or continues the running burst. */
  snapshot: () => void
  /** The previous state, or null when there is none. */
  undo: () => FormState | null
  /** The next state, or null when there is none. */
  redo: () => FormState | null
  canUndo: Readonly<Ref<boolean>>
  canRedo: Readonly<Ref<boolean>>
  /** Forgets every step; the current state becomes the settled one. */
  clear: () => void
}

/** The undo history of a form: bursts of changes grouped into steps of whole serialised states. */
export function useFormHistory(getState: () => FormState): FormHistory {
  const undoStack: string[] = []
  const redoStack: string[] = []
  const canUndo = ref(false)
  const canRedo = ref(false)
  let settled = stableJson(getState())
  let burstBase: string | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function updateFlags(): void {
    canUndo.value = undoStack.length > 0
    canRedo.value = redoStack.length > 0
  }

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function settle(): void {
    cancelTimer()
    if (burstBase !== null) {
      const current = stableJson(getState())
      // A burst that ends where it began adds no step.
      if (current !== burstBase) {
        undoStack.push(burstBase)
        if (undoStack.length > FORM_HISTORY_LIMIT) undoStack.shift()
        redoStack.length = 0
      }
    }
    burstBase = null
    settled = stableJson(getState())
    updateFlags()
  }

  function snapshot(): void {
    if (timer !== null) clearTimeout(timer)
    else burstBase = settled
    timer = setTimeout(settle, FORM_HISTORY_BURST_MS)
  }

  function step(from: string[], to: string[]): FormState | null {
    if (timer !== null) settle()
    const taken = from.pop()
    if (taken === undefined) return null
    to.push(stableJson(getState()))
    settled = taken
    updateFlags()
    return JSON.parse(taken) as FormState
  }

  function clear(): void {
    cancelTimer()
    undoStack.length = 0
    redoStack.length = 0
    burstBase = null
    settled = stableJson(getState())
    updateFlags()
  }

  onScopeDispose(cancelTimer)

  return { snapshot, undo: () => step(undoStack, redoStack), redo: () => step(redoStack, undoStack), canUndo, canRedo, clear }
}
