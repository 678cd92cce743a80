import { setPreferencesApplier } from '../../data/index'
import { applyPreferences } from '../kit/index'

/**
 * Fills the data layer's ports that lead up into the interface, before the data layer starts:
 * from then on every preferences record that start-up ensures is put onto the page.
 */
export function installDataLayerPorts(): void {
  setPreferencesApplier(applyPreferences)
}
