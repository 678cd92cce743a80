import type { ServiceRegistry } from '../base/registries'

// The cloud clients belong to the sync subsystem; the interface's start-up hands them over here
// before the data layer starts, and the start-up registers them. A client not handed over is
// registered as null, so no caller can take a missing client for a working one.

let provided: Partial<ServiceRegistry> = {}

/** Hands over the cloud clients the page has; a later call replaces the earlier one. */
export function setCloudClients(clients: Partial<ServiceRegistry>): void {
  provided = { ...clients }
}

/** The services record the start-up registers. */
export function cloudServiceRegistry(): ServiceRegistry {
  return {
    folioApi: provided.folioApi ?? null,
    folioSyncApiV2: provided.folioSyncApiV2 ?? null,
    folioAssetsApi: provided.folioAssetsApi ?? null,
  }
}
