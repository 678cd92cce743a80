// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installDataLayerPorts, resetDataLayerPorts } from '../base/dataLayerPorts'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { AppDatabase } from '../database/appDatabase'
import { DatabaseTooNewError } from '../database/storedVersion'
import { persistentKeyValue } from '../base/keyValue'
import { getRepositories, getServices } from '../base/registries'
import { readLog } from '../../test-support/repositoryFixtures'
import type { FolioAssetsApi } from '../assets/folioAssetsApi'
import { startDataLayer } from './initDataLayer'

/**
 * Shared by the helpers and refilled before each test. The name stays the same within one test, so
 * a second `start()` opens the library the first one left; `opened[n]` is the database of the n-th
 * start, counted from 0.
 */
let name: string
let opened: AppDatabase[]
let steps: string[]
let events: Array<[string, unknown]>

function start(): Promise<void> {
  const database = new AppDatabase(name)
  // Recorded before the start-up runs, so a start that rejects still leaves its database here for
  // `afterEach` to close and for the failure test to read.
  opened.push(database)
  return startDataLayer(database, persistentKeyValue)
}

beforeEach(() => {
  name = uniqueDatabaseName()
  opened = []
  steps = []
  events = []
  installMemoryStorage()
  // Both port callbacks and queue functions write into one `steps` list, which makes their
  // relative order testable. A later install in a test changes only the ports it names: the first
  // test adds `cloudClients` and still expects these recorders to run.
  installDataLayerPorts({
    applyPreferences: (record) => void steps.push(`apply:${record.themeMode}`),
    usageEventQueue: {
      initAnalytics: (enabled) => void steps.push(`initAnalytics:${enabled}`),
      trackAppLaunched: async () => void steps.push('trackAppLaunched'),
    },
    usageEventSink: (event, properties) => void events.push([event, properties]),
  })
})

afterEach(() => {
  for (const database of opened) database.close()
  resetDataLayerPorts()
  vi.unstubAllGlobals()
})

/**
 * Reads the four tables a start can write, so that two starts can be compared as whole values.
 */
async function library(database: AppDatabase) {
  return {
    assets: await database.assets.toArray(),
    preferences: await database.preferences.toArray(),
    oplog: await readLog(database),
    syncState: await database.syncState.toArray(),
  }
}

describe('startDataLayer', () => {
  it('brings up an empty library: repositories, clients, seeded assets, preferences with one entry, sync state', async () => {
    const assetsClient = { getUrl: async () => null } as unknown as FolioAssetsApi
    installDataLayerPorts({ cloudClients: { folioAssetsApi: assetsClient } })
    await start()
    const database = opened[0]
    expect(database.verno).toBe(15)
    expect(getRepositories().preferencesRepository).toBeDefined()
    expect(getServices()).toEqual({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: assetsClient })

    const { assets, preferences, oplog, syncState } = await library(database)
    expect(assets).toHaveLength(12)
    expect(preferences).toHaveLength(1)
    // Seeding the twelve assets leaves no log entry; creating the preferences leaves one, with
    // lamport 1 and the timestamp of the row itself. The sync state below carries the same
    // lamport.
    expect(oplog).toEqual([{ entityType: 'preferences', entityId: 'default', opType: 'create', lamport: 1, ts: preferences[0].updatedAt, payload: { preferences: preferences[0] } }])
    expect(syncState).toEqual([expect.objectContaining({ id: 'default', lamport: 1, lastPushedLamport: 0, lastPulledSeq: 0, clientId: expect.any(String) })])
    expect(steps).toEqual(['apply:auto', 'initAnalytics:true', 'trackAppLaunched'])
    // With no version stored beforehand there is nothing to compare, so no update event is sent,
    // yet the current version is written for the next start.
    expect(events).toEqual([])
    expect(persistentKeyValue.get('qx_last_app_version')).toBe('5.3.0')
    const style = document.documentElement.style
    expect([style.getPropertyValue('--qx-bg-blur'), style.getPropertyValue('--qx-bg-opacity'), style.getPropertyValue('--qx-bg-image')]).toEqual(['0px', '0', 'none'])
  })

  it('writes nothing on a second start', async () => {
    await start()
    const first = await library(opened[0])
    // The second start uses a new connection to the same name. Equality with the first reading
    // covers timestamps, lamport and client id, so a rewritten row would show up even if the row
    // counts stayed the same.
    opened[0].close()
    await start()
    expect(await library(opened[1])).toEqual(first)
  })

  // The first start replaces the stored 5.2.1 with 5.3.0, so the second one finds equal versions
  // and the event count stays at 1.
  it('records a version change once', async () => {
    persistentKeyValue.set('qx_last_app_version', '5.2.1')
    await start()
    expect(events).toEqual([['app_updated', { from_version: '5.2.1', to_version: '5.3.0' }]])
    expect(persistentKeyValue.get('qx_last_app_version')).toBe('5.3.0')
    opened[0].close()
    await start()
    expect(events).toHaveLength(1)
  })

  it('shows the chosen built-in background', async () => {
    persistentKeyValue.set('qx_background', JSON.stringify({ assetId: 'sys:bg:Kyoto-shi.jpg', blur: 18, opacity: 78 }))
    await start()
    const style = document.documentElement.style
    expect(style.getPropertyValue('--qx-bg-image')).toBe('url("/assets/backgrounds/Kyoto-shi.jpg")')
    // The pixel value is not the setting itself: the expected numbers fit 26 × √(blur / 40), here
    // 26 × √(18 / 40) ≈ 17.44. Opacity is just divided by 100.
    expect(style.getPropertyValue('--qx-bg-blur')).toBe('17.44px')
    expect(style.getPropertyValue('--qx-bg-opacity')).toBe('0.78')
  })

  it('starts the queue with the stored statistics switch', async () => {
    await start()
    // This must come before the close, because the registered repositories still work over the
    // first start's database. Spreading the stored row keeps its other fields.
    await getRepositories().preferencesRepository.put({ ...(await getRepositories().preferencesRepository.ensureDefault()), analyticsEnabled: false, themeMode: 'night' })
    opened[0].close()
    // Drops what the first start recorded, so the expectation sees the second start alone.
    steps = []
    await start()
    expect(steps).toEqual(['apply:night', 'initAnalytics:false', 'trackAppLaunched'])
  })

  it('stops at a library saved by a newer release: nothing applied, nothing written', async () => {
    await new Promise<void>((resolve, reject) => {
      // Dexie multiplies its version by ten for IndexedDB, so this app's version 15 is 150 there
      // and 160 stands for version 16.
      const request = indexedDB.open(name, 160)
      request.onupgradeneeded = () => request.result.createObjectStore('future')
      request.onsuccess = () => {
        // An open connection could block a later version change on the same name, so it is closed
        // before the promise resolves.
        request.result.close()
        resolve()
      }
      request.onerror = () => reject(request.error)
    })
    await expect(start()).rejects.toBeInstanceOf(DatabaseTooNewError)
    // Opening the database comes ahead of the preferences, the queue and the version note in
    // `startDataLayer`, so its rejection leaves all three untouched.
    expect(steps).toEqual([])
    expect(persistentKeyValue.get('qx_last_app_version')).toBeNull()
    const stores = await new Promise<string[]>((resolve) => {
      // Opening without a version number takes the stored one and triggers no upgrade, so this
      // look at the stores does not alter them.
      const request = indexedDB.open(name)
      request.onsuccess = () => {
        const names = [...request.result.objectStoreNames]
        request.result.close()
        resolve(names)
      }
    })
    expect(stores).toEqual(['future'])
  })

  it('fails at the first failing step and runs none after it', async () => {
    // Replaces the recording callback, so `steps` stays empty unless a later step, such as
    // `initAnalytics`, runs after the throw.
    installDataLayerPorts({ applyPreferences: () => {
      throw new Error('page gone')
    } })
    await expect(start()).rejects.toThrow('page gone')
    expect(steps).toEqual([])
    expect(persistentKeyValue.get('qx_last_app_version')).toBeNull()
    // Earlier steps are not rolled back. The sync state row exists although its own
    // `ensureDefault` comes last, because creating the preferences already counted the lamport up
    // to 1.
    expect(await opened[0].syncState.get('default')).toMatchObject({ lamport: 1 })
  })
})
