/*
 * Tests the way of a download to disk: cleaning and numbering its name, choosing the folder, and
 * saving without overwriting. The name and folder functions are checked on plain values, while the
 * saving tests work in real temporary folders. Those folders are gathered in one list, which is
 * emptied and deleted after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { resolveDownloadsFolder } from './downloadFolder.ts'
import { cleanDownloadName, MAX_DOWNLOAD_NAME_LENGTH, numberedName } from './downloadNames.ts'
import { saveDownload } from './saveDownload.ts'

const folders: string[] = []
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'qx-downloads-'))
  folders.push(made)
  return made
}
// `splice(0)` hands over the folders and clears the list, so the next test starts with none;
// `force` tolerates a folder that is already gone.
afterEach(() => { for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true }) })

describe('cleanDownloadName', () => {
  // The name is cut to its last segment before characters are replaced, so the colon of `C:`
  // disappears with its segment instead of becoming "_". Leading dots go last: ".." becomes empty
  // and falls back to "download", as does "folder/", whose last segment is empty.
  it.each([
    ['qx-backup-20250101-000000.zip', 'qx-backup-20250101-000000.zip'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\anna\\book.docx', 'book.docx'],
    ['a<b>c:d"e|f?g*h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['line\nbreak\u0000\u007f.md', 'line_break__.md'],
    ['.bashrc', 'bashrc'],
    ['...hidden.txt', 'hidden.txt'],
    ['', 'download'],
    ['folder/', 'download'],
    ['..', 'download'],
    ['Глава первая.docx', 'Глава первая.docx'],
  ])('%j is saved as %j', (suggested, name) => {
    expect(cleanDownloadName(suggested)).toBe(name)
  })

  it('keeps at most 200 characters, the extension whole, and never splits a character', () => {
    // The name has 304 characters; ".zip" takes 4 of the 200 allowed, which leaves 196 for the
    // base.
    expect(cleanDownloadName(`${'x'.repeat(300)}.zip`)).toBe(`${'x'.repeat(196)}.zip`)
    // Each emoji is one character but two UTF-16 units, so the result has 196 emoji plus ".txt":
    // 200 characters, though its `length` is 396. Cutting by units could leave half an emoji.
    const emoji = cleanDownloadName(`${'😀'.repeat(250)}.txt`)
    expect(Array.from(emoji)).toHaveLength(MAX_DOWNLOAD_NAME_LENGTH)
    expect(emoji.endsWith('😀.txt')).toBe(true)
  })

  it.each([
    ['book.zip', 1, 'book.zip'],
    ['book.zip', 2, 'book (2).zip'],
    ['book', 3, 'book (3)'],
  ])('the candidate of %j at attempt %i is %j', (name, attempt, candidate) => {
    expect(numberedName(name, attempt)).toBe(candidate)
  })

  it('numbers a name at the cap within the cap', () => {
    const long = `${'y'.repeat(196)}.zip`
    // " (12)" and ".zip" take 9 characters together, so the base shrinks from 196 to 191 and the
    // total stays at 200.
    expect(Array.from(numberedName(long, 12))).toHaveLength(MAX_DOWNLOAD_NAME_LENGTH)
    expect(numberedName(long, 12).endsWith(' (12).zip')).toBe(true)
  })
})

describe('resolveDownloadsFolder', () => {
  it('takes QX_DOWNLOADS_DIR first', () => {
    // The setting wins before the system is looked at, and its surrounding spaces are trimmed.
    expect(resolveDownloadsFolder({ QX_DOWNLOADS_DIR: ' /srv/out ' }, 'linux', '/home/anna')).toBe('/srv/out')
  })

  // "$HOME/" expands to "/home/anna/", which is the home folder once trailing slashes are dropped,
  // so it counts as no downloads folder. A file with only a music entry names none either; both
  // end at "Downloads".
  it.each([
    ['XDG_DOWNLOAD_DIR="$HOME/Загрузки"\n', '/home/anna/Загрузки'],
    ['# comment\nXDG_DOWNLOAD_DIR="/data/dl"\n', '/data/dl'],
    ['XDG_DOWNLOAD_DIR="$HOME/"\n', '/home/anna/Downloads'],
    ['XDG_MUSIC_DIR="$HOME/Music"\n', '/home/anna/Downloads'],
  ])('on Linux reads the user-dirs file %j as %s', (file, expected) => {
    const config = folder()
    writeFileSync(join(config, 'user-dirs.dirs'), file)
    expect(resolveDownloadsFolder({ XDG_CONFIG_HOME: config }, 'linux', '/home/anna')).toBe(expected)
  })

  it.each(['darwin', 'win32'] as const)('on %s uses Downloads in the home folder', (os) => {
    expect(resolveDownloadsFolder({}, os, '/Users/anna')).toBe(join('/Users/anna', 'Downloads'))
  })
})

describe('saveDownload', () => {
  // Builds the writer that `saveDownload` calls with the path to fill.
  const writeText = (text: string) => (path: string) => writeFile(path, text)

  it('never overwrites: a second and third file of one name get (2) and (3), and no temporary file stays', async () => {
    const target = folder()
    writeFileSync(join(target, 'book.zip'), 'the author\'s own file')
    const second = await saveDownload(target, 'book.zip', writeText('two'))
    const third = await saveDownload(target, 'book.zip', writeText('three'))
    expect([second, third]).toEqual([
      { ok: true, name: 'book (2).zip', path: join(target, 'book (2).zip') },
      { ok: true, name: 'book (3).zip', path: join(target, 'book (3).zip') },
    ])
    expect(readFileSync(join(target, 'book.zip'), 'utf8')).toBe('the author\'s own file')
    expect(readFileSync(join(target, 'book (3).zip'), 'utf8')).toBe('three')
    // The full listing would show a leftover temporary file. A space sorts before a dot, so the
    // numbered names come first.
    expect(readdirSync(target).sort()).toEqual(['book (2).zip', 'book (3).zip', 'book.zip'])
  })

  it('gives a name that suggests a path only its last segment, inside the folder', async () => {
    const target = folder()
    const outcome = await saveDownload(target, '../../escape.txt', writeText('x'))
    expect(outcome).toEqual({ ok: true, name: 'escape.txt', path: join(target, 'escape.txt') })
  })

  it('creates a missing downloads folder', async () => {
    const target = join(folder(), 'not', 'yet')
    expect(await saveDownload(target, 'a.txt', writeText('a'))).toMatchObject({ ok: true })
    expect(readdirSync(target)).toEqual(['a.txt'])
  })

  it('reports a failed write and leaves nothing behind', async () => {
    const target = folder()
    // The writer leaves half a file before it throws, so the empty folder below shows that the
    // partial file was removed. The failure comes back as a value, not as a rejection.
    const outcome = await saveDownload(target, 'a.txt', async (path) => {
      await writeFile(path, 'half')
      throw new Error('the page cancelled the download')
    })
    expect(outcome).toEqual({ ok: false, name: 'a.txt', error: 'the page cancelled the download' })
    expect(readdirSync(target)).toEqual([])
  })

  it('reports a folder it cannot write into', async () => {
    const parent = folder()
    // A plain file stands where the folder should be, so nothing can be created beneath it,
    // whatever the user's permissions.
    writeFileSync(join(parent, 'file'), '')
    const outcome = await saveDownload(join(parent, 'file'), 'a.txt', writeText('a'))
    expect(outcome).toMatchObject({ ok: false, name: 'a.txt' })
  })
})
