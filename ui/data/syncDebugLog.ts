import { persistentKeyValue } from './base/keyValue'

export const SYNC_DEBUG_KEY = 'qx_debug'

/** Writes `values` to the console at information level while the key `qx_debug` is "1". */
export function logSyncDebug(...values: unknown[]): void {
  try {
    if (persistentKeyValue.get(SYNC_DEBUG_KEY) !== '1') return
    console.info(...values)
  } catch {
    // A failing console must not break a sync run.
  }
}
