// The user menu's backup: a ZIP of themed pages in the library's folder tree that opens in a browser.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { expect, test } from './support/test'
import { openApp, richText, seedFolders, seedLibrary, seedLibraryPreferences } from './support/app'
import { readStoredZip } from './support/storedZip'

const SHOTS = 'test-results/screens'
test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

/**
 * Kept outside the test so that afterAll can remove the unpacked files even when a check after the
 * unpacking fails.
 */
let folder = ''
test.afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
})

test('the backup downloads a ZIP whose folders follow the library and whose book page opens styled by the active theme', async ({ page, browser }) => {
  await openApp(page)
  await seedFolders(page, [
    { id: 'f-novels', title: 'Романы' },
    { id: 'f-drafts', title: 'Черновики: 2025', parentId: 'f-novels' },
  ])
  // The font check at the end of the test depends on this choice of theme.
  await seedLibraryPreferences(page, { bookThemesV2: { version: 2, activeThemeId: 'modern', customThemes: {} } })
  await seedLibrary(page, [
    { id: 'book-amber', title: 'Янтарный берег', folderId: 'f-drafts' },
    { id: 'note-sea', title: 'Морской дневник', type: 'text' },
  ], [
    { id: 'amber-1', documentId: 'book-amber', title: 'Сети', text: '', content: richText('Рыбаки чинили сети до темноты.', 'Море было тихим.') },
    { id: 'amber-2', documentId: 'book-amber', title: 'Ночь', text: 'Темно.' },
    { id: 'sea-1', documentId: 'note-sea', title: 'Морской дневник', text: 'Ветер с моря', kind: 'note' },
  ])

  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  // The wait starts before the click and is awaited after it; begun later, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download')
  await page.getByRole('menuitem', { name: 'Резервная копия (ZIP)' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^qx-backup-\d{8}-\d{6}\.zip$/)
  const entries = readStoredZip(readFileSync((await file.path())!))

  // Each folder name is the title, a hyphen and the first eight characters of the id: book-amber
  // becomes book-amb, while f-novels has exactly eight and stays whole. The colon in "Черновики:
  // 2025" turns into an underscore.
  const bookPath = 'Романы-f-novels/Черновики_ 2025-f-drafts/Янтарный берег-book-amb/Янтарный берег.html'
  // Folder entries end in a slash and are left out, and both lists are sorted, so the order inside
  // the archive does not matter. The note has no folder and lands under root, while the book
  // follows its chain of folders.
  expect([...entries.keys()].filter((name) => !name.endsWith('/')).sort()).toEqual(
    ['README.txt', 'root/Морской дневник-note-sea/Морской дневник.html', bookPath].sort(),
  )
  expect(entries.get('README.txt')!.toString()).toMatch(/^Quillnest backup\n\n- Export format: HTML files in a ZIP archive\n- Generated at: \d{4}-\d\d-\d\dT[\d:.]+Z\n$/)

  // Unzipped as a browser would find it on disk, the page stands alone.
  folder = mkdtempSync(join(tmpdir(), 'qx-library-backup-'))
  for (const [name, bytes] of entries) {
    if (name.endsWith('/')) continue
    mkdirSync(dirname(join(folder, name)), { recursive: true })
    writeFileSync(join(folder, name), bytes)
  }
  // A page made straight from the browser gets a context of its own, with nothing of the app's
  // storage or init scripts, and has to be closed by hand.
  const reader = await browser.newPage({ viewport: { width: 1000, height: 900 } })
  // The path holds Cyrillic letters and spaces, which pathToFileURL encodes for the address.
  await reader.goto(pathToFileURL(join(folder, bookPath)).href)
  await expect(reader.locator('main.qx-book')).toContainText('Рыбаки чинили сети до темноты.')
  await expect(reader).toHaveTitle('Янтарный берег')
  // The modern theme sets the book in a sans-serif face.
  expect(await reader.locator('main.qx-book').evaluate((element) => getComputedStyle(element).fontFamily)).toContain('Inter')
  await reader.screenshot({ path: `${SHOTS}/library-backup-book-page.png`, fullPage: true })
  await reader.close()
})
