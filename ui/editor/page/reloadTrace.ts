/*
 * Writes the debug lines of one page reload, from its start through its steps to its end. The
 * lines share a run id, so overlapping reloads can be told apart.
 */
import { logSyncDebug } from '../../data/index'

const PREFIX = '[EditorPage]'

function runId(): string {
  // `slice` skips the leading "0."; a short fraction is padded, so 0.5, "0.i" in base 36, gives
  // "i00000".
  return Math.random().toString(36).slice(2, 8).padEnd(6, '0')
}

export interface ReloadTrace {
  step: (name: string) => void
  stepOk: (name: string, details?: Record<string, unknown>) => void
  done: (details: Record<string, unknown>) => void
}

/** The reload's debug lines, written only while the key `qx_debug` is "1". */
export function startReloadTrace(itemId: string | null): ReloadTrace {
  const id = runId()
  const started = performance.now()
  logSyncDebug(PREFIX, 'reload.start', { runId: id, itemId })
  return {
    step: (name) => logSyncDebug(PREFIX, 'reload.step', { runId: id, step: name }),
    stepOk: (name, details = {}) => logSyncDebug(PREFIX, 'reload.step.ok', { runId: id, step: name, ...details }),
    // The duration is rounded to two decimals: 12.3456 ms is logged as 12.35.
    done: (details) => logSyncDebug(PREFIX, 'reload.done', {
      runId: id, itemId, durationMs: Math.round((performance.now() - started) * 100) / 100, ...details,
    }),
  }
}
