/*
 * Runs staged restores against real folders on disk. The usual path backs up one set of files,
 * overwrites it with another, stages the restore, then damages the backup or the storage folders
 * before `applyPendingRestore` runs. Comparing the files afterwards with either set shows whether
 * the swap happened whole or was undone whole. The damage has to come after staging, because
 * `restoreBackup` makes its own checks and would refuse some of these backups itself.
 */
import { existsSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { makeUserData } from '../test-support/backupTestFolders.ts'
import { BackupService } from './backupService.ts'
import { applyPendingRestore, RESTORE_MARKER_NAME } from './stagedRestore.ts'

const before = {
  'IndexedDB/app.leveldb/1.log': 'chapter one',
  'Local Storage/leveldb/1.log': 'theme=dark',
  'Session Storage/1.log': 'splash=seen',
}
/**
 * `2.log` is absent from `before`, so a restore that merged files into the current folder instead
 * of replacing it would leave `2.log` behind and fail the comparison.
 */
const after = {
  'IndexedDB/app.leveldb/1.log': 'chapter two',
  'IndexedDB/app.leveldb/2.log': 'chapter three',
  'Local Storage/leveldb/1.log': 'theme=light',
  'Session Storage/1.log': 'splash=fresh',
}

/** A user-data folder with a backup of `before`, then changed to `after`, and the restore staged. */
async function stagedUserData(manifestSources?: unknown) {
  const userData = makeUserData()
  userData.write(before)
  const backups = new BackupService(userData.setting)
  const created = await backups.createBackup()
  if (!created.ok) throw new Error(created.error)
  // Replaces the manifest before staging, so that both `restoreBackup` and the later restore read
  // the given sources; at least one must be usable at this point or staging fails with
  // `backup_empty`.
  if (manifestSources !== undefined) {
    const manifest = { backupId: created.backupId, sources: manifestSources }
    userData.write({ [`backups/${created.backupId}/backup-manifest.json`]: JSON.stringify(manifest) })
  }
  userData.write(after)
  const staged = await backups.restoreBackup(created.backupId)
  if (!staged.ok) throw new Error(staged.error)
  return { userData, backupId: created.backupId }
}

const current = (userData: ReturnType<typeof makeUserData>) => {
  const files = userData.read()
  return Object.fromEntries(Object.entries(files).filter(([file]) => !file.startsWith('backups') && file !== RESTORE_MARKER_NAME))
}

/**
 * Matches both temporary suffixes, `.qx-restoring` for copies not yet swapped in and
 * `.qx-replaced` for folders moved aside.
 */
const leftovers = (userData: ReturnType<typeof makeUserData>) =>
  readdirSync(userData.path()).filter((name) => name.includes('.qx-'))

describe('applyPendingRestore', () => {
  it('does nothing without a staged restore', async () => {
    const userData = makeUserData()
    userData.write(after)
    await expect(applyPendingRestore(userData.setting)).resolves.toEqual({ state: 'none' })
    expect(current(userData)).toEqual(after)
  })

  it('swaps every backed-up folder in whole, leaving no temporary folder or marker', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { userData, backupId } = await stagedUserData()
    await expect(applyPendingRestore(userData.setting)).resolves.toEqual({ state: 'restored', backupId, sources: ['IndexedDB', 'Local Storage', 'Session Storage'] })
    expect(current(userData)).toEqual(before)
    expect(leftovers(userData)).toEqual([])
    expect(existsSync(userData.path(RESTORE_MARKER_NAME))).toBe(false)
  })

  it('skips names that are not storage folders and folders the backup lacks', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Four names come down to one: the path outside is dropped, the repeated `Session Storage`
    // counts once, and `IndexedDB` loses its folder after staging. The two other storage folders
    // therefore keep their `after` content.
    const { userData, backupId } = await stagedUserData(['../../outside', 'Session Storage', 'Session Storage', 'IndexedDB'])
    rmSync(userData.path('backups', backupId, 'IndexedDB'), { recursive: true })
    await expect(applyPendingRestore(userData.setting)).resolves.toMatchObject({ state: 'restored', sources: ['Session Storage'] })
    expect(current(userData)).toEqual({ ...after, 'Session Storage/1.log': 'splash=seen' })
  })

  it('never restores a link in place of a storage folder, and fails with backup_empty when nothing else is left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { userData, backupId } = await stagedUserData(['IndexedDB'])
    rmSync(userData.path('backups', backupId, 'IndexedDB'), { recursive: true })
    // The link leads to a folder that exists, so it is refused for being a link and not for a
    // missing target.
    symlinkSync(userData.path('Local Storage'), userData.path('backups', backupId, 'IndexedDB'))
    await expect(applyPendingRestore(userData.setting)).resolves.toMatchObject({ state: 'failed', error: 'backup_empty' })
    expect(current(userData)).toEqual(after)
    expect(leftovers(userData)).toEqual([])
  })

  it('leaves the current data whole when a copy fails midway', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { userData, backupId } = await stagedUserData()
    // `Session Storage` is the last of the three to be copied, so two staged copies already exist
    // when the pipe makes `cp` fail. No target has been renamed yet, and removing the staged
    // copies is all the clean-up needed.
    userData.pipe(`backups/${backupId}/Session Storage/pipe`)
    const result = await applyPendingRestore(userData.setting)
    expect(result).toMatchObject({ state: 'failed', backupId })
    expect(current(userData)).toEqual(after)
    expect(leftovers(userData)).toEqual([])
    expect(existsSync(userData.path(RESTORE_MARKER_NAME))).toBe(false)
    expect(error).toHaveBeenCalledWith('[backup] restoreBackup failed:', expect.anything())
  })

  it('puts the folders already swapped back when a rename fails midway', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { userData } = await stagedUserData()
    rmSync(userData.path('Session Storage'), { recursive: true })
    // A file where the last folder goes cannot be renamed over by a folder.
    userData.write({ 'Session Storage': 'a file in the way' })
    // All three copies succeed here, and the first two folders are swapped before the third rename
    // fails. Those two are then put back from their `.qx-replaced` folders in reverse order, which
    // is why they must read as `after` again.
    await expect(applyPendingRestore(userData.setting)).resolves.toMatchObject({ state: 'failed' })
    const { 'Session Storage/1.log': _replaced, ...untouched } = after
    expect(current(userData)).toEqual({ ...untouched, 'Session Storage': 'a file in the way' })
    expect(leftovers(userData)).toEqual([])
  })

  it('puts back a folder that an interrupted swap left aside', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { userData } = await stagedUserData(['IndexedDB'])
    // Local Storage is left as a stop between the two renames leaves it, set aside with no target,
    // while Session Storage has a half-made copy beside a current folder that still stands. The
    // first must be renamed back, the second just deleted.
    userData.write({ 'Local Storage.qx-replaced/leveldb/1.log': 'theme=aside', 'Session Storage.qx-restoring/1.log': 'half copied' })
    rmSync(userData.path('Local Storage'), { recursive: true })
    await applyPendingRestore(userData.setting)
    // The manifest names `IndexedDB` alone, so `theme=aside` can come from nothing but the
    // recovery: the backup holds `theme=dark` and `after` holds `theme=light`.
    expect(current(userData)).toEqual({
      'IndexedDB/app.leveldb/1.log': 'chapter one',
      'Local Storage/leveldb/1.log': 'theme=aside',
      'Session Storage/1.log': 'splash=fresh',
    })
    expect(leftovers(userData)).toEqual([])
  })

  // `../IndexedDB` leads from the backups folder to the live storage folder, which exists, so it
  // is the containment check that has to stop it.
  it.each([
    ['an id that climbs out', '../IndexedDB', 'invalid_path'],
    ['a backup deleted since', 'gone', 'backup_not_found'],
    ['an id that is not a text', 42, 'invalid_path'],
  ])('refuses a marker with %s and changes nothing', async (_case, backupId, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const userData = makeUserData()
    // The marker is written by hand because `restoreBackup` checks the id first and would not
    // stage these.
    userData.write({ ...after, [RESTORE_MARKER_NAME]: JSON.stringify({ backupId }) })
    await expect(applyPendingRestore(userData.setting)).resolves.toMatchObject({ state: 'failed', error })
    expect(current(userData)).toEqual(after)
    // The marker goes even after a failure; left in place, it would have the same restore tried
    // again by the next call.
    expect(existsSync(userData.path(RESTORE_MARKER_NAME))).toBe(false)
  })
})
