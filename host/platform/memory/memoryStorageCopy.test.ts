/*
 * Lays out one temporary folder, holding a single database directory with two files, and has the
 * in-memory platform read it. The tests share that folder and only read it, so their order does
 * not matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from './memoryPlatform.ts'

describe('the memory twin of reading a storage copy', () => {
  const copy = mkdtempSync(join(tmpdir(), 'qx-memory-copy-'))
  mkdirSync(join(copy, 'app_0.indexeddb.leveldb'))
  writeFileSync(join(copy, 'app_0.indexeddb.leveldb', '000003.log'), 'chapter one')
  writeFileSync(join(copy, 'app_0.indexeddb.leveldb', 'CURRENT'), 'MANIFEST-000001')

  it('reads a copy that exists whole, one record per file', async () => {
    // The one directory counts as the database and its two files, 000003.log and CURRENT, as the
    // records.
    await expect(new MemoryPlatform().readStorageCopy(copy)).resolves.toEqual({ whole: true, databases: 1, records: 2 })
  })

  it('finds a missing copy torn', async () => {
    await expect(new MemoryPlatform().readStorageCopy(join(copy, 'nowhere'))).resolves.toMatchObject({ whole: false })
  })

  it('finds every copy torn when told to', async () => {
    const platform = new MemoryPlatform()
    // This folder reads whole in the first test, so the torn result comes from the reason alone.
    platform.tornCopyReason = 'a blob file is missing'
    await expect(platform.readStorageCopy(copy)).resolves.toEqual({ whole: false, reason: 'a blob file is missing' })
  })
})
