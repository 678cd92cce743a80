/*
 * Exercises loading, saving and delayed saving on real files, with `CloudState` making the
 * changes. Each test works in a fresh temporary folder, and a second load from the same path
 * stands for a restart.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CloudState } from './cloudState.ts'
import { createSaver, loadCloudData, saveCloudData } from './dataFile.ts'

const folders: string[] = []
// `splice(0)` empties the list as it hands the folders over, so the next test does not remove them
// again.
afterEach(() => { for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true }) })
const folder = () => { const made = mkdtempSync(join(tmpdir(), 'qx-cloud-data-')); folders.push(made); return made }

describe('cloud-local data file', () => {
  it('keeps accounts, devices and sessions across a restart, but never a raw session id', async () => {
    const file = join(folder(), 'data.json')
    // The file does not exist yet, so the load gives empty data with a new signing secret.
    const state = new CloudState(await loadCloudData(file))
    const { token } = state.mintDeviceCredential({ userId: 'user-1' })
    const device = state.deviceAccount(token)!
    const sessionId = state.startSession(device.account, device.deviceId)
    await saveCloudData(file, state.data)

    const text = readFileSync(file, 'utf8')
    // Sessions are keyed by the hash of their id, so the raw id must not appear in the text.
    expect(text).not.toContain(sessionId)
    const again = new CloudState(await loadCloudData(file))
    // The old token verifies only because the signing secret was saved along with the accounts and
    // devices.
    expect(again.deviceAccount(token)?.account.userId).toBe('user-1')
    expect(again.lookupSession(sessionId)).toEqual({ state: 'active', account: expect.objectContaining({ userId: 'user-1' }) })
  })

  it('refuses a file that is not its own rather than overwrite it', async () => {
    const file = join(folder(), 'data.json')
    // Valid JSON, but without `version` 1 and a signing secret.
    writeFileSync(file, '{"something":"else"}')
    await expect(loadCloudData(file)).rejects.toThrow('is not a data file of this server')
  })

  it('saves pending changes at flush', async () => {
    const file = join(folder(), 'data.json')
    const state = new CloudState(await loadCloudData(file))
    // The 10-second delay is longer than the test takes, so the file it reads must come from
    // `flush`.
    const saver = createSaver(file, state.data, 10_000)
    // The state knows nothing of saving; without this link `ensureAccount` would leave nothing
    // pending.
    state.onChange(() => saver.changed())
    state.ensureAccount('user-9')
    await saver.flush()
    expect(JSON.parse(readFileSync(file, 'utf8')).accounts['user-9'].userId).toBe('user-9')
  })
})
