/*
 * Checks that sync data and blobs survive on disk, by running servers over temporary data folders
 * and looking at both their answers and the files left behind. The restart test starts two servers
 * in turn on one folder, so whatever the second one knows must have come from disk.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { BLOB_FOLDER_NAME, createSyncSaver, loadSyncData, openSyncStorage, SYNC_FILE_NAME } from './syncFile.ts'
import { closeStandIns, startStandIn, upsert } from './test-support/standIn.ts'

const folders: string[] = []
afterEach(async () => {
  // Servers close before their folders are removed, so none is still using one; `splice(0)` also
  // empties the list for the next test.
  await closeStandIns()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})
const folder = () => { const made = mkdtempSync(join(tmpdir(), 'qx-cloud-sync-')); folders.push(made); return made }

describe('cloud-local sync file', () => {
  it('keeps pushed data and blobs across a restart of a server run by hand', async () => {
    const dataFolder = folder()
    const startWithStorage = async () => {
      const storage = await openSyncStorage(dataFolder)
      const standIn = await startStandIn({ testMode: true, sync: { saved: storage.saved, blobs: storage.blobs } })
      // The delay is long so that the explicit `flush` below does the saving, not the timer.
      return { ...standIn, saver: createSyncSaver(storage.file, standIn.server.sync, 10_000) }
    }
    const first = await startWithStorage()
    const laptop = await first.signIn('alice')
    await laptop.push([upsert('chapter-1', { title: 'Kept' })])
    // Byte 250 never occurs in valid UTF-8, so a blob passed through text would come back altered.
    await laptop.call('/api/v1/assets/cover/upload', { method: 'POST', headers: { 'x-asset-content-type': 'image/jpeg' }, body: Buffer.from([1, 2, 3, 250]) })
    await first.saver.flush()
    await first.server.close()

    const second = await startWithStorage()
    const phone = await second.signIn('alice')
    // A pull passes over the device's own changes, so a new credential is needed to see what the
    // laptop pushed.
    const pulled = await phone.pull(0)
    expect(pulled.entities.documentItem['chapter-1'].data).toEqual({ id: 'chapter-1', title: 'Kept' })
    const blob = await phone.call('/api/v1/assets/cover/data')
    expect([blob.headers.get('content-type'), [...new Uint8Array(await blob.arrayBuffer())]]).toEqual(['image/jpeg', [1, 2, 3, 250]])
    // The upload adds no change, so the restored sequence stands at 1 and this push gets 2; an
    // empty start would give 1.
    expect((await phone.push([upsert('chapter-2')])).lastSeq).toBe(2)
    // Every blob file is whole: no temporary file is left beside them.
    expect(readdirSync(join(dataFolder, BLOB_FOLDER_NAME)).filter((name) => name.endsWith('.tmp'))).toEqual([])
  })

  it('removes the replaced blob file when an asset is uploaded again', async () => {
    const dataFolder = folder()
    const storage = await openSyncStorage(dataFolder)
    const { signIn } = await startStandIn({ testMode: true, sync: { saved: storage.saved, blobs: storage.blobs } })
    const device = await signIn()
    // Each upload gets a new blob key, so without removal two files would remain.
    for (const text of ['one', 'two']) await device.call('/api/v1/assets/pic/upload', { method: 'POST', body: text })
    expect(readdirSync(join(dataFolder, BLOB_FOLDER_NAME))).toHaveLength(1)
  })

  it('refuses a file that is not its own rather than overwrite it', async () => {
    const dataFolder = folder()
    // This parses as JSON, so the check of `version` and `accounts` is what refuses it.
    writeFileSync(join(dataFolder, SYNC_FILE_NAME), '{"something":"else"}')
    await expect(loadSyncData(join(dataFolder, SYNC_FILE_NAME))).rejects.toThrow('is not a sync file of this server')
  })
})
