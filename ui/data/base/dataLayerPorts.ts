import type { Preferences } from '../database/records'
import type { ServiceRegistry } from './registries'

// The ports' own types live here, beside the record that holds them, so that the modules calling
// through a port import this file and this file imports none of them.
type PreferencesApplier = (record: Preferences) => void

/** A flat record: the queue stores and uploads properties as they are. */
export type UsageEventProperties = Readonly<Record<string, string | number | boolean | null>>

type UsageEventSink = (name: string, properties: UsageEventProperties) => void | Promise<void>

interface UsageEventQueue {
  /** Switches usage events on or off and starts the queue's page-level work; synchronous. */
  initAnalytics(enabled: boolean): void
  /** Queues "app_launched" once per page session; never rejects. */
  trackAppLaunched(): Promise<void>
}

export interface FirstSyncAssetHydration {
  isActive(): boolean
  /** Resolves when the download ends or after `timeoutMs`, whichever comes first; never rejects. */
  wait(timeoutMs: number): Promise<void>
}

/**
 * Where the data layer calls up into the interface. The interface's start-up installs the record
 * once, before the data layer starts; a port left empty does nothing.
 */
export interface DataLayerPorts {
  /** Puts a preferences record onto the page. */
  applyPreferences: PreferencesApplier | null
  /** Records one usage event. */
  usageEventSink: UsageEventSink | null
  /** The sync subsystem's usage-event queue. */
  usageEventQueue: UsageEventQueue | null
  /** The sync engine's view of the first sync's asset download. */
  firstSyncAssetHydration: FirstSyncAssetHydration | null
  /** The cloud clients the page has; one left out is registered as null. */
  cloudClients: Partial<ServiceRegistry>
  /**
   * The cloud API's origin. The asset addresses its client signs may load from there even over
   * plain HTTP (the stand-in on loopback); addresses from records never do.
   */
  cloudAssetOrigin: string | null
}

const EMPTY_PORTS: DataLayerPorts = {
  applyPreferences: null,
  usageEventSink: null,
  usageEventQueue: null,
  firstSyncAssetHydration: null,
  cloudClients: {},
  cloudAssetOrigin: null,
}

let ports: DataLayerPorts = { ...EMPTY_PORTS }

/** Fills the given ports; the others keep what they hold. */
export function installDataLayerPorts(next: Partial<DataLayerPorts>): void {
  ports = { ...ports, ...next }
}

/** Empties every port, as before start-up; for tests. */
export function resetDataLayerPorts(): void {
  ports = { ...EMPTY_PORTS }
}

export function dataLayerPort<Name extends keyof DataLayerPorts>(name: Name): DataLayerPorts[Name] {
  return ports[name]
}
