import { dataLayerPort } from '../base/dataLayerPorts'
import type { ServiceRegistry } from '../base/registries'

// The cloud clients belong to the sync subsystem; the interface's start-up hands them over in the
// `cloudClients` port before the data layer starts, and the start-up registers them. A client not
// handed over is registered as null, so no caller can take a missing client for a working one.

/** The services record the start-up registers. */
export function cloudServiceRegistry(): ServiceRegistry {
  const provided = dataLayerPort('cloudClients')
  return {
    folioApi: provided.folioApi ?? null,
    folioSyncApiV2: provided.folioSyncApiV2 ?? null,
    folioAssetsApi: provided.folioAssetsApi ?? null,
  }
}
