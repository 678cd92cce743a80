/*
 * Runs the same two checks of `readNativeVersion` against a factory that lists databases and one
 * that can only open them, so both routes must give the same answers.
 */
import { describe, expect, it } from 'vitest'
import { readNativeVersion } from './storedVersion'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

// A browser without `indexedDB.databases()` takes the probing path.
const withoutListing = { open: (name: string) => indexedDB.open(name) } as unknown as IDBFactory

async function createNative(name: string, version: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(name, version)
    request.onsuccess = () => {
      // A connection left open would block a later upgrade or deletion of this database.
      request.result.close()
      resolve()
    }
    request.onerror = () => reject(request.error)
  })
}

describe.each([
  ['listing databases', indexedDB],
  ['probing', withoutListing],
])('readNativeVersion by %s', (_case, factory) => {
  it('reads the stored version', async () => {
    const name = uniqueDatabaseName()
    await createNative(name, 70)
    // The native number comes back as stored: 70 stays 70 and is not divided down to schema
    // version 7.
    expect(await readNativeVersion(factory, name)).toBe(70)
  })

  it('answers 0 for a missing database without creating it', async () => {
    const name = uniqueDatabaseName()
    expect(await readNativeVersion(factory, name)).toBe(0)
    expect((await indexedDB.databases()).map((info) => info.name)).not.toContain(name)
  })
})
