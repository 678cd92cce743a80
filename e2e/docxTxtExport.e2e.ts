// The book's DOCX and TXT exports from the breadcrumbs' menu, as an author saves them, and the DOCX
// opened by LibreOffice and pandoc.
import { readFile } from 'node:fs/promises'
import { test, expect, type Page } from './support/test'
import { missingPieces, officeReading, pandocPlainText, PANDOC, readerRuns, SOFFICE } from '../ui/test-support/docReaders'
import {
  SAMPLE_EXPORT_BOOK_TITLE, SAMPLE_EXPORT_HEADINGS, SAMPLE_EXPORT_ITEMS, SAMPLE_EXPORT_PANDOC_TEXTS,
} from '../ui/test-support/sampleExportBook'
import { openApp, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens'

// The width matters as well as the locale: openExportMenu looks for the breadcrumbs inside the
// desktop bar.
test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

// The app is loaded once so that there is a page to seed through, and again at the book's address.
// Waiting for the title in the breadcrumbs matters because the tests open their menu there.
test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: 'e2e-book', title: SAMPLE_EXPORT_BOOK_TITLE }], SAMPLE_EXPORT_ITEMS.map((item) => ({
    id: item.id, documentId: 'e2e-book', title: item.title, text: '', kind: item.kind, section: item.section, content: item.content,
  })))
  await openApp(page, '/documents/e2e-book')
  await expect(page.locator('[data-qx-breadcrumbs-area="1"]')).toContainText(SAMPLE_EXPORT_BOOK_TITLE)
})

const menu = (page: Page) => page.locator('[data-qx-doc-menu="app-bar"]')
const exportMenu = (page: Page) => page.locator('[data-qx-doc-submenu="export"]')

/**
 * The submenu opens on hover and is a separate element from the menu, so each is awaited before it
 * is used.
 */
async function openExportMenu(page: Page): Promise<void> {
  await page.locator('[data-qx-bar="desktop"] [data-qx-breadcrumbs-area="1"] .qx-breadcrumbs').click({ button: 'right' })
  await expect(menu(page)).toBeVisible()
  await menu(page).getByRole('menuitem', { name: 'Экспорт', exact: true }).hover()
  await expect(exportMenu(page)).toBeVisible()
}

async function download(page: Page, label: string): Promise<{ name: string; path: string }> {
  await openExportMenu(page)
  // The wait is set up before the click, since a download that started earlier would be missed.
  const downloadEvent = page.waitForEvent('download')
  await exportMenu(page).getByRole('menuitem', { name: label, exact: true }).click()
  const saved = await downloadEvent
  const path = await saved.path()
  // The saved file lies under a temporary name, so the name offered to the user is returned beside
  // the path.
  return { name: saved.suggestedFilename(), path }
}

/**
 * Comparing the missing pieces with an empty list makes a failure print exactly which texts were
 * not found.
 */
const holdsAll = (text: string, expected: readonly string[]) => expect(missingPieces(text, expected)).toEqual([])

test('the export menu offers DOCX, TXT and HTML', async ({ page }) => {
  await openExportMenu(page)
  // Given a list, toHaveText checks the number of entries and their order too.
  await expect(exportMenu(page).getByRole('menuitem')).toHaveText(['DOCX', 'TXT', 'HTML'])
  await page.screenshot({ path: `${SHOTS}/docx-txt-export-menu.png` })
})

test('"Экспорт → TXT" saves the book as plain text', async ({ page }) => {
  const { name, path } = await download(page, 'TXT')
  expect(name).toBe(`${SAMPLE_EXPORT_BOOK_TITLE}.txt`)
  const text = await readFile(path, 'utf8')
  // The beginning is compared as one string, which holds the order of the contents list, its blank
  // lines and the chapter numbers together.
  expect(text.startsWith(`${SAMPLE_EXPORT_BOOK_TITLE}\n\nОглавление\n\nПеред текстом\nПролегомены\nПролог у моря\n\nРукопись\nЧасть I. Отлив\n1. Сети\n2. Ночь\n`)).toBe(true)
  expect(text).toContain('\nСети\n\nРыбаки чинили сети, сайт порта.\nВерёвка\nПоплавки\nПробка\n')
  expect(text.endsWith('Конец.\n\n---\n')).toBe(true)
})

test('"Экспорт → DOCX" saves a file LibreOffice and pandoc open', async ({ page }) => {
  test.setTimeout(300_000)
  // The file is packed off the page's thread, in a worker of its own.
  const workers: string[] = []
  // Listening starts before the export, because only workers started afterwards are reported.
  page.on('worker', (worker) => workers.push(worker.url()))
  const { name, path } = await download(page, 'DOCX')
  // The part of the name after the dash is left open; exactly one such worker may start.
  expect(workers.filter((url) => /\/docxPacking\.worker-[\w-]+\.js$/.test(url))).toHaveLength(1)
  expect(name).toBe(`${SAMPLE_EXPORT_BOOK_TITLE}.docx`)
  // A DOCX is a ZIP archive, and those begin with the letters PK.
  expect((await readFile(path)).subarray(0, 2).toString('latin1')).toBe('PK')
  // Each outside reader is tried only if it runs here; the checks above hold without either.
  if (readerRuns(PANDOC, 'pandoc')) {
    holdsAll(await pandocPlainText(path), [SAMPLE_EXPORT_BOOK_TITLE, ...SAMPLE_EXPORT_HEADINGS, ...SAMPLE_EXPORT_PANDOC_TEXTS])
  }
  if (readerRuns(SOFFICE, 'LibreOffice')) {
    const { pdf, text } = await officeReading(path)
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    holdsAll(text, [SAMPLE_EXPORT_BOOK_TITLE, ...SAMPLE_EXPORT_HEADINGS])
  }
})
