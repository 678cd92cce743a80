/*
 * Runs the backup service against a user data folder made for each test, and checks both its
 * answers and what is left on disk. The tests follow a backup through its life: copying, reading
 * back, writing the manifest, pruning, listing, deleting and staging a restore. The folder's clock
 * stands still until a test moves it, so backup ids can be written out in full. Some tests pass
 * their own read-back check or write hold to see when the service calls them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { makeUserData } from '../test-support/backupTestFolders.ts'
import { BackupService } from './backupService.ts'
import { RESTORE_MARKER_NAME } from './stagedRestore.ts'

/**
 * One file in each storage folder, so that a full backup names all three sources.
 */
const library = {
  'IndexedDB/app_0.indexeddb.leveldb/000003.log': 'chapter one',
  'Local Storage/leveldb/000003.log': 'qx_theme=dark',
  'Session Storage/000003.log': 'splash=seen',
}

/**
 * Files passed in replace the library instead of adding to it, so a test that needs both spreads
 * the library into its own.
 */
function service(files: Record<string, string> = library) {
  const userData = makeUserData()
  userData.write(files)
  return { userData, backups: new BackupService(userData.setting) }
}

/**
 * Sorted because a directory listing promises no order. A missing backups folder counts as empty,
 * so tests need not care whether it was ever made.
 */
const backupFolders = (userData: ReturnType<typeof makeUserData>) =>
  existsSync(userData.path('backups')) ? readdirSync(userData.path('backups')).sort() : []

describe('createBackup', () => {
  it('copies the three storage folders and writes the manifest, fields in order', async () => {
    const { userData, backups } = service()
    const answer = await backups.createBackup('pre-update')
    const backupId = '2025-03-01T09-05-07-123Z_v5.3.0'
    expect(answer).toEqual({ ok: true, backupId, path: userData.path('backups', backupId) })
    const copied = userData.read(join('backups', backupId))
    for (const [file, text] of Object.entries(library)) expect(copied[file]).toBe(text)
    const text = readFileSync(userData.path('backups', backupId, 'backup-manifest.json'), 'utf8')
    // Looks at the raw text, because parsing would hide the two-space indentation.
    expect(text.startsWith('{\n  "backupId"')).toBe(true)
    const manifest = JSON.parse(text)
    // These keys keep their insertion order when parsed, so the comparison pins the order in the
    // file.
    expect(Object.keys(manifest)).toEqual(['backupId', 'version', 'reason', 'createdAt', 'sources', 'platform', 'runtimeVersion'])
    expect(manifest).toMatchObject({ backupId, version: '5.3.0', reason: 'pre-update', sources: ['IndexedDB', 'Local Storage', 'Session Storage'], platform: 'linux', runtimeVersion: '156.0.1' })
    expect(Number.isNaN(Date.parse(manifest.createdAt))).toBe(false)
  })

  it('takes "manual" as the reason when none is given', async () => {
    const { backups } = service()
    await backups.createBackup()
    expect((await backups.listBackups())[0].reason).toBe('manual')
  })

  it('lists only the folders that exist', async () => {
    const { backups } = service({ 'IndexedDB/db/1.log': 'only the database' })
    await backups.createBackup()
    expect((await backups.listBackups())[0].sources).toEqual(['IndexedDB'])
  })

  it('answers no_data_to_backup and leaves no folder when there is nothing to copy', async () => {
    // The file lies in the user data folder but in none of the storage folders, so it does not
    // count as data.
    const { userData, backups } = service({ 'other.txt': 'not storage' })
    await expect(backups.createBackup()).resolves.toEqual({ ok: false, error: 'no_data_to_backup' })
    expect(backupFolders(userData)).toEqual([])
  })

  it('warns about a folder it cannot copy and leaves it out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { userData, backups } = service({ 'IndexedDB/db/1.log': 'chapter one' })
    // A named pipe makes the copy of this one folder fail. The backup still succeeds with
    // IndexedDB alone, and the manifest must not claim the folder that was lost.
    userData.pipe('Local Storage/leveldb/pipe')
    const answer = await backups.createBackup()
    expect(answer.ok).toBe(true)
    expect((await backups.listBackups())[0].sources).toEqual(['IndexedDB'])
    expect(warn).toHaveBeenCalledWith('[backup] Failed to copy Local Storage:', expect.stringContaining('FIFO'))
  })

  it('answers no_data_to_backup when no folder could be copied', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { userData, backups } = service({})
    // The folder exists but holds only a pipe, so its copy fails and no source is left. That must
    // end like having no storage at all, with nothing left in the backups folder.
    userData.pipe('IndexedDB/pipe')
    await expect(backups.createBackup()).resolves.toEqual({ ok: false, error: 'no_data_to_backup' })
    expect(backupFolders(userData)).toEqual([])
  })

  it('gives two backups of the same millisecond distinct folders', async () => {
    const { userData, backups } = service()
    // Both calls start at the same set time, before either has finished. One id moves on by a
    // millisecond, from 123Z to 124Z, so the two copies never share a folder.
    const [first, second] = await Promise.all([backups.createBackup(), backups.createBackup()])
    // Sorting leaves open which call gets which id, and an error code takes the place of a missing
    // id so that a failure shows in the comparison.
    const ids = [first, second].map((answer) => (answer.ok ? answer.backupId : answer.error)).sort()
    expect(ids).toEqual(['2025-03-01T09-05-07-123Z_v5.3.0', '2025-03-01T09-05-07-124Z_v5.3.0'])
    expect(backupFolders(userData)).toEqual(ids)
  })

  it('keeps the five newest and never prunes a folder without a manifest', async () => {
    const { userData, backups } = service()
    // Has no manifest, so it neither takes one of the five places nor gets removed.
    userData.write({ 'backups/half-made/IndexedDB/1.log': 'no manifest' })
    // Six backups are one over the limit, so the one from second 1 has to go and seconds 6 to 2
    // remain.
    for (let second = 1; second <= 6; second++) {
      userData.setTime(`2025-03-01T09:05:0${second}.000Z`)
      await backups.createBackup()
      // Sets the backups apart in real time as well, not just by the time set above.
      await new Promise((resolve) => setTimeout(resolve, 2))
    }
    const listed = (await backups.listBackups()).map((backup) => backup.backupId)
    expect(listed).toEqual([6, 5, 4, 3, 2].map((second) => `2025-03-01T09-05-0${second}-000Z_v5.3.0`))
    expect(backupFolders(userData)).toContain('half-made')
    expect(backupFolders(userData)).not.toContain('2025-03-01T09-05-01-000Z_v5.3.0')
  })
})

describe('interrupted and torn backups', () => {
  it('builds under a temporary name that is never listed, and clears what a stopped program left at the next start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // None of the three folders has a manifest, yet only two may be cleared: the one with the
    // temporary prefix and the one whose name has the form of a backup id. 'half-made' fits
    // neither pattern and must stay.
    const { userData, backups } = service({
      ...library,
      'backups/.incomplete-2025-03-01T09-00-00-000Z_v5.3.0/IndexedDB/1.log': 'killed while copying',
      'backups/2025-02-01T09-00-00-000Z_v5.2.0/IndexedDB/1.log': 'killed by an older release',
      'backups/half-made/IndexedDB/1.log': 'not ours to judge',
    })
    // Nothing has been cleared yet, so the empty list shows that listing itself passes over such
    // folders.
    expect(await backups.listBackups()).toEqual([])
    await backups.removeInterruptedBackups()
    expect(backupFolders(userData)).toEqual(['half-made'])
    expect(log).toHaveBeenCalledWith('[backup] Removed an interrupted backup:', '2025-02-01T09-00-00-000Z_v5.2.0')
    const made = await backups.createBackup()
    expect(made.ok).toBe(true)
    // The finished backup stands under its plain id, with no temporary folder beside it.
    expect(backupFolders(userData)).toEqual(['2025-03-01T09-05-07-123Z_v5.3.0', 'half-made'])
    vi.restoreAllMocks()
  })

  it('answers backup_inconsistent and keeps nothing when the copy does not read back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const userData = makeUserData()
    userData.write(library)
    const checked: string[] = []
    // Notes what the folder holds at each check and then calls the copy torn. The manifest is not
    // among the names, so a copy is checked before it gets one.
    const backups = new BackupService({ ...userData.setting, verifyCopy: async (folder) => { checked.push(readdirSync(folder).sort().join()); return false } })
    await expect(backups.createBackup()).resolves.toEqual({ ok: false, error: 'backup_inconsistent' })
    // Made again twice before it counts as torn.
    expect(checked).toEqual(Array(3).fill('IndexedDB,Local Storage,Session Storage'))
    expect(backupFolders(userData)).toEqual([])
    vi.restoreAllMocks()
  })

  it('makes a torn copy again and keeps the copy that reads back whole', async () => {
    const userData = makeUserData()
    userData.write(library)
    let checks = 0
    // Counts before it compares: the first check gives 1 > 1, which is false, and the second 2 >
    // 1, which is true.
    const backups = new BackupService({ ...userData.setting, verifyCopy: async () => ++checks > 1 })
    const made = await backups.createBackup()
    expect(made.ok).toBe(true)
    expect(checks).toBe(2)
    if (made.ok) for (const [file, text] of Object.entries(library)) expect(userData.read(join('backups', made.backupId))[file]).toBe(text)
  })

  it('copies and checks while the page writes are held, and keeps the manifest for after the hold', async () => {
    const userData = makeUserData()
    userData.write(library)
    const steps: string[] = []
    const backups = new BackupService({
      ...userData.setting,
      // Stands in for the hold on the page and notes its start and end around the work. The
      // finally notes the release even when the work throws.
      holdWrites: async (work) => {
        steps.push('hold')
        try {
          return await work()
        } finally {
          steps.push('release')
        }
      },
      verifyCopy: async (folder) => {
        steps.push(`check ${readdirSync(folder).sort().join()}`)
        return true
      },
    })
    const made = await backups.createBackup()
    expect(made.ok).toBe(true)
    // The check falls between hold and release, so a copy is judged before the page may write
    // again. It sees the storage folders alone, without a manifest.
    expect(steps).toEqual(['hold', 'check IndexedDB,Local Storage,Session Storage', 'release'])
  })

  it('holds up no page writes when there is nothing to copy', async () => {
    const userData = makeUserData()
    let held = 0
    // Counts the hold but still runs the work, so a needless hold shows up as a count of 1 and not
    // as a stalled backup.
    const backups = new BackupService({ ...userData.setting, holdWrites: <T>(work: () => Promise<T>) => { held++; return work() } })
    await expect(backups.createBackup()).resolves.toEqual({ ok: false, error: 'no_data_to_backup' })
    expect(held).toBe(0)
  })

  it('copies no link, so a backup never points outside the profile', async () => {
    const { userData, backups } = service()
    mkdirSync(userData.path('elsewhere'))
    // The link leads to a folder that exists, so its absence from the copy comes from being a link
    // and not from a missing target.
    symlinkSync(userData.path('elsewhere'), userData.path('IndexedDB', 'linked'))
    const made = await backups.createBackup()
    // Throwing narrows the answer to the success case, so the id can be read below.
    if (!made.ok) throw new Error(made.error)
    expect(existsSync(userData.path('backups', made.backupId, 'IndexedDB', 'linked'))).toBe(false)
  })
})

describe('pruning', () => {
  // Characters 17 and 18 of the time are the seconds: a manual backup created at
  // 2025-03-01T09:05:04.500Z becomes 'manual@04'.
  const reasonsLeft = async (backups: BackupService) => (await backups.listBackups()).map((backup) => `${backup.reason}@${backup.createdAt.slice(17, 19)}`)

  // Moves the folder's clock and the faked system clock to the same second, so the id and
  // createdAt agree on it whichever clock each is taken from.
  async function makeAt(userData: ReturnType<typeof makeUserData>, backups: BackupService, second: number, reason: string) {
    userData.setTime(`2025-03-01T09:05:${String(second).padStart(2, '0')}.000Z`)
    vi.setSystemTime(new Date(`2025-03-01T09:05:${String(second).padStart(2, '0')}.500Z`))
    await backups.createBackup(reason)
  }

  // Each row gives the reasons in the order made, one per second from 0, and what is left, newest
  // first. In the first, pre-update 01 and 02 go while manual 00 stays. In the second, pre-update
  // 02 goes although manual 00 and 01 are older. In the third, the only pre-update backup is the
  // one just made, so manual 00 goes instead.
  it.each([
    ['one manual backup outlives six pre-update ones', ['manual', ...Array(6).fill('pre-update')], ['pre-update@06', 'pre-update@05', 'pre-update@04', 'pre-update@03', 'manual@00']],
    ['pre-update backups go before older manual ones', ['manual', 'manual', 'pre-update', 'pre-update', 'manual', 'manual'], ['manual@05', 'manual@04', 'pre-update@03', 'manual@01', 'manual@00']],
    ['a pre-update backup just made is kept over five manual ones', ['manual', 'manual', 'manual', 'manual', 'manual', 'pre-update'], ['pre-update@05', 'manual@04', 'manual@03', 'manual@02', 'manual@01']],
  ])('%s', async (_case, reasons, left) => {
    // Fakes the date alone, since faked timers would stall anything that waits on a real one while
    // a backup is made.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { userData, backups } = service()
    // One at a time, because the clocks are shared and each result depends on the backups made
    // before it.
    for (const [second, reason] of reasons.entries()) await makeAt(userData, backups, second, reason)
    expect(await reasonsLeft(backups)).toEqual(left)
    vi.useRealTimers()
  })
})

describe('listBackups', () => {
  it('answers an empty list without a backups folder', async () => {
    await expect(service().backups.listBackups()).resolves.toEqual([])
  })

  it('sorts by createdAt, newest first, and fills what a manifest lacks', async () => {
    // Five entries, of which three are listed: 'broken' does not parse and 'stray.json' is not a
    // folder. Neither may spoil the list for the others.
    const { userData, backups } = service({
      'backups/b/backup-manifest.json': JSON.stringify({ backupId: 'b', createdAt: '2025-02-01T00:00:00.000Z', version: '5.2.0', reason: 'manual', sources: ['IndexedDB'], platform: 'win32' }),
      'backups/a/backup-manifest.json': JSON.stringify({ backupId: 'a', createdAt: '2025-03-01T00:00:00.000Z', version: '5.3.0', reason: 'pre-update', sources: [], platform: 'linux' }),
      'backups/bare/backup-manifest.json': JSON.stringify({ sources: 'not a list' }),
      'backups/broken/backup-manifest.json': '{ not json',
      'backups/stray.json': '{}',
    })
    // The bare manifest has no createdAt, so the folder's own time takes its place. It is set
    // after the files are written, because writing into the folder would move it again.
    utimesSync(userData.path('backups', 'bare'), new Date('2024-06-01T10:00:00Z'), new Date('2024-06-01T10:00:00Z'))
    expect(await backups.listBackups()).toEqual([
      { backupId: 'a', version: '5.3.0', reason: 'pre-update', createdAt: '2025-03-01T00:00:00.000Z', sources: [], platform: 'linux' },
      { backupId: 'b', version: '5.2.0', reason: 'manual', createdAt: '2025-02-01T00:00:00.000Z', sources: ['IndexedDB'], platform: 'win32' },
      { backupId: 'bare', version: 'unknown', reason: 'unknown', createdAt: '2024-06-01T10:00:00.000Z', sources: [], platform: 'unknown' },
    ])
  })
})

describe('deleteBackup', () => {
  it('removes the backup folder', async () => {
    const { userData, backups } = service()
    const answer = await backups.createBackup()
    if (!answer.ok) throw new Error(answer.error)
    await expect(backups.deleteBackup(answer.backupId)).resolves.toEqual({ ok: true })
    expect(backupFolders(userData)).toEqual([])
  })

  // An id that leaves the backups folder gets invalid_path whether its target exists or not, so
  // its place is judged before its existence. Both '' and 'x/..' resolve to the backups folder,
  // and deleting that would take every backup with it.
  it.each([
    ['an id that does not exist', 'nothing-here', 'backup_not_found'],
    ['an id climbing out to an existing folder', '../IndexedDB', 'invalid_path'],
    ['an id climbing out to a folder that does not exist', '../../nowhere', 'invalid_path'],
    ['the backups folder itself', '', 'invalid_path'],
    ['the backups folder by a detour', 'x/..', 'invalid_path'],
  ])('answers %s with its code and removes nothing', async (_case, backupId, error) => {
    const { userData, backups } = service()
    await backups.createBackup()
    await expect(backups.deleteBackup(backupId)).resolves.toEqual({ ok: false, error })
    // The first check shows that the backup survived, the second that the live storage reached by
    // '../IndexedDB' did.
    expect(backupFolders(userData)).toHaveLength(1)
    expect(userData.read('IndexedDB')).not.toEqual({})
  })
})

describe('restoreBackup', () => {
  it('stages the restore and leaves the current folders as they are', async () => {
    const { userData, backups } = service()
    const answer = await backups.createBackup()
    if (!answer.ok) throw new Error(answer.error)
    // Changes the live storage after the backup, so the last check can tell an untouched folder
    // from a restored one.
    userData.write({ 'IndexedDB/app_0.indexeddb.leveldb/000003.log': 'chapter two' })
    await expect(backups.restoreBackup(answer.backupId)).resolves.toEqual({ ok: true, requiresRestart: true })
    expect(JSON.parse(readFileSync(userData.path(RESTORE_MARKER_NAME), 'utf8'))).toMatchObject({ backupId: answer.backupId })
    expect(userData.read('IndexedDB')['app_0.indexeddb.leveldb/000003.log']).toBe('chapter two')
  })

  // 'half-made' lies below the backups folder and exists, so only the lack of a manifest is left
  // to refuse it.
  it.each([
    ['an id climbing out', '../Local Storage', 'invalid_path'],
    ['the backups folder itself', '.', 'invalid_path'],
    ['an id that does not exist', 'nothing-here', 'backup_not_found'],
    ['a folder without a manifest', 'half-made', 'invalid_backup'],
  ])('answers %s with its code and stages nothing', async (_case, backupId, error) => {
    const { userData, backups } = service({ ...library, 'backups/half-made/IndexedDB/1.log': 'x' })
    await expect(backups.restoreBackup(backupId)).resolves.toEqual({ ok: false, error })
    expect(existsSync(userData.path(RESTORE_MARKER_NAME))).toBe(false)
  })

  // The manifest parses in all three cases but leaves no folder to restore: an empty list, a
  // source the backup does not hold, and a source that is only a link.
  it.each([
    ['names no folder', []],
    ['names only folders the backup lacks', ['Local Storage']],
    ['names only a link', ['IndexedDB']],
  ])('answers backup_empty and stages nothing when its manifest %s', async (_case, sources) => {
    const { userData, backups } = service({ ...library, 'backups/odd/backup-manifest.json': JSON.stringify({ backupId: 'odd', sources }) })
    // Made for each row, though only the last one names it. It leads to live storage with files in
    // it, so a check that followed links would take it for a real source.
    symlinkSync(userData.path('IndexedDB'), userData.path('backups', 'odd', 'IndexedDB'))
    await expect(backups.restoreBackup('odd')).resolves.toEqual({ ok: false, error: 'backup_empty' })
    expect(existsSync(userData.path(RESTORE_MARKER_NAME))).toBe(false)
  })

  it('addresses a backup by its folder, whatever id its manifest claims', async () => {
    // The manifest claims an id outside the backups folder, but the list gives the folder's name.
    // A listed id therefore leads back to the same folder when it is passed to a delete or a
    // restore.
    const { backups } = service({ ...library, 'backups/real/backup-manifest.json': JSON.stringify({ backupId: '../IndexedDB', sources: [] }) })
    expect((await backups.listBackups()).map((backup) => backup.backupId)).toEqual(['real'])
  })

  it('answers the parse failure of a broken manifest', async () => {
    // The failure is logged as well as answered, so the spy keeps it out of the test output and
    // lets the check below see it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { userData, backups } = service({ ...library, 'backups/broken/backup-manifest.json': '{ not json' })
    const answer = await backups.restoreBackup('broken')
    expect(answer.ok).toBe(false)
    // The answer carries the parser's own message, whose wording differs between engines, so only
    // the word JSON is matched.
    expect(answer.ok ? '' : answer.error).toMatch(/JSON/)
    expect(error).toHaveBeenCalledWith('[backup] restoreBackup failed:', expect.any(SyntaxError))
    expect(existsSync(userData.path(RESTORE_MARKER_NAME))).toBe(false)
  })
})
