import { installDataLayerPorts } from '../../data/index'
import { applyPreferences, setBookThemeApplier } from '../kit/index'
import { createCloudClients, getFolioApiBaseUrl } from '../../sync/index'
import { applyActiveBookTheme } from '../../design/index'

/**
 * Wires every port that leads up from the data layer and the kit, once, before the data layer
 * starts: from then on every preferences record that start-up ensures is put onto the page.
 * The cloud clients are the sync subsystem's; its usage events and the first sync's asset download
 * are not built yet, so their ports stay empty and do nothing. Book design puts the active book
 * theme on the page; importing it brings the page's book stylesheet along.
 */
export function installPagePorts(): void {
  installDataLayerPorts({
    applyPreferences,
    usageEventSink: null,
    usageEventQueue: null,
    firstSyncAssetHydration: null,
    cloudClients: createCloudClients(),
    cloudAssetOrigin: new URL(getFolioApiBaseUrl()).origin,
  })
  setBookThemeApplier(applyActiveBookTheme)
}
