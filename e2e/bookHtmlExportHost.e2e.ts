// Inside the real desktop host the HTML, DOCX and ZIP exports and the library backup land in the
// downloads folder, each under a name of its own beside the files already there; the DOCX packing and
// the archive's checksums run in workers the page policy allows.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from './support/test'
import { BOOK_ID, seedRecords } from './support/bookExportSeed'
import { bookWithPicture, seedPicture } from './support/archiveSeed'
import { connect, freePort, PAGE_ORIGIN, startHost, stop, useTemporaryFolder } from './support/hostRig'
import { appDatabaseExists } from './support/app'

// The test starts a real host, and four of its polls may each wait up to 30 seconds.
test.setTimeout(120_000)

const temporaryFolder = useTemporaryFolder('qx-host-html-export-e2e-')

test('the book\'s HTML, DOCX and ZIP exports and the library backup are saved into QX_DOWNLOADS_DIR under unique names', async () => {
  const downloads = join(temporaryFolder(), 'downloads')
  mkdirSync(downloads)
  // Occupies the name the HTML export would take, which forces the "(2)" variant. Its content is
  // compared later to show that the earlier file was not overwritten.
  writeFileSync(join(downloads, 'Янтарный берег.html'), 'an earlier export')

  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'user-data'), join(temporaryFolder(), 'opened.txt'), port, { QX_DOWNLOADS_DIR: downloads })
  try {
    const { browser, page } = await connect(port, host)
    await appDatabaseExists(page)
    await seedRecords(page, bookWithPicture())
    await seedPicture(page)
    // An init script takes effect from the next navigation, so it is added before goto. It then
    // listens from the start of the document and catches policy violations raised while the page
    // loads.
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { __qxViolations: seen })
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
    })
    await page.goto(`${PAGE_ORIGIN}/documents/${BOOK_ID}`)
    const crumbs = page.locator('[data-qx-breadcrumbs-area="1"] .qx-breadcrumbs').first()
    await expect(crumbs).toContainText('Янтарный берег')
    await crumbs.click({ button: 'right' })
    await page.locator('[data-qx-doc-menu="app-bar"] [data-qx-doc-entry="export"]').hover()
    await page.locator('[data-qx-doc-submenu="export"] [data-qx-doc-entry="export-html"]').click()

    // Leaves out the file planted above and names starting with a dot. Earlier exports stay in the
    // folder, so the later polls narrow this list by extension or prefix.
    const fresh = () => readdirSync(downloads).filter((name) => name !== 'Янтарный берег.html' && !name.startsWith('.'))
    await expect.poll(fresh, { timeout: 30_000 }).toEqual(['Янтарный берег (2).html'])
    const html = readFileSync(join(downloads, 'Янтарный берег (2).html'), 'utf8')
    expect(html.startsWith('<!doctype html>\n<html lang="en">')).toBe(true)
    expect(html).toContain('<section class="cover"')
    expect(readFileSync(join(downloads, 'Янтарный берег.html'), 'utf8')).toBe('an earlier export')

    await crumbs.click({ button: 'right' })
    await page.locator('[data-qx-doc-menu="app-bar"] [data-qx-doc-entry="export"]').hover()
    await page.locator('[data-qx-doc-submenu="export"] [data-qx-doc-entry="export-docx"]').click()
    await expect.poll(() => fresh().filter((name) => name.endsWith('.docx')), { timeout: 30_000 }).toEqual(['Янтарный берег.docx'])
    // The name can be visible before the content is complete, so the bytes are polled too. A DOCX
    // is a ZIP package, and its first two bytes read "PK".
    await expect.poll(() => readFileSync(join(downloads, 'Янтарный берег.docx')).subarray(0, 2).toString('latin1')).toBe('PK')

    // The archive takes its picture's checksum in a worker, under the same policy.
    await crumbs.click({ button: 'right' })
    await page.locator('[data-qx-doc-menu="app-bar"] [data-qx-doc-entry="export-zip"]').click()
    await expect.poll(() => fresh().filter((name) => name.startsWith('quillnest-document-archive-')), { timeout: 30_000 }).toHaveLength(1)
    const [archive] = fresh().filter((name) => name.startsWith('quillnest-document-archive-'))
    // ZIP keeps entry names uncompressed, so the picture's path can be searched for in the raw
    // bytes without unpacking the archive.
    await expect.poll(() => readFileSync(join(downloads, archive!)).includes('assets/x-picture.bin')).toBe(true)
    // The page has not been loaded again since goto, so the list covers the HTML, DOCX and ZIP
    // exports together. The backup comes after this check.
    expect(await page.evaluate(() => (window as unknown as { __qxViolations: string[] }).__qxViolations)).toEqual([])

    await page.keyboard.press('Escape')
    await page.locator('[data-qx-host-strip="1"] [data-qx-user-menu-trigger="1"]').click()
    await page.getByRole('menuitem', { name: /^(Резервная копия|Backup) \(ZIP\)$/ }).click()
    await expect.poll(() => fresh().filter((name) => name.startsWith('qx-backup-')), { timeout: 30_000 }).toHaveLength(1)
    const [backup] = fresh().filter((name) => name.startsWith('qx-backup-'))
    // The name carries eight digits, a hyphen and six digits, so it is matched by pattern and not
    // by a fixed string.
    expect(backup).toMatch(/^qx-backup-\d{8}-\d{6}\.zip$/)
    expect(readFileSync(join(downloads, backup!)).subarray(0, 2).toString('latin1')).toBe('PK')
    expect(host.output()).toContain(`[downloads] saved ${join(downloads, 'Янтарный берег (2).html')}`)
    await browser.close()
  } finally {
    // Runs after a failed assertion too, so the host process does not outlive the test.
    await stop(host)
  }
})
