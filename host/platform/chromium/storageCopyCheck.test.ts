/*
 * Builds a real IndexedDB store with Chromium, copies its folder and reads the copy back through
 * readStorageCopy. The setup runs once and its copy is shared, so the case that damages files
 * works on a second copy. Both cases need an installed Chromium.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findChromium, QUIET_CHROMIUM_ARGS } from './findChromium.ts'
import { readStorageCopy } from './storageCopyCheck.ts'

const ORIGIN = 'https://app.quillnest.invalid'
/**
 * Chromium does not start as root with its sandbox on. Windows has no getuid, and the optional
 * call then makes this false.
 */
const runsAsRoot = process.getuid?.() === 0
const executablePath = findChromium()

/**
 * Names come back relative to the folder, with their subfolders, so lists from two moments can be
 * compared directly.
 */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) => statSync(join(folder, name)).isFile())
}

describe.skipIf(!executablePath)('reading a copy of the page storage', () => {
  let work: string
  let copy: string

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'qx-copy-check-'))
    const profile = join(work, 'profile')
    const context = await chromium.launchPersistentContext(profile, { executablePath: executablePath!, headless: true, chromiumSandbox: !runsAsRoot, args: [...QUIET_CHROMIUM_ARGS] })
    // Each request is answered here, so the page gets its origin without the host name having to
    // resolve.
    await context.route('**/*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }))
    const page = await context.newPage()
    await page.goto(`${ORIGIN}/`)
    // Values this large are kept beside the database as blob files, as long chapters are.
    await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve) => {
        const opening = indexedDB.open('quillnest', 1)
        opening.onupgradeneeded = () => opening.result.createObjectStore('documentItems', { keyPath: 'id' })
        opening.onsuccess = () => resolve(opening.result)
      })
      const transaction = database.transaction('documentItems', 'readwrite')
      // Six records, each with 90,000 characters of text and a Blob, give the count of 6 expected
      // below.
      for (let index = 0; index < 6; index++) transaction.objectStore('documentItems').put({ id: `item-${index}`, text: String(index).repeat(90_000), picture: new Blob([`picture ${index}`]) })
      await new Promise((resolve) => { transaction.oncomplete = resolve })
      database.close()
    })
    // The browser must be closed before the copy is made, or it could still be writing to these
    // files.
    await context.close()
    copy = join(work, 'copy')
    cpSync(join(profile, 'Default', 'IndexedDB'), copy, { recursive: true })
  }, 60_000)

  afterAll(() => rmSync(work, { recursive: true, force: true }))

  it('reads a whole copy, every record and blob, and leaves the copy as it was', async () => {
    // Sorted, because the order of a folder listing is not part of the check. Only names are
    // compared, not contents.
    const before = filesBelow(copy).sort()
    await expect(readStorageCopy(copy, { pageOrigin: ORIGIN, runsAsRoot })).resolves.toEqual({ whole: true, databases: 1, records: 6 })
    expect(filesBelow(copy).sort()).toEqual(before)
  }, 60_000)

  it('finds a copy torn by missing blob files', async () => {
    const torn = join(work, 'torn')
    cpSync(copy, torn, { recursive: true })
    const blobFiles = filesBelow(torn).filter((name) => name.includes('.blob'))
    // Without this check, a profile that kept no blob files would leave nothing to delete and the
    // case would prove nothing.
    expect(blobFiles.length).toBeGreaterThan(0)
    for (const name of blobFiles.slice(0, 3)) rmSync(join(torn, name))
    const reading = await readStorageCopy(torn, { pageOrigin: ORIGIN, runsAsRoot })
    expect(reading.whole).toBe(false)
  }, 60_000)
})
