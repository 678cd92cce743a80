/*
 * Drives the library page over a small seeded library and checks its sections, view modes,
 * renaming, moving, deleting and navigation, and takes pictures of the main layouts. Most tests
 * open the library through one helper, act through locators keyed by folder or document id, and
 * compare the page with the record in storage. Storage is polled where a write may still be under
 * way, and read once where the page has already shown the outcome. The expected counts and titles
 * depend on the shared seed, so a change there reaches many tests at once.
 */
import { test, expect, type Page } from './support/test'
import { openApp, readStoredRecord } from './support/app'
import { seedLibraryPage } from './support/librarySeed'
import { animationsSettled } from './support/animations'

const SHOTS = 'test-results/screens'

// Menus, buttons and dialogs are found by their Russian labels, so the locale is fixed here.
test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })

const title = (page: Page) => page.locator('#qx-library-title')
const section = (page: Page, name: string) => page.locator(`[data-qx-library-section="${name}"]`)
/**
 * A locator that matches several elements makes Playwright's actions fail, so the first element
 * with the id is taken.
 */
const entry = (page: Page, id: string) => page.locator(`[data-qx-folder-id="${id}"]`).first()
/**
 * The leading child combinator picks the folder's own row and leaves out the rows of folders
 * nested in it.
 */
const treeRow = (page: Page, id: string) => entry(page, id).locator('> [data-qx-folder-row="1"]')
const folderButton = (page: Page, id: string) => treeRow(page, id).locator('.qx-folder-entry__open')
/**
 * Matches shelf cards in the whole page, so a document that is both pinned and in the contents
 * gives two matches; list rows and the titles inside a folder entry give none.
 */
const card = (page: Page, id: string) => page.locator(`.qx-doc-entry--shelf[data-qx-doc-entry-id="${id}"]`)
const crumbs = (page: Page) => page.locator('[data-qx-bar="desktop"] .qx-breadcrumbs__entry')
const notice = (page: Page) => page.locator('[data-qx-menu-notice="1"]')
const settled = (page: Page) => animationsSettled(page)
// The page scrolls inside the app's scroll host, so a whole-page picture needs a window as tall as the page.
async function shoot(page: Page, name: string): Promise<void> {
  // Grows the window to the page's height plus 120 px and then puts the old size back, so later
  // steps keep their layout. A 1500 px library gets 1620 px; a 400 px one would need 520 and keeps
  // the usual 900.
  const size = page.viewportSize() ?? { width: 1280, height: 900 }
  const height = await page.locator('.qx-library').evaluate((element) => Math.ceil(element.getBoundingClientRect().height) + 120)
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) })
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
  await page.setViewportSize(size)
}
/**
 * Reads whichever field is named, titles included. A missing record gives undefined and a root
 * entry's parent gives null, so checking for null also proves that the record exists.
 */
const storedParent = async (page: Page, store: string, id: string, field: string) => (await readStoredRecord(page, store, id))?.[field]

/**
 * The app opens at the root and is seeded before the wanted path is visited, since a folder's page
 * needs its folder to be stored already.
 */
async function openLibrary(page: Page, libraryUi: Record<string, unknown> = {}, path = '/'): Promise<void> {
  await openApp(page)
  await seedLibraryPage(page, libraryUi)
  if (path !== '/') await openApp(page, path)
  await expect(title(page)).toBeVisible()
}

/**
 * The button is sought inside the named section, but its menu in the whole page.
 */
async function chooseViewMode(page: Page, sectionName: string, label: string): Promise<void> {
  await section(page, sectionName).locator('.qx-section-header__button').click()
  await page.locator('[data-qx-section-menu="1"]').getByRole('menuitem', { name: label }).click()
}

test('the root shows its pinned, recent and contents sections; the mode of each survives a reload', async ({ page }) => {
  await openLibrary(page)
  await expect(title(page)).toHaveText('Библиотека')
  // Gone pins and recent entries are left out.
  await expect(section(page, 'pinned').locator('[data-qx-toc-row="1"]')).toHaveText([/Романы/])
  // Pinned holds a folder and a document; in shelf mode the document becomes a card and the folder
  // stays a row.
  await expect(section(page, 'pinned').locator('.qx-doc-entry--shelf')).toHaveCount(1)
  await expect(section(page, 'pinned').locator('[data-qx-doc-entry-id="note-sea"]')).toContainText('Анна вышла к причалу')
  await expect(section(page, 'recent').locator('[data-qx-toc-row="1"]')).toHaveText([/Янтарный берег/, /Старое/])
  // Counts the direct children of the tree, so nested folders do not add to the two at the root.
  await expect(section(page, 'toc').locator('> .qx-library__tree > .qx-folder-entry')).toHaveCount(2)
  await expect(treeRow(page, 'f-novels').locator('[data-qx-folder-count="1"]')).toHaveText('9')
  await expect(card(page, 'book-amber').locator('img')).toHaveAttribute('src', /cover--alices/)
  await shoot(page, 'library-root-grid-wide')

  // Each section is switched away from the mode it started in, so the checks after the reload
  // cannot pass on the starting modes.
  await chooseViewMode(page, 'toc', 'Оглавление')
  await chooseViewMode(page, 'pinned', 'Оглавление')
  await chooseViewMode(page, 'recent', 'Полка')
  await expect(section(page, 'toc').locator('.qx-doc-entry--shelf')).toHaveCount(0)
  await expect(section(page, 'toc').locator('[data-qx-toc-row="1"]')).toHaveText([/Янтарный берег/, /Морской дневник/, /Северный ветер/])
  await expect(section(page, 'pinned').locator('[data-qx-toc-row="1"]')).toHaveText([/Романы/, /Морской дневник/])
  // Recent has two entries but one card, as its folder is not drawn as a document.
  await expect(section(page, 'recent').locator('.qx-doc-entry--shelf')).toHaveCount(1)

  await page.reload()
  await expect(section(page, 'toc').locator('[data-qx-toc-row="1"]')).toHaveCount(3)
  await expect(section(page, 'pinned').locator('[data-qx-toc-row="1"]')).toHaveCount(2)
  await expect(section(page, 'recent').locator('.qx-doc-entry--shelf')).toHaveCount(1)
  await shoot(page, 'library-root-toc-wide')
})

test('a folder\'s title renamed in place updates the breadcrumbs; a title of blanks puts the old one back', async ({ page }) => {
  await openLibrary(page, {}, '/folders/f-drafts')
  await expect(crumbs(page)).toHaveText(['Романы', 'Черновики'])
  // Clicking the title starts the editing, and selecting everything makes the typed text replace
  // the old title instead of adding to it.
  await title(page).getByRole('button').click()
  await page.keyboard.press('ControlOrMeta+a')
  await page.keyboard.type('Наброски')
  await page.keyboard.press('Enter')
  await expect(crumbs(page)).toHaveText(['Романы', 'Наброски'])
  await expect.poll(() => storedParent(page, 'folders', 'f-drafts', 'title')).toBe('Наброски')

  await title(page).getByRole('button').click()
  await page.keyboard.press('ControlOrMeta+a')
  await page.keyboard.type('   ')
  await page.keyboard.press('Enter')
  // The title to come back is the one just saved, not the seeded one. Waiting for it first lets
  // the single read of storage below stand without polling.
  await expect(title(page)).toHaveText('Наброски')
  expect(await storedParent(page, 'folders', 'f-drafts', 'title')).toBe('Наброски')
})

test('a document dragged into a folder and back over the back arrow lands where it started', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 2600 })
  await openLibrary(page)
  await settled(page)
  await card(page, 'book-north').dragTo(treeRow(page, 'f-old'))
  // The card leaves the shelf, while the folder's entry lists the document under a different
  // attribute, so both checks can hold at once.
  await expect(card(page, 'book-north')).toHaveCount(0)
  await expect.poll(() => storedParent(page, 'documents', 'book-north', 'folderId')).toBe('f-old')
  await expect(entry(page, 'f-old').locator('[data-qx-folder-doc-id="book-north"]')).toBeVisible()

  await folderButton(page, 'f-old').click()
  await expect(title(page)).toHaveText('Старое')
  const backDrop = page.locator('[data-qx-back-drop="1"]')
  await card(page, 'book-north').dragTo(backDrop)
  await expect(card(page, 'book-north')).toHaveCount(0)
  // The back arrow stands for the parent of the open folder. Старое lies at the root, so the
  // document's folder becomes null again, as it was at the start.
  await expect.poll(() => storedParent(page, 'documents', 'book-north', 'folderId')).toBeNull()
  // A drop on the back arrow never leaves the page.
  await expect(title(page)).toHaveText('Старое')
  await backDrop.getByRole('button', { name: 'Назад' }).click()
  await expect(card(page, 'book-north')).toBeVisible()
})

test('a folder dragged onto its descendant shows the message and moves nothing', async ({ page }) => {
  await openLibrary(page)
  await settled(page)
  // The folder is carried by its open button onto a row inside its own entry. Accepting the drop
  // would make f-old its own ancestor and cut the branch off from the root.
  await folderButton(page, 'f-old').dragTo(treeRow(page, 'f-old-c'))
  await expect(notice(page)).toContainText('Папку нельзя перенести внутрь её собственной вложенной папки.')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/library-refused-move.png` })
  await page.getByRole('button', { name: 'Закрыть' }).click()
  expect(await storedParent(page, 'folders', 'f-old', 'parentId')).toBeNull()
  // A refused drop must also clear the highlight from the target row.
  await expect(page.locator('.qx-folder-entry__row--drop')).toHaveCount(0)
})

test('with "Открывать папку после переноса" on, the target opens after the drop', async ({ page }) => {
  // Both ends of the drag in view: a drag that has to scroll its target in never starts.
  await page.setViewportSize({ width: 1280, height: 2600 })
  await openLibrary(page, { openFolderAfterDrop: true })
  await settled(page)
  await card(page, 'book-north').dragTo(treeRow(page, 'f-novels'))
  await expect.poll(() => storedParent(page, 'documents', 'book-north', 'folderId')).toBe('f-novels')
  await expect(page).toHaveURL(/\/folders\/f-novels$/)
  await expect(title(page)).toHaveText('Романы')
  await expect(card(page, 'book-north')).toBeVisible()
})

test('a nested folder deleted after the counts prompt takes 3 folders and 4 documents with it', async ({ page }) => {
  await openLibrary(page)
  await treeRow(page, 'f-old').hover()
  await treeRow(page, 'f-old').getByRole('button', { name: 'Действия папки' }).click()
  await page.locator('[data-qx-folder-menu="dropdown"]').getByRole('menuitem', { name: 'Удалить' }).click()
  const dialog = page.getByRole('dialog', { name: 'Удалить папку' })
  // The count includes the folder itself: f-old, f-old-b and f-old-c make three.
  await expect(dialog).toContainText('Будут удалены: 3 папки (включая текущую) и 4 документа. Это действие необратимо.')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/library-folder-delete.png` })
  await dialog.getByRole('button', { name: 'Удалить' }).click()
  await expect(entry(page, 'f-old')).toHaveCount(0)
  // The recent section's row of the folder goes with it.
  await expect(section(page, 'recent').locator('[data-qx-toc-row="1"]')).toHaveText([/Янтарный берег/])
  // Looks in storage for all three folders and for two of the documents, since rows gone from the
  // page do not prove that the nested records were deleted.
  for (const [store, id] of [['folders', 'f-old'], ['folders', 'f-old-b'], ['folders', 'f-old-c'], ['documents', 'old-1'], ['documents', 'old-4']]) {
    expect(await readStoredRecord(page, store, id)).toBeUndefined()
  }
})

test('"Показать всё (2)" lists all 7 documents of the folder', async ({ page }) => {
  await openLibrary(page)
  // The child combinators leave out documents listed by the folder's subfolders.
  const documents = entry(page, 'f-novels').locator('> .qx-folder-entry__children > .qx-folder-entry__documents li')
  // The two maps strip the bullet, so "· Роман 1" becomes the pattern /Роман 1/, which matches
  // part of the row's text. Given a list, toHaveText also fixes the order and the number of rows
  // at five.
  await expect(documents).toHaveText(['· Роман 1', '· Роман 2', '· Роман 3', '· Роман 4', '· Роман 5'].map((text) => text.replace('· ', '·')).map((text) => new RegExp(text.slice(1))))
  const showAll = entry(page, 'f-novels').getByRole('button', { name: 'Показать всё (2)' })
  await expect(showAll).toBeVisible()
  await settled(page)
  await entry(page, 'f-novels').screenshot({ path: `${SHOTS}/library-folder-entry.png` })
  await showAll.click()
  await expect(documents).toHaveCount(7)
  await expect(showAll).toHaveCount(0)
  await entry(page, 'f-novels').locator('[data-qx-folder-doc-id="novel-7"]').click()
  await expect(page).toHaveURL(/\/documents\/novel-7$/)
})

test('a seeded two-folder cycle renders each folder once and the page stays responsive', async ({ page }) => {
  // Each of the two folders lies inside the other, so neither hangs from the root and the test
  // goes to one by its path.
  await openLibrary(page, {}, '/folders/f-loop-x')
  await expect(title(page)).toHaveText('Круг X')
  // The open folder is not an entry on its own page, so Y alone is counted. Following the children
  // without a stop would draw X in Y, then Y in X, and so on.
  await expect(page.locator('[data-qx-folder-id]')).toHaveCount(1)
  await expect(entry(page, 'f-loop-y').locator('[data-qx-folder-doc-id="loop-doc"]')).toBeVisible()
  await folderButton(page, 'f-loop-y').click()
  await expect(title(page)).toHaveText('Круг Y')
  await expect(page.locator('[data-qx-folder-id]')).toHaveCount(1)
  await expect(entry(page, 'f-loop-x')).toBeVisible()
})

test('a document renamed and deleted from its entries on the page shows the change in every section', async ({ page }) => {
  await openLibrary(page)
  // The same document has an entry in both sections, so each locator is scoped to one; the rename
  // starts in pinned and must reach the contents too.
  await section(page, 'pinned').locator('[data-qx-doc-entry-id="note-sea"]').click({ button: 'right' })
  await page.locator('[data-qx-doc-menu="context"]').getByRole('menuitem', { name: 'Переименовать' }).click()
  const rename = page.getByRole('dialog', { name: 'Переименовать документ' })
  await rename.getByRole('textbox').fill('Дневник моря')
  await rename.getByRole('button', { name: 'Сохранить' }).click()
  await expect(section(page, 'pinned').locator('[data-qx-doc-entry-id="note-sea"]')).toContainText('Дневник моря')
  await expect(section(page, 'toc').locator('[data-qx-doc-entry-id="note-sea"]')).toContainText('Дневник моря')

  await entry(page, 'f-novels').locator('[data-qx-folder-doc-id="novel-3"]').click({ button: 'right' })
  await page.locator('[data-qx-doc-menu="context"]').getByRole('menuitem', { name: 'Удалить' }).click()
  const confirm = page.getByRole('dialog', { name: 'Удалить документ' })
  await expect(confirm).toContainText('Удалить документ? Это действие необратимо.')
  await confirm.getByRole('button', { name: 'Удалить' }).click()
  await expect(entry(page, 'f-novels').locator('[data-qx-folder-doc-id="novel-3"]')).toHaveCount(0)
  await expect(treeRow(page, 'f-novels').locator('[data-qx-folder-count="1"]')).toHaveText('8')
  // Six documents remain and five are listed, so the button now offers one.
  await expect(entry(page, 'f-novels').getByRole('button', { name: 'Показать всё (1)' })).toBeVisible()
})

test('a text document opens its note with the smallest order key', async ({ page }) => {
  await openLibrary(page)
  // The note has a card in pinned and another in the contents, hence the first.
  await card(page, 'note-sea').first().click()
  await expect(page).toHaveURL(/\/items\/note-sea-first$/)
})

test('returning through history shows the kept page, reloaded', async ({ page }) => {
  await openLibrary(page, {}, '/folders/f-novels')
  // The mark lives on the element itself, so a page built anew on return would not carry it.
  await page.locator('[data-qx-library-folder="f-novels"]').evaluate((element) => { (element as HTMLElement).dataset.kept = '1' })
  await card(page, 'novel-1').click()
  await expect(page).toHaveURL(/\/documents\/novel-1$/)
  // Changed behind the page's back, as another window or a sync would.
  await page.evaluate(() => new Promise<void>((resolve, reject) => {
    // Writes straight to the database, so the app's own saving code takes no part in the change.
    const request = indexedDB.open('quillnest')
    request.onsuccess = () => {
      const store = request.result.transaction('documents', 'readwrite').objectStore('documents')
      const read = store.get('novel-2')
      read.onsuccess = () => {
        // Spreading the record just read keeps its other fields, as put replaces the whole record.
        // Calling it inside the read's callback keeps the transaction active.
        store.put({ ...read.result, title: 'Роман второй' }).onsuccess = () => resolve()
      }
    }
    request.onerror = () => reject(request.error)
  }))
  await page.goBack()
  // The two checks belong together: the mark shows that the old element was kept, the new title
  // that its data was read again.
  await expect(page.locator('[data-qx-library-folder="f-novels"][data-kept="1"]')).toBeVisible()
  await expect(card(page, 'novel-2')).toContainText('Роман второй')
})

test.describe('on a narrow window', () => {
  // Overrides the file's wide window for this group, so the page is laid out narrow from its first
  // opening.
  test.use({ viewport: { width: 390, height: 800 } })

  test('the root and a folder in both modes', async ({ page }) => {
    await openLibrary(page)
    await shoot(page, 'library-root-grid-narrow')
    await chooseViewMode(page, 'toc', 'Оглавление')
    await shoot(page, 'library-root-toc-narrow')

    await openApp(page, '/folders/f-novels')
    await expect(title(page)).toHaveText('Романы')
    // The list mode chosen at the root also applies to the folder, so the list is pictured first
    // and the shelf after the switch.
    await shoot(page, 'library-folder-toc-narrow')
    await chooseViewMode(page, 'toc', 'Полка')
    await shoot(page, 'library-folder-grid-narrow')
  })
})

test('a folder in both modes on a wide window', async ({ page }) => {
  // Nothing has changed the mode here, so the folder opens as a shelf and the pictures come in the
  // opposite order to the narrow ones.
  await openLibrary(page, {}, '/folders/f-novels')
  await shoot(page, 'library-folder-grid-wide')
  await chooseViewMode(page, 'toc', 'Оглавление')
  await shoot(page, 'library-folder-toc-wide')
})
