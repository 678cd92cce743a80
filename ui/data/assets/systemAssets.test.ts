/*
 * Checks the built-in asset records in two steps: first the plain list that buildSystemAssets
 * returns, then what seedSystemAssets stores from it. The first group needs no database and passes
 * the fixed time 7, so whole records can be compared. The second group opens a newly named
 * database before each test and closes it afterwards, so rows seeded by one test do not reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { seedSystemAssets } from './seedSystemAssets'
import { buildSystemAssets, mimeTypeFromFileName } from './systemAssets'

describe('buildSystemAssets', () => {
  it('lists the eleven backgrounds in order, then the cover', () => {
    const records = buildSystemAssets(7)
    expect(records.map((record) => record.uri)).toEqual([
      '/assets/backgrounds/Didley.jpg', '/assets/backgrounds/Faroe Islands.jpg', '/assets/backgrounds/Frederiksberg.jpg',
      '/assets/backgrounds/Kudafari.jpg', '/assets/backgrounds/Kyoto-shi.jpg', '/assets/backgrounds/Lake Rotoiti.jpg',
      '/assets/backgrounds/Nashville.jpg', '/assets/backgrounds/Spijkenisse.jpeg', '/assets/backgrounds/Swiss Winter.jpg',
      '/assets/backgrounds/Zillertal Alps.jpg', '/assets/backgrounds/Ecosse.jpg',
      '/assets/covers/cover--alices-adventures-in-wonderland.jpg',
    ])
  })

  // Index 1 is "Faroe Islands.jpg": encodeURIComponent makes the blank %20 in the id, while uri
  // and meta.filename keep it. A change to the id scheme would make the seeder miss the stored
  // rows, because it looks them up by id.
  it('encodes the blank in the id and keeps it in the address', () => {
    expect(buildSystemAssets(7)[1]).toEqual({
      id: 'sys:bg:Faroe%20Islands.jpg', origin: 'system', type: 'image', storageKind: 'file',
      uri: '/assets/backgrounds/Faroe Islands.jpg', mimeType: 'image/jpeg', size: 0, createdAt: 7, updatedAt: 7,
      meta: { kind: 'background', filename: 'Faroe Islands.jpg' },
    })
    expect(buildSystemAssets(7).at(-1)).toMatchObject({ id: 'sys:cover:cover--alices-adventures-in-wonderland.jpg', meta: { kind: 'cover' } })
  })

  // The upper-case endings check that letter case is ignored; .gif has no branch of its own and
  // falls through to the opaque default.
  it.each([
    ['a.PNG', 'image/png'], ['a.jpg', 'image/jpeg'], ['a.JPEG', 'image/jpeg'], ['a.webp', 'image/webp'], ['a.gif', 'application/octet-stream'],
  ])('gives %s the type %s', (name, type) => {
    expect(mimeTypeFromFileName(name)).toBe(type)
  })
})

describe('seedSystemAssets', () => {
  let database: AppDatabase
  beforeEach(async () => {
    database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  })
  afterEach(() => database.close())

  it('writes every record once, without log entries, and nothing on the second run', async () => {
    expect(await seedSystemAssets(database)).toBe(12)
    const first = await database.assets.toArray()
    // The second run builds its records with a later Date.now(), but the comparison leaves out
    // createdAt and updatedAt, so nothing counts as changed and the first times survive.
    expect(await seedSystemAssets(database)).toBe(0)
    expect(await database.assets.toArray()).toEqual(first)
    expect(await database.oplog.count()).toBe(0)
  })

  // These are the four fields the seeder compares. Each case spoils one field of one stored
  // record, so 1 of the 12 is written again and the other 11 match.
  it.each([
    ['uri', '/assets/backgrounds/old.jpg'], ['storageKind', 'remote'], ['origin', 'user'], ['type', 'other'],
  ])('rewrites a record whose %s changed', async (field, value) => {
    await seedSystemAssets(database)
    await database.assets.update('sys:bg:Didley.jpg', { [field]: value })
    expect(await seedSystemAssets(database)).toBe(1)
    expect(await database.assets.get('sys:bg:Didley.jpg')).toMatchObject({ uri: '/assets/backgrounds/Didley.jpg', storageKind: 'file', origin: 'system', type: 'image' })
  })
})
