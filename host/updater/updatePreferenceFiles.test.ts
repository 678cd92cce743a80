/*
 * Checks how the two update files are read and written, using real files in a folder made anew for
 * each test. The read tables put raw text on disk and compare the record that comes back, which
 * shows the defaults for damaged content. The write tests go through the class and then look at
 * the bytes or read the record again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SKIP_FILE, UPDATE_PREFS_FILE, UpdatePreferenceFiles } from './updatePreferenceFiles.ts'

describe('update preference files', () => {
  let folder: string
  let files: UpdatePreferenceFiles
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'qx-update-prefs-'))
    files = new UpdatePreferenceFiles(folder)
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  // Seven of the eight rows read true: a missing, damaged or wrongly typed setting must not
  // silently turn checks off. Even 0 counts as on.
  it.each([
    ['missing', null, true],
    ['broken JSON', '{"autoCheckEnabled": fal', true],
    ['not a record', '"false"', true],
    ['null', 'null', true],
    ['the text "false"', '{"autoCheckEnabled":"false"}', true],
    ['zero', '{"autoCheckEnabled":0}', true],
    ['true', '{"autoCheckEnabled":true}', true],
    ['false', '{"autoCheckEnabled":false}', false],
  ])('preferences file %s reads autoCheckEnabled %s', async (_case, contents, enabled) => {
    // Null stands for a file that is not created at all.
    if (contents !== null) writeFileSync(join(folder, UPDATE_PREFS_FILE), contents)
    expect(await files.readUpdatePrefs()).toEqual({ autoCheckEnabled: enabled })
  })

  // A number such as 540 is not converted to text; it reads as no skipped version.
  it.each([
    ['missing', null, ''],
    ['broken JSON', '{"version":', ''],
    ['a number version', '{"version":540}', ''],
    ['a list', '["5.4.0"]', ''],
    ['a version', '{"version":"5.4.0"}', '5.4.0'],
  ])('skip file %s reads version %j', async (_case, contents, version) => {
    if (contents !== null) writeFileSync(join(folder, SKIP_FILE), contents)
    expect(await files.readSkipInfo()).toEqual({ version })
  })

  it('writes both files as two-space JSON and reads them back', async () => {
    await files.writeUpdatePrefs({ autoCheckEnabled: false })
    await files.writeSkipInfo('5.4.0')
    expect(readFileSync(join(folder, UPDATE_PREFS_FILE), 'utf8')).toBe('{\n  "autoCheckEnabled": false\n}\n')
    expect(await files.readUpdatePrefs()).toEqual({ autoCheckEnabled: false })
    expect(await files.readSkipInfo()).toEqual({ version: '5.4.0' })
    // Clearing a skip writes an empty version and leaves the file in place.
    await files.writeSkipInfo(undefined)
    expect(await files.readSkipInfo()).toEqual({ version: '' })
  })

  it('ignores a write that fails', async () => {
    // The parent folders do not exist, so writeFile rejects; the class swallows that and a later
    // read gives the default.
    const unwritable = new UpdatePreferenceFiles(join(folder, 'no', 'such', 'folder'))
    await expect(unwritable.writeUpdatePrefs({ autoCheckEnabled: false })).resolves.toBeUndefined()
    await expect(unwritable.writeSkipInfo('5.4.0')).resolves.toBeUndefined()
    expect(await unwritable.readUpdatePrefs()).toEqual({ autoCheckEnabled: true })
  })
})
