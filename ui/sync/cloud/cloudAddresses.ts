import type { QxBridge } from '../../../shared-bridge/bridgeContract'
import { persistentKeyValue, type KeyValueStore } from '../../data/index'

// Where the page finds the cloud API and the accounts service. Inside the desktop host the host
// names both, so page and host can never talk to different services. A plain page takes the
// build's setting (the stand-in on loopback unless the build names others), which a developer may
// override with the two keys below, for example to point a page at a stand-in on another port.

const env = import.meta.env as Record<string, string | undefined>

export const DEFAULT_FOLIO_API_URL = 'http://127.0.0.1:47800'
const DEFAULT_ACCOUNTS_API_URL = 'http://127.0.0.1:47800'

/** Developer setting: the cloud API address of a page outside the host. */
export const DEV_FOLIO_API_URL_KEY = 'qx_dev_folio_api_url'
/** Developer setting: the accounts service address of a page outside the host. */
export const DEV_ACCOUNTS_API_URL_KEY = 'qx_dev_accounts_api_url'

export interface CloudAddresses {
  folioApiUrl: string
  accountsApiUrl: string
}

type HostAddresses = Partial<Pick<QxBridge, 'serviceAddresses'>>

function isHttpAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !URL.canParse(value)) return false
  const protocol = new URL(value).protocol
  return protocol === 'http:' || protocol === 'https:'
}

const withoutTrailingSlash = (address: string): string => (address.endsWith('/') ? address.slice(0, -1) : address)

function pick(host: unknown, developer: string | null, build: string | undefined, fallback: string): string {
  if (isHttpAddress(host)) return withoutTrailingSlash(host)
  const text = developer?.trim()
  if (isHttpAddress(text)) return withoutTrailingSlash(text)
  const built = build?.trim()
  return withoutTrailingSlash(isHttpAddress(built) ? built : fallback)
}

/** Both addresses, in the order the host's value, the developer setting, the build's setting. */
export function readCloudAddresses(
  bridge: HostAddresses | undefined = (globalThis as { qx?: HostAddresses }).qx,
  store: KeyValueStore = persistentKeyValue,
): CloudAddresses {
  const host = bridge?.serviceAddresses
  // Inside the host its value is the only one: a stale developer key must not move the page away.
  const inHost = host !== undefined
  return {
    folioApiUrl: pick(host?.folioApiUrl, inHost ? null : store.get(DEV_FOLIO_API_URL_KEY), env.VITE_QX_FOLIO_API_URL, DEFAULT_FOLIO_API_URL),
    accountsApiUrl: pick(host?.accountsApiUrl, inHost ? null : store.get(DEV_ACCOUNTS_API_URL_KEY), env.VITE_QX_ACCOUNTS_API_URL, DEFAULT_ACCOUNTS_API_URL),
  }
}

/**
 * The cloud API address that a setting of the page names (the developer key, else the build's
 * setting), or null when none is set or the page runs inside the host, which names its own.
 */
export function readCloudApiSetting(
  bridge: HostAddresses | undefined = (globalThis as { qx?: HostAddresses }).qx,
  store: KeyValueStore = persistentKeyValue,
): string | null {
  if (bridge?.serviceAddresses !== undefined) return null
  for (const value of [store.get(DEV_FOLIO_API_URL_KEY), env.VITE_QX_FOLIO_API_URL]) {
    const text = value?.trim()
    if (isHttpAddress(text)) return withoutTrailingSlash(text)
  }
  return null
}

/** The cloud API base address, without a trailing "/". */
export function getFolioApiBaseUrl(): string {
  return readCloudAddresses().folioApiUrl
}

/** The accounts service base address, without a trailing "/". */
export function getAccountsApiBaseUrl(): string {
  return readCloudAddresses().accountsApiUrl
}
