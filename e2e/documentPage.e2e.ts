/*
 * Drives the page of one document in a real browser: how its cards look, where new chapters land,
 * what the card menus store, and how tabs, keys and touch gestures behave. The app is opened
 * before each test, items are then seeded into its storage, and the document is opened by URL so
 * that the page reads what was seeded. Steps that create a chapter leave for that item's page, so
 * the tests come back to the document before they compare card titles. The touch group at the end
 * adds its own viewport and seed on top of the same helpers.
 */
import { test, expect, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { openApp, readStoredRecord, seedLibrary, type SeedItem } from './support/app'
import { pressTaken } from './support/keys'

const SHOTS = 'test-results/screens'
const BOOK = 'e2e-novel'

test.use({ locale: 'ru-RU' })

test.beforeEach(async ({ page }) => {
  await openApp(page)
})

/**
 * The spread order matters: `text` falls back to an empty string unless the item brings its own,
 * while `documentId` comes last, so the items land in `BOOK`. An item given without a `kind` shows
 * up as a chapter in the tests below.
 */
const manuscript = (...items: Array<Omit<SeedItem, 'documentId' | 'text'> & { text?: string }>): SeedItem[] =>
  items.map((item) => ({ text: '', ...item, documentId: BOOK }))

/**
 * Writes the book and its items but opens nothing. Call it before `openBook`, which loads the page
 * that shows them.
 */
async function seedBook(page: Page, items: SeedItem[]): Promise<void> {
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], items)
}

/**
 * Waits for the first card, because `cardTitles` reads the page as it is at that moment and would
 * return an empty list while the cards are still loading. A document without cards would therefore
 * fail here.
 */
async function openBook(page: Page): Promise<void> {
  await openApp(page, `/documents/${BOOK}`)
  await expect(page.locator('[data-qx-card]').first()).toBeVisible()
}

/** The titles of the shown cards, top to bottom; an untitled card reads "Без названия". */
function cardTitles(page: Page): Promise<string[]> {
  // `allTextContents` does not wait or retry, so call this only once the expected cards are on
  // screen.
  return page.locator('[data-qx-card] .qx-doc-card__title').allTextContents()
}

/**
 * Creating a chapter opens it, so the item URL is the sign that the creation went through. Loading
 * the document without that wait could cut the creation short. The fresh load also means the
 * titles compared afterwards come from stored data.
 */
async function backToBook(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/items\//)
  await openBook(page)
}

/**
 * The selected tab can be matched in either of two bars. `first()` leaves one element, since
 * Playwright's assertions refuse a locator that matches several.
 */
const activeTab = (page: Page) => page.locator('[data-qx-bar="desktop"] [role="tab"][aria-selected="true"], .qx-app-bar__tabs [role="tab"][aria-selected="true"]').first()

test('a novel opens on its first chapter card: number, kind, status', async ({ page }) => {
  await seedBook(page, manuscript(
    { id: 'c1', title: 'Глава 1', text: 'Всю ночь над заливом кричали чайки, и маяк мигал сквозь дождь.' },
    { id: 'c2', title: 'Утро после шторма', text: 'Чайки сидели на мокром песке.' },
  ))
  await openBook(page)
  const card = page.locator('[data-qx-card="c1"]')
  await expect(card.locator('.qx-doc-card__number')).toHaveText('1')
  await expect(card.locator('.qx-doc-card__kicker')).toHaveText('ГЛАВА')
  await expect(card.locator('[data-qx-card-status]')).toHaveText('Черновик')
  await expect(card.locator('.qx-doc-card__title')).toHaveText('Глава 1')
  await expect(card.locator('.qx-doc-card__preview')).toContainText('кричали чайки')
  await page.screenshot({ path: `${SHOTS}/document-page-wide.png` })
  // The dark theme is switched by a class on the root element, just for the next screenshot, and
  // taken off again before the test goes on.
  await page.evaluate(() => document.documentElement.classList.add('dark'))
  await page.locator('[data-qx-card="c2"] [data-qx-card-menu]').click()
  await page.screenshot({ path: `${SHOTS}/document-page-dark.png` })
  // Closes the menu of the second card, so that the later click on the first card reaches the card
  // itself.
  await page.keyboard.press('Escape')
  await page.evaluate(() => document.documentElement.classList.remove('dark'))

  await card.click()
  await expect(page).toHaveURL(/\/items\/c1$/)
})

test('"Добавить главу" puts the new chapter before the epilogue and opens it', async ({ page }) => {
  await seedBook(page, manuscript({ id: 'c1', title: 'Глава 1' }, { id: 'e1', title: 'Эпилог', kind: 'epilogue' }))
  await openBook(page)
  await page.locator('[data-qx-add-menu]').click()
  const entries = page.locator('[data-qx-add-entries] [data-qx-create-kind]')
  // The single epilogue is there already, so it is not offered again.
  await expect(entries).toHaveText(['Добавить пролог', 'Добавить часть', 'Добавить главу'])
  await page.screenshot({ path: `${SHOTS}/document-page-add-menu.png` })
  // One chapter exists, so the new one is titled "Глава 2". It is placed ahead of the epilogue
  // rather than at the end of the list.
  await page.locator('[data-qx-create-kind="chapter"]').click()
  await backToBook(page)
  expect(await cardTitles(page)).toEqual(['Глава 1', 'Глава 2', 'Эпилог'])
})

test('"+ глава" ends its part; "Вставить главу" goes between two chapters, untitled', async ({ page }) => {
  await seedBook(page, manuscript(
    { id: 'p1', title: 'Часть I', kind: 'part' },
    { id: 'c1', title: 'Глава 1' },
    { id: 'p2', title: 'Часть II', kind: 'part' },
    { id: 'c2', title: 'Глава 2' },
    { id: 'c3', title: 'Глава 3' },
    { id: 'e1', title: 'Эпилог', kind: 'epilogue' },
  ))
  await openBook(page)
  // The epilogue after the last part sits in that part's group.
  await expect(page.locator('[data-qx-part-group="p2"] [data-qx-card="e1"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/document-page-parts.png` })

  await page.locator('[data-qx-add-in-part="p1"]').click()
  await backToBook(page)
  expect(await cardTitles(page)).toEqual(['Часть I', 'Глава 1', 'Глава 4', 'Часть II', 'Глава 2', 'Глава 3', 'Эпилог'])

  // Part II's group also holds the epilogue, so the end of the part means after "Глава 3" but
  // before "Эпилог". With four chapters present the new one is "Глава 5".
  await page.locator('[data-qx-add-in-part="p2"]').click()
  await backToBook(page)
  expect(await cardTitles(page)).toEqual(['Часть I', 'Глава 1', 'Глава 4', 'Часть II', 'Глава 2', 'Глава 3', 'Глава 5', 'Эпилог'])

  // A chapter inserted between two others gets no number in its title, and the chapters around it
  // keep theirs.
  await page.locator('[data-qx-insert-after="c2"]').click()
  await backToBook(page)
  expect(await cardTitles(page)).toEqual(['Часть I', 'Глава 1', 'Глава 4', 'Часть II', 'Глава 2', 'Без названия', 'Глава 3', 'Глава 5', 'Эпилог'])
  // No insert point between a chapter and the epilogue, nor after the last chapter.
  await expect(page.locator('[data-qx-insert-after="c5"], [data-qx-insert-after="e1"]')).toHaveCount(0)
})

test('the card menu sets a status and a colour; the dialog renames', async ({ page }) => {
  // Wide enough beside the sidebar for the card menu's submenus to open to the right, as the pointer moves.
  await page.setViewportSize({ width: 1600, height: 800 })
  await seedBook(page, manuscript({ id: 'c1', title: 'Глава 1' }, { id: 'c2', title: 'Глава 2' }))
  await openBook(page)
  const card = page.locator('[data-qx-card="c1"]')

  await card.locator('[data-qx-card-menu]').click()
  // An array makes `toHaveText` check the number of entries and their order as well as their
  // words. The patterns let an entry hold more text than its label.
  await expect(page.locator('[data-qx-card-dropdown] [data-qx-item-menu]')).toHaveText([/Редактировать…/, /Открыть/, /Статус/, /Цвет/, /Удалить/])
  await expect(page.locator('[data-qx-card-dropdown] [data-qx-item-menu="delete"]')).not.toHaveAttribute('data-disabled', '')
  await page.locator('[data-qx-card-dropdown] [data-qx-item-menu="status"]').click()
  // The seeded chapter is a draft, so its current status is shown but cannot be chosen again.
  await expect(page.locator('[data-qx-item-submenu="status"] [data-qx-status="draft"]')).toHaveAttribute('data-disabled', '')
  await page.screenshot({ path: `${SHOTS}/document-page-status-menu.png` })
  await page.locator('[data-qx-item-submenu="status"] [data-qx-status="revised"]').click()
  // The card is checked first with a waiting assertion, and the stored record is read once after
  // it. Together they show that the change reached both the page and the storage.
  await expect(card.locator('[data-qx-card-status]')).toHaveText('Правки')
  expect((await readStoredRecord<{ status: string }>(page, 'documentItems', 'c1'))?.status).toBe('revised')

  await card.locator('[data-qx-card-menu]').click()
  await page.locator('[data-qx-card-dropdown] [data-qx-item-menu="color"]').click()
  await page.locator('[data-qx-item-submenu="color"] [data-qx-swatch="#E84B3C"]').click()
  // The class tells only that the card has some tint; the exact colour is checked in the stored
  // record.
  await expect(card).toHaveClass(/qx-doc-card--tinted/)
  expect((await readStoredRecord<{ labelColor: string }>(page, 'documentItems', 'c1'))?.labelColor).toBe('#E84B3C')

  // A right click opens the same kind of entries in a separate container, `data-qx-card-context`
  // instead of `data-qx-card-dropdown`, so this step covers the other way into the menu.
  await card.click({ button: 'right' })
  await page.locator('[data-qx-card-context] [data-qx-item-menu="edit"]').click()
  const title = page.locator('[data-qx-item-edit-title]')
  await expect(title).toHaveValue('Глава 1')
  await title.fill('  Шторм  ')
  await page.screenshot({ path: `${SHOTS}/document-page-edit-dialog.png` })
  await page.getByRole('button', { name: 'Сохранить' }).click()
  // The dialog must be gone before the card is checked and photographed, otherwise it would still
  // cover the page in the screenshot.
  await expect(page.locator('[data-qx-item-edit]')).toHaveCount(0)
  await expect(card.locator('.qx-doc-card__title')).toHaveText('Шторм')
  await page.screenshot({ path: `${SHOTS}/document-page-after-edits.png` })
})

test('a text document lands on its note and Back skips the document page', async ({ page }) => {
  await seedLibrary(page, [{ id: 'text1', title: 'Мысли', type: 'text', updatedAt: 10 }], [
    { id: 'n1', documentId: 'text1', title: 'Мысли', text: 'Первая мысль.', kind: 'note' },
  ])
  await openApp(page, '/')
  // Moves to the document inside the running app, without a page load. `pushState` alone fires no
  // event, so `popstate` is dispatched by hand to make the router read the new URL.
  await page.evaluate(() => { window.history.pushState({}, '', '/documents/text1'); window.dispatchEvent(new PopStateEvent('popstate')) })
  await expect(page).toHaveURL(/\/items\/n1$/)
  // The note has to replace the document's history entry. If it were added as a further entry,
  // Back would land on `/documents/text1` instead of the root.
  await page.goBack()
  await expect(page).toHaveURL(/\/$/)
})

test('the app-bar tabs and Ctrl+Shift+arrows switch tabs; Ctrl+Shift+N in a text field does nothing', async ({ page }) => {
  await seedBook(page, manuscript({ id: 'c1', title: 'Глава 1' }))
  await openBook(page)
  await expect(activeTab(page)).toContainText('Книга')
  await page.locator('.qx-app-bar__tabs [role="tab"]', { hasText: 'Материалы' }).click()
  await expect(activeTab(page)).toContainText('Материалы')
  await expect(page.locator('#qx-tabpanel-book')).toBeHidden()
  await page.keyboard.press('Control+Shift+ArrowLeft')
  await expect(activeTab(page)).toContainText('Книга')
  await page.keyboard.press('Control+Shift+ArrowRight')
  await expect(activeTab(page)).toContainText('Материалы')
  // The tabs form a ring: a step right from "Материалы" comes round to "Книга".
  await page.keyboard.press('Control+Shift+ArrowRight')
  await expect(activeTab(page)).toContainText('Книга')

  // The field is appended to the body, outside the app's own markup, so the shortcut has to be
  // held back because of where the focus is, not because of a particular form.
  await page.evaluate(() => {
    const field = document.createElement('input')
    field.id = 'e2e-field'
    document.body.append(field)
  })
  await page.locator('#e2e-field').focus()
  expect(await pressTaken(page, 'Control+Shift+N')).toBe(false)
  // The unchanged URL and the single card show that no chapter was created.
  await expect(page).toHaveURL(new RegExp(`/documents/${BOOK}$`))
  await expect(page.locator('[data-qx-card]')).toHaveCount(1)

  // With the field gone the focus leaves it, and the same keys now create an item and open it.
  // This proves that the earlier silence was due to the field.
  await page.locator('#e2e-field').evaluate((field) => field.remove())
  await page.keyboard.press('Control+Shift+N')
  await expect(page).toHaveURL(/\/items\//)
})

test.describe('at 390 px with touch', () => {
  test.use({ viewport: { width: 390, height: 780 }, hasTouch: true, isMobile: true })

  // Sends a touch that starts at (200, 300) and ends `dx`, `dy` further, with no moves in between.
  // On `touchend` the finger is no longer in `touches`, so the end point travels in
  // `changedTouches`. The callback runs in the browser and cannot see the test's variables, which
  // is why the distances are passed as an argument.
  async function swipe(page: Page, dx: number, dy: number): Promise<void> {
    await page.locator('.qx-document-page__content').evaluate((area, [moveX, moveY]) => {
      const touch = (x: number, y: number) => new Touch({ identifier: 1, target: area, clientX: x, clientY: y })
      area.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200, 300)], changedTouches: [touch(200, 300)], bubbles: true }))
      area.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(200 + moveX, 300 + moveY)], bubbles: true }))
    }, [dx, dy] as const)
  }

  const mobileTab = (page: Page) => page.locator('[data-qx-bar="document-toolbar"] [role="tab"][aria-selected="true"]')

  // Runs after the file's own `beforeEach`, so the app is already open when this seeds. The
  // epigraph belongs to the front section, which gives the section switcher something to switch
  // between.
  test.beforeEach(async ({ page }) => {
    await seedBook(page, [
      ...manuscript({ id: 'c1', title: 'Глава 1', text: 'Всю ночь над заливом кричали чайки.' }, { id: 'c2', title: 'Глава 2' }),
      { id: 'f1', documentId: BOOK, title: 'Эпиграф', text: 'Море помнит всё.', kind: 'epigraph', section: 'front' },
    ])
    await openBook(page)
  })

  test('the section switcher shows the front matter and the manuscript', async ({ page }) => {
    await expect(page.locator('[data-qx-section-switch]')).toHaveText(['Начало', 'Рукопись'])
    await page.screenshot({ path: `${SHOTS}/document-page-narrow.png` })
    await page.locator('[data-qx-section-switch="front"]').click()
    expect(await cardTitles(page)).toEqual(['Эпиграф'])
    await expect(page.locator('[data-qx-card="f1"]')).toHaveClass(/qx-doc-card--special/)
    await page.locator('[data-qx-section-switch="manuscript"]').click()
    expect(await cardTitles(page)).toEqual(['Глава 1', 'Глава 2'])
    // No insert points on a touch layout.
    await expect(page.locator('[data-qx-insert-after]')).toHaveCount(0)
  })

  test('a swipe switches tabs only when long and flat enough', async ({ page }) => {
    await expect(mobileTab(page)).toContainText('Книга')
    // The pairs sit on both sides of the limits. 79 px across is too short even when flat; 100 px
    // across is enough, but not with 71 px down, while 69 px down still passes. A negative `dx`
    // goes to the next tab and a positive one comes back.
    await swipe(page, -79, 0)
    await expect(mobileTab(page)).toContainText('Книга')
    await swipe(page, -100, 71)
    await expect(mobileTab(page)).toContainText('Книга')
    await swipe(page, -100, 69)
    await expect(mobileTab(page)).toContainText('Материалы')
    await swipe(page, 100, 0)
    await expect(mobileTab(page)).toContainText('Книга')
  })

  test('a long press opens the action sheet and not the item', async ({ page }) => {
    const card = page.locator('[data-qx-card="c1"]')
    // The finger goes down and is not lifted yet. The press grows long while the assertion below
    // waits for the sheet.
    await card.evaluate((element) => {
      const touch = new Touch({ identifier: 2, target: element, clientX: 100, clientY: 100 })
      element.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }))
    })
    const sheet = page.locator('[data-qx-item-sheet]')
    await expect(sheet).toBeVisible()
    await card.evaluate((element) => {
      const touch = new Touch({ identifier: 2, target: element, clientX: 100, clientY: 100 })
      element.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch], bubbles: true }))
      // A browser may follow a lifted finger with a click. It is sent by hand here, and the card
      // must ignore it: the URL stays on the document instead of moving to the item.
      element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    })
    await expect(page).toHaveURL(new RegExp(`/documents/${BOOK}$`))
    // The sheet slides in, so the screenshot and the tap wait until it stands still.
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/document-page-sheet.png` })
    await sheet.locator('[data-qx-sheet-status="final"]').click()
    await expect(card.locator('[data-qx-card-status]')).toHaveText('Финал')
  })
})
