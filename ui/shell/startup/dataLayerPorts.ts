import { installDataLayerPorts } from '../../data/index'
import { applyPreferences, setBookThemeApplier } from '../kit/index'
import { createCloudClients, firstSyncAssetHydrationPort, getFolioApiBaseUrl, usageEventPorts } from '../../sync/index'
import { applyActiveBookTheme } from '../../design/index'

/**
 * Wires every port that leads up from the data layer and the kit, once, before the data layer
 * starts: from then on every preferences record that start-up ensures is put onto the page.
 * The cloud clients, the first sync's asset-download flag and the usage-event queue behind
 * `trackEvent` are the sync subsystem's. Book design puts the active book theme on the page;
 * importing it brings the page's book stylesheet along.
 */
export function installPagePorts(): void {
  installDataLayerPorts({
    applyPreferences,
    ...usageEventPorts,
    firstSyncAssetHydration: firstSyncAssetHydrationPort,
    cloudClients: createCloudClients(),
    cloudAssetOrigin: new URL(getFolioApiBaseUrl()).origin,
  })
  setBookThemeApplier(applyActiveBookTheme)
}
