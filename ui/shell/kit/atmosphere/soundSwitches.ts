import { persistentKeyValue, type KeyValueStore } from '../../../data/index'

const PAUSE_SOUNDS_ON_HIDDEN_TAB_KEY = 'qx_pauseSoundsOnHiddenTab'
const AUTO_RESUME_SOUNDS_ON_STARTUP_KEY = 'qx_autoResumeSoundsOnStartup'

// Exact texts only: anything else, "FALSE" included, and an unreadable store mean on.
function readSwitch(store: KeyValueStore, key: string): boolean {
  const stored = store.get(key)
  return stored !== '0' && stored !== 'false'
}

/** Whether sounds pause while the page is hidden. */
export function readPauseSoundsOnHiddenTab(store: KeyValueStore = persistentKeyValue): boolean {
  return readSwitch(store, PAUSE_SOUNDS_ON_HIDDEN_TAB_KEY)
}

/** Whether the ambient layers that were on start again with the program. */
export function readAutoResumeSoundsOnStartup(store: KeyValueStore = persistentKeyValue): boolean {
  return readSwitch(store, AUTO_RESUME_SOUNDS_ON_STARTUP_KEY)
}
