/*
 * Checks `readServiceAddresses` against environments passed in as arguments, so the variables of
 * the machine running the tests play no part.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_ACCOUNTS_API_URL, DEFAULT_FOLIO_API_URL, DEFAULT_UPDATE_URL, readServiceAddresses } from './serviceAddresses.ts'

describe('service addresses', () => {
  // Unset and empty variables give the same defaults; set ones come back unchanged, with or
  // without a final slash.
  it.each([
    [{}, { folioApiUrl: DEFAULT_FOLIO_API_URL, accountsApiUrl: DEFAULT_ACCOUNTS_API_URL, updateUrl: DEFAULT_UPDATE_URL }],
    [{ QX_FOLIO_API_URL: '', QX_ACCOUNTS_API_URL: '', QX_UPDATE_URL: '' }, { folioApiUrl: DEFAULT_FOLIO_API_URL, accountsApiUrl: DEFAULT_ACCOUNTS_API_URL, updateUrl: DEFAULT_UPDATE_URL }],
    [{ QX_FOLIO_API_URL: 'https://f.test/', QX_ACCOUNTS_API_URL: 'https://a.test', QX_UPDATE_URL: 'https://u.test/d/' }, { folioApiUrl: 'https://f.test/', accountsApiUrl: 'https://a.test', updateUrl: 'https://u.test/d/' }],
  ])('reads %j', (env, expected) => {
    expect(readServiceAddresses(env)).toEqual(expected)
  })
})
