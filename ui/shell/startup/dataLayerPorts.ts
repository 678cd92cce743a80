import { installDataLayerPorts } from '../../data/index'
import { applyPreferences, setBookThemeApplier } from '../kit/index'
import { createCloudClients, firstSyncAssetHydrationPort, getFolioApiBaseUrl } from '../../sync/index'
import { applyActiveBookTheme } from '../../design/index'

/**
 * Wires every port that leads up from the data layer and the kit, once, before the data layer
 * starts: from then on every preferences record that start-up ensures is put onto the page.
 * The cloud clients and the first sync's asset-download flag are the sync subsystem's; its usage
 * events are not built yet, so their port stays empty and does nothing. Book design puts the active
 * book theme on the page; importing it brings the page's book stylesheet along.
 */
export function installPagePorts(): void {
  installDataLayerPorts({
    applyPreferences,
    usageEventSink: null,
    usageEventQueue: null,
    firstSyncAssetHydration: firstSyncAssetHydrationPort,
    cloudClients: createCloudClients(),
    cloudAssetOrigin: new URL(getFolioApiBaseUrl()).origin,
  })
  setBookThemeApplier(applyActiveBookTheme)
}
