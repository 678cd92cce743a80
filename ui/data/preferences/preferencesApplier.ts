import type { Preferences } from '../database/records'
import { dataLayerPort } from '../base/dataLayerPorts'

// Putting the settings onto the page belongs to the shell; the data-layer start-up reaches it
// through the `applyPreferences` port, which the interface's start-up fills. Until then nothing is applied.

/** Hands the record to the installed applier; its failure reaches the caller. */
export function applyPreferencesToPage(record: Preferences): void {
  dataLayerPort('applyPreferences')?.(record)
}
