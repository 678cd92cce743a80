/*
 * Checks which source decides the service addresses: the host's values, then a developer key, then
 * the build's setting. Each case passes its own bridge and store, so the outcome depends on the
 * arguments rather than on what a browser has stored.
 */
import { describe, expect, it } from 'vitest'
import { persistentKeyValue } from '../../data/index'
import { createMemoryStorage } from '../../test-support/memoryStorage'
import { DEFAULT_FOLIO_API_URL, DEV_ACCOUNTS_API_URL_KEY, DEV_FOLIO_API_URL_KEY, readCloudAddresses, readCloudApiSetting } from './cloudAddresses'

/**
 * Only `get` reads the given entries; whatever else the spread copies still belongs to
 * `persistentKeyValue`, so this store suits reading only.
 */
function storeWith(entries: Record<string, string>) {
  const storage = createMemoryStorage(entries)
  return { ...persistentKeyValue, get: (key: string) => storage.getItem(key) }
}

const developer = storeWith({ [DEV_FOLIO_API_URL_KEY]: ' http://127.0.0.1:49001/ ', [DEV_ACCOUNTS_API_URL_KEY]: 'http://127.0.0.1:49002' })

describe('readCloudAddresses', () => {
  it('takes the host\'s addresses inside the host, whatever a developer key says', () => {
    const bridge = { serviceAddresses: { folioApiUrl: 'https://cloud.example.test/', accountsApiUrl: 'https://accounts.example.test' } }
    expect(readCloudAddresses(bridge, developer)).toEqual({ folioApiUrl: 'https://cloud.example.test', accountsApiUrl: 'https://accounts.example.test' })
  })

  it('takes the developer setting outside the host, one trailing "/" removed', () => {
    // An `undefined` bridge triggers the parameter's default, `globalThis.qx`, so this stands for
    // "outside the host" only while that global is unset.
    expect(readCloudAddresses(undefined, developer)).toEqual({ folioApiUrl: 'http://127.0.0.1:49001', accountsApiUrl: 'http://127.0.0.1:49002' })
  })

  it.each([
    ['no developer setting', {}],
    ['one that is not an address', { [DEV_FOLIO_API_URL_KEY]: 'cloud please' }],
    ['one of another scheme', { [DEV_FOLIO_API_URL_KEY]: 'javascript:alert(1)' }],
  ])('falls back to the build\'s setting with %s', (_, entries) => {
    // Holds only while the build sets no valid `VITE_QX_FOLIO_API_URL`, which would win over the
    // default.
    expect(readCloudAddresses(undefined, storeWith(entries)).folioApiUrl).toBe(DEFAULT_FOLIO_API_URL)
  })
})

describe('readCloudApiSetting', () => {
  it.each([
    ['the developer key outside the host', undefined, developer, 'http://127.0.0.1:49001'],
    ['nothing inside the host, which names its own', { serviceAddresses: { folioApiUrl: 'https://cloud.example.test', accountsApiUrl: 'https://a.example.test' } }, developer, null],
    ['nothing when no setting is set', undefined, storeWith({}), null],
    ['nothing for a key that is no address', undefined, storeWith({ [DEV_FOLIO_API_URL_KEY]: 'cloud please' }), null],
  ])('gives %s', (_label, bridge, store, expected) => {
    expect(readCloudApiSetting(bridge, store)).toBe(expected)
  })
})
