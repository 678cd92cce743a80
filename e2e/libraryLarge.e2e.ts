/*
 * Fills the browser's storage with thousands of records, then checks that drawing a window of
 * entries takes nothing from the user: reaching, renaming, dragging, tabbing, expanded folders and
 * open menus all still work. The tests find entries by record id, act on them as a user would, and
 * then look at the page again or poll the stored record. An entry far from view has no element, so
 * a test scrolls to it before acting, and a count of zero may mean that it is not drawn rather
 * than deleted. Seeded times fix the order of the list, so changing them changes which id stands
 * first or last.
 */
import { test, expect, type Page } from './support/test'
import { openApp, readStoredRecord, seedFolders, seedLibrary, seedLibraryPreferences, type SeedDocument } from './support/app'
import { animationsSettled } from './support/animations'

// A library of 5 000 documents at its root: the page draws only what is in and near view, yet every
// entry is reached by scrolling, renamed in place and dragged across the whole list into a folder.
const SHOTS = 'test-results/screens'
/**
 * Ids run from doc-0 to doc-4999, so the last document is COUNT - 1, while titles count from 1.
 */
const COUNT = 5000
const HOUR = 3_600_000

test.use({ locale: 'ru-RU', viewport: { width: 1440, height: 900 } })
// Seeding and scrolling through thousands of entries takes longer than a small library.
test.setTimeout(180_000)

const section = (page: Page) => page.locator('[data-qx-library-section="toc"]')
const entryOf = (page: Page, id: string) => section(page).locator(`[data-qx-doc-entry-id="${id}"]`)
// The row's open action: the button the keyboard reaches, beside the row's "…".
const openOf = (page: Page, id: string) => entryOf(page, id).locator('[data-qx-card-open="1"]')
const folderRow = (page: Page, id: string) => page.locator(`[data-qx-folder-id="${id}"] > [data-qx-folder-row="1"]`)
const drawnEntries = (page: Page) => section(page).locator('[data-qx-doc-entry-id]').count()

/**
 * Neighbours lie one second apart, so all 5000 span under an hour and a half below 10 000 hours.
 * The order is therefore strict, and a rename, stamped with the present time, puts a document
 * above the rest.
 */
const documents: SeedDocument[] = Array.from({ length: COUNT }, (_, index) => ({
  id: `doc-${index}`,
  title: `${index % 2 === 0 ? 'Рукопись' : 'Черновик'} ${index + 1}`,
  // Newest first: the first document stands at the top, the last one at the bottom.
  updatedAt: 10_000 * HOUR - index * 1000,
}))

/**
 * Stores one folder, the view mode and the shared documents, and returns once the newest document
 * is visible, so that callers can measure or scroll straight away.
 */
async function openLargeLibrary(page: Page, tocViewMode: 'grid' | 'toc'): Promise<void> {
  await openApp(page)
  await seedFolders(page, [{ id: 'f-shelf', title: 'Приёмная', updatedAt: 20_000 * HOUR }])
  await seedLibraryPreferences(page, { libraryUi: { tocViewMode } })
  await seedLibrary(page, documents, [])
  await expect(page.locator('#qx-library-title')).toHaveText('Библиотека')
  await expect(entryOf(page, 'doc-0')).toBeVisible()
}

/** Scrolls the page's area to one end until the given entry is drawn and in view. */
async function scrollUntil(page: Page, id: string, end: 'top' | 'bottom'): Promise<void> {
  const entry = entryOf(page, id)
  // The jump is repeated on each poll: the scroll height can change as entries are drawn and
  // measured, so one jump may stop short of the real end.
  await expect.poll(async () => {
    await page.locator('[data-qx-scroll-host="1"] [data-overlayscrollbars-viewport]').evaluate((viewport, top) => {
      // The browser clamps scrollTop, so the full scrollHeight lands on the lowest reachable
      // position.
      viewport.scrollTop = top ? 0 : viewport.scrollHeight
    }, end === 'top')
    return entry.isVisible()
  }, { timeout: 30_000 }).toBe(true)
  // Playwright counts an element outside the window as visible too, so being in view needs its own
  // check.
  await expect(entry).toBeInViewport()
}

/** Presses on the entry, carries it to the top edge until the folder scrolls in, and drops it there. */
async function dragUpInto(page: Page, entryId: string, folderId: string): Promise<void> {
  const box = await entryOf(page, entryId).boundingBox()
  if (!box) throw new Error('the entry to drag is not drawn')
  // The press lands at most 20 px below the entry's top: a 300 px card is taken at 20, a 32 px row
  // at its middle, 16.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20))
  await page.mouse.down()
  // With the button held, a short 12 px move comes before the long one, so the page sees movement
  // near the entry first.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20) - 12)
  // The pointer then rests 8 px below the window's top edge. The test sends no scrolling of its
  // own from here, so the page has to scroll itself while the drag is held.
  await page.mouse.move(box.x + box.width / 2, 8, { steps: 4 })
  await expect(folderRow(page, folderId)).toBeInViewport({ timeout: 60_000 })
  // The folder is measured after it has come into view, since a box read earlier would give a
  // place it has already left.
  const target = await folderRow(page, folderId).boundingBox()
  if (!target) throw new Error('the folder is not drawn')
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 4 })
  await page.mouse.up()
}

// The const assertion keeps each mode a literal type, which openLargeLibrary requires; without it
// mode would widen to string.
for (const [mode, label] of [['grid', 'on the shelf'], ['toc', 'in the list']] as const) {
  test(`${label}, the last of 5 000 documents is reached, renamed and dragged up into a folder`, async ({ page }) => {
    await openLargeLibrary(page, mode)
    // Only the entries in and near view exist.
    expect(await drawnEntries(page)).toBeLessThan(200)
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/library-large-${mode}-top.png` })

    await scrollUntil(page, `doc-${COUNT - 1}`, 'bottom')
    expect(await drawnEntries(page)).toBeLessThan(200)
    // The top of the list has been taken out of the page, so the low count is not just a slow
    // start.
    await expect(entryOf(page, 'doc-0')).toHaveCount(0)

    // The locator looks the id up again at each use, so it still finds the document after the
    // rename and after its element has been redrawn elsewhere.
    const last = entryOf(page, `doc-${COUNT - 1}`)
    await last.click({ button: 'right' })
    await page.locator('[data-qx-doc-menu="context"]').getByRole('menuitem', { name: 'Переименовать' }).click()
    const rename = page.getByRole('dialog', { name: 'Переименовать документ' })
    await rename.getByRole('textbox').fill('Последняя рукопись')
    await rename.getByRole('button', { name: 'Сохранить' }).click()
    await expect(rename).toHaveCount(0)
    await expect.poll(async () => (await readStoredRecord(page, 'documents', `doc-${COUNT - 1}`))?.title).toBe('Последняя рукопись')
    // Renamed, it is the most recently changed document: it now heads the list, the one before it ends it.
    await scrollUntil(page, `doc-${COUNT - 2}`, 'bottom')
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/library-large-${mode}-end.png` })
    await scrollUntil(page, `doc-${COUNT - 1}`, 'top')
    await expect(last).toContainText('Последняя рукопись')

    // The list was left at its top, and dragUpInto throws for an entry that is not drawn, so the
    // test returns to the end first.
    await scrollUntil(page, `doc-${COUNT - 2}`, 'bottom')
    await dragUpInto(page, `doc-${COUNT - 2}`, 'f-shelf')
    await expect.poll(async () => (await readStoredRecord(page, 'documents', `doc-${COUNT - 2}`))?.folderId).toBe('f-shelf')
    await expect(page.locator(`[data-qx-folder-id="f-shelf"] [data-qx-folder-doc-id="doc-${COUNT - 2}"]`)).toBeVisible()
    await expect(entryOf(page, `doc-${COUNT - 2}`)).toHaveCount(0)
  })
}

test('on a phone, the shelf of 5 000 documents scrolls to its last entry', async ({ page }) => {
  // The size is set before the library opens, so the first layout already has the phone's width.
  await page.setViewportSize({ width: 420, height: 860 })
  await openLargeLibrary(page, 'grid')
  expect(await drawnEntries(page)).toBeLessThan(200)
  await scrollUntil(page, `doc-${COUNT - 1}`, 'bottom')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/library-large-phone-end.png` })
})

test('at 1024 px, Tab walks the list entry after entry past what was first drawn', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 })
  await openLargeLibrary(page, 'toc')
  await openOf(page, 'doc-0').focus()
  // Each row holds its open action and its "…" button.
  for (let step = 0; step < 120; step += 1) await page.keyboard.press('Tab')
  // 120 presses at two stops a row move the focus 60 rows, from doc-0 to doc-60. Rows not drawn at
  // first must appear ahead of the focus, or Tab would leave the list early.
  await expect(openOf(page, 'doc-60')).toBeFocused()
  await expect(entryOf(page, 'doc-60')).toBeInViewport()
  for (let step = 0; step < 2; step += 1) await page.keyboard.press('Shift+Tab')
  await expect(openOf(page, 'doc-59')).toBeFocused()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/library-large-1024-focused.png` })
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/documents\/doc-59$/)
})

test('a folder entry scrolled out of a long root and back keeps "Показать всё" done, in itself and in its subfolder', async ({ page }) => {
  const FOLDERS = 80
  const folders = Array.from({ length: FOLDERS }, (_, index) => ({ id: `f-${index}`, title: `Папка ${index + 1}`, updatedAt: 30_000 * HOUR - index * 1000 }))
  // A folder entry lists five documents at first, so seven leave the two counted in the button's
  // label.
  const seven = (folderId: string) => Array.from({ length: 7 }, (_, index) => ({ id: `${folderId}-d${index}`, title: `Глава ${index + 1}`, folderId, updatedAt: 100 * HOUR - index * 1000 }))
  await openApp(page)
  await seedFolders(page, [...folders, { id: 'f-0-sub', title: 'Вложенная', parentId: 'f-0', updatedAt: 30_000 * HOUR }])
  await seedLibrary(page, [...seven('f-0'), ...seven('f-0-sub')], [])
  // The child combinators keep the two folders apart: f-0-sub sits inside f-0, and a plain
  // descendant search would count its documents for f-0 as well.
  const listed = (folderId: string) => page.locator(`[data-qx-folder-id="${folderId}"] > .qx-folder-entry__children > .qx-folder-entry__documents li`)
  const showAll = (folderId: string) => page.locator(`[data-qx-folder-id="${folderId}"] > .qx-folder-entry__children > [data-qx-folder-show-all="1"]`)
  for (const folderId of ['f-0', 'f-0-sub']) {
    await expect(showAll(folderId)).toHaveText('Показать всё (2)')
    await showAll(folderId).click()
    await expect(listed(folderId)).toHaveCount(7)
  }

  const viewport = page.locator('[data-qx-scroll-host="1"] [data-overlayscrollbars-viewport]')
  const last = folderRow(page, `f-${FOLDERS - 1}`)
  // The loop is written out here because scrollUntil looks for document entries, and this list
  // ends in a folder.
  await expect.poll(async () => {
    await viewport.evaluate((element) => { element.scrollTop = element.scrollHeight })
    return last.isVisible()
  }, { timeout: 30_000 }).toBe(true)
  // Far down the list the first entry is no longer drawn.
  await expect(page.locator('[data-qx-folder-id="f-0"]')).toHaveCount(0)
  await expect.poll(async () => {
    await viewport.evaluate((element) => { element.scrollTop = 0 })
    return folderRow(page, 'f-0').isVisible()
  }, { timeout: 30_000 }).toBe(true)

  // The entry was removed and built anew, so seven documents and no button mean that the expanded
  // state is held outside the entry's own element.
  for (const folderId of ['f-0', 'f-0-sub']) {
    await expect(listed(folderId)).toHaveCount(7)
    await expect(showAll(folderId)).toHaveCount(0)
  }
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/library-large-folders-back.png` })
})

test('a menu and then a dialog left open on an entry stay open while the list scrolls far from it', async ({ page }) => {
  await openLargeLibrary(page, 'toc')
  const first = entryOf(page, 'doc-0')
  await first.click({ button: 'right' })
  const menu = page.locator('[data-qx-doc-menu="context"]')
  await expect(menu).toBeVisible()
  const viewport = page.locator('[data-qx-scroll-host="1"] [data-overlayscrollbars-viewport]')
  await expect.poll(async () => {
    await viewport.evaluate((element) => { element.scrollTop = element.scrollHeight })
    return entryOf(page, `doc-${COUNT - 1}`).isVisible()
  }, { timeout: 30_000 }).toBe(true)
  await expect(menu).toBeVisible()
  // Unlike an ordinary entry scrolled this far, the one that owns the open menu stays in the page.
  await expect(first).toHaveCount(1)
  // The entries near the end stand where they belong, not after the kept first one.
  await expect(entryOf(page, `doc-${COUNT - 1}`)).toBeInViewport()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/library-large-held-menu.png` })

  await menu.getByRole('menuitem', { name: 'Переименовать' }).click()
  const rename = page.getByRole('dialog', { name: 'Переименовать документ' })
  await expect(rename).toBeVisible()
  // Moving to the middle makes the list redraw again, which the vanished last entry confirms
  // before the dialog is checked.
  await viewport.evaluate((element) => { element.scrollTop = Math.floor(element.scrollHeight / 2) })
  await expect(entryOf(page, `doc-${COUNT - 1}`)).toHaveCount(0)
  await expect(rename).toBeVisible()
  await rename.getByRole('textbox').fill('Первая рукопись')
  await rename.getByRole('button', { name: 'Сохранить' }).click()
  await expect(rename).toHaveCount(0)
  await expect.poll(async () => (await readStoredRecord(page, 'documents', 'doc-0'))?.title).toBe('Первая рукопись')
})
