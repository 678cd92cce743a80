/*
 * Drives the page of a seeded book in the browser: its sidebar, and the inspector that opens from
 * the book's materials. A test starts on the app loaded by the hook, seeds the records through
 * that page and then loads the book's address, so the order is load, seed, load again. State that
 * should last, such as a folded section or the inspector's width, is checked by reloading and
 * reading the page once more. Screenshots are saved along the way but not compared with anything
 * here.
 */
import { test, expect, type Page } from './support/test'
import { openApp, seedLibrary } from './support/app'
import { animationsSettled } from './support/animations'
import { PANELS_BOOK as BOOK, PANELS_DOCUMENTS, PANELS_ITEMS } from './support/bookPanelsSeed'

const SHOTS = 'test-results/screens'

// Tabs, menu entries and titles are matched below by their Russian text, so the browser's locale
// has to agree with them.
test.use({ locale: 'ru-RU' })

// Browser storage belongs to an origin, so the app's own address is loaded before a test seeds
// anything through the page.
test.beforeEach(async ({ page }) => {
  await openApp(page)
})

/**
 * Kept apart from openBook so that a test can load the book again without seeding it anew, as the
 * first one does after creating a chapter.
 */
async function seedBook(page: Page): Promise<void> {
  await seedLibrary(page, PANELS_DOCUMENTS, PANELS_ITEMS)
}

async function openBook(page: Page): Promise<void> {
  await openApp(page, `/documents/${BOOK}`)
  await expect(page.locator('.qx-doc-sidebar')).toBeVisible()
}

/**
 * Locators are looked up anew at each use, so those built from these helpers go on working after a
 * reload.
 */
const sidebar = (page: Page) => page.locator('.qx-document-page__sidebar')
const section = (page: Page, key: string) => sidebar(page).locator(`[data-qx-sidebar-block="${key}"]`)
/**
 * Matches the wide form of the inspector only: at phone width it is expected to be absent while
 * the sheet is open.
 */
const inspectorOverlay = (page: Page) => page.locator('[data-qx-inspector-overlay="1"]')

test.describe('the document page', () => {
  test('the sidebar lists the sections with counts and dots, folds per document, creates and duplicates from its menus', async ({ page }) => {
    await seedBook(page)
    await openBook(page)
    // The count does not depend on the rows being drawn: the front section shows 1 here while its
    // rows number 0.
    await expect(section(page, 'front').locator('[data-qx-sidebar-count]')).toHaveText('1')
    await expect(section(page, 'manuscript').locator('[data-qx-sidebar-count]')).toHaveText('5')
    // Front matter starts folded; the manuscript is the book tab's section.
    await expect(section(page, 'front').locator('[data-qx-sidebar-item]')).toHaveCount(0)
    await expect(section(page, 'manuscript').locator('[data-qx-sidebar-open-section]')).toHaveAttribute('data-active', 'true')
    const c1 = sidebar(page).locator('[data-qx-sidebar-item="c1"]')
    // toHaveCSS compares the computed style, which is given in the rgb() form however the
    // stylesheet writes the colour.
    await expect(c1.locator('[data-qx-status-dot="draft"]')).toHaveCSS('background-color', 'rgb(232, 168, 56)')
    // The page numbers as the book does: chapters start again after each part.
    await expect(sidebar(page).locator('[data-qx-sidebar-item="c3"] [data-qx-sidebar-number]')).toHaveText('1')
    await page.screenshot({ path: `${SHOTS}/sidebar-document-wide.png` })

    await section(page, 'manuscript').locator('[data-qx-sidebar-toggle]').click()
    await expect(section(page, 'manuscript').locator('[data-qx-sidebar-item]')).toHaveCount(0)
    await page.reload()
    // The count is awaited before the rows are checked. Right after the reload there are no rows
    // whatever the fold, so the zero below would pass on a page still being drawn.
    await expect(section(page, 'manuscript').locator('[data-qx-sidebar-count]')).toHaveText('5')
    await expect(section(page, 'manuscript').locator('[data-qx-sidebar-item]')).toHaveCount(0)
    await expect(section(page, 'manuscript').locator('[data-qx-sidebar-toggle]')).toHaveAttribute('title', 'Развернуть раздел')

    // The header menu: open, unfold, and the manuscript's kinds under "Добавить".
    await section(page, 'manuscript').locator('[data-qx-sidebar-section]').click({ button: 'right' })
    // The section's menu and the row's menu further down carry the same marker, so this one
    // locator serves both.
    const menu = page.locator('[data-qx-sidebar-menu="1"]')
    await expect(menu.locator('[data-qx-section-menu="toggle"]')).toHaveText('Развернуть')
    await menu.locator('[data-qx-section-menu="toggle"]').click()
    await expect(section(page, 'manuscript').locator('[data-qx-sidebar-item]')).toHaveCount(5)
    await section(page, 'manuscript').locator('[data-qx-sidebar-section]').click({ button: 'right' })
    await menu.locator('[data-qx-section-menu="add"]').hover()
    await page.locator('[data-qx-sidebar-add="1"] [data-qx-sidebar-create="chapter"]').click()
    // Creating a chapter leads to the new item's page. Waiting for that address keeps openBook
    // from loading the book before the creation is through; the count then goes from 5 to 6.
    await expect(page).toHaveURL(/\/items\//)
    await openBook(page)
    await expect(section(page, 'manuscript').locator('[data-qx-sidebar-count]')).toHaveText('6')

    await c1.click({ button: 'right' })
    // This waits until the six entries are there, since evaluateAll below reads the rows once and
    // does not retry.
    await expect(menu.locator('[data-qx-item-menu]')).toHaveCount(6)
    expect(await menu.locator('[data-qx-item-menu]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-qx-item-menu'))))
      .toEqual(['edit', 'open', 'status', 'color', 'duplicate', 'delete'])
    await page.screenshot({ path: `${SHOTS}/sidebar-row-menu.png` })
    await menu.locator('[data-qx-item-menu="duplicate"]').click()
    // The copy has to appear in the list already on screen: the page is not reloaded between the
    // menu choice and this check.
    await expect(sidebar(page).locator('[data-qx-sidebar-item] .qx-doc-sidebar__label', { hasText: 'Шторм (копия)' })).toBeVisible()
  })

  test('the materials mode shows the groups with their counts', async ({ page }) => {
    await seedBook(page)
    await openBook(page)
    // A click on a locator that matches several elements is an error, hence first().
    await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
    const materials = page.locator('[data-qx-sidebar-mode="materials"]')
    await expect(materials.locator('[data-qx-sidebar-notes] .qx-doc-sidebar__count')).toHaveText('1')
    // toHaveText reads the node's text and not its rendering, so the capitals must be in the
    // markup itself.
    await expect(materials.locator('[data-qx-sidebar-group="characters"] .qx-doc-sidebar__group-head')).toHaveText('ПЕРСОНАЖИ')
    await expect(materials.locator('[data-qx-sidebar-kind="character"] .qx-doc-sidebar__count')).toHaveText('1')
    // Here the count element is expected to be missing, not to read 0. The character count above
    // has already appeared, so the zero does not come from an unfinished page.
    await expect(materials.locator('[data-qx-sidebar-kind="location"] .qx-doc-sidebar__count')).toHaveCount(0)
    await materials.locator('[data-qx-sidebar-kind="character"]').click()
    await expect(materials.locator('[data-qx-sidebar-kind="character"]')).toHaveAttribute('data-active', 'true')
    await page.screenshot({ path: `${SHOTS}/sidebar-materials.png` })
  })

  test('a character opens in the inspector behind its placeholder, closes on Escape and the button, and keeps its width', async ({ page }) => {
    await seedBook(page)
    await openBook(page)
    await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
    // The placeholder may be gone before an assertion could look for it, so an observer installed
    // before the card is clicked keeps the history. A state is added only when it differs from the
    // last one: twenty mutations under one placeholder still give a single entry.
    await page.evaluate(() => {
      const seen: string[] = []
      new MutationObserver(() => {
        const last = seen[seen.length - 1]
        if (document.querySelector('[data-qx-inspector-placeholder]') && last !== 'placeholder') seen.push('placeholder')
        if (document.querySelector('[data-qx-inspector] [data-qx-kind-form]') && last !== 'view') seen.push('view')
      }).observe(document.body, { childList: true, subtree: true })
      ;(window as unknown as { inspectorSeen: string[] }).inspectorSeen = seen
    })
    // The tab lists the characters once the sidebar picks their kind.
    await sidebar(page).locator('[data-qx-sidebar-kind="character"]').click()
    const anna = page.locator('[data-qx-rcard="anna"]')
    await expect(anna).toContainText('Анна Ветрова')
    await anna.click()
    const overlay = inspectorOverlay(page)
    await expect(overlay.locator('[data-qx-entity-name]')).toHaveValue('Анна Ветрова')
    await expect(overlay.getByRole('textbox', { name: 'О персонаже' })).toHaveValue('Смотритель маяка, упрямая и тихая.')
    // Read once, after the waits above have proved the form is filled. The exact list also rules
    // out a placeholder that comes back, which would add a third entry.
    expect(await page.evaluate(() => (window as unknown as { inspectorSeen: string[] }).inspectorSeen)).toEqual(['placeholder', 'view'])
    await expect(overlay.locator('[data-qx-inspector-kind]')).toHaveText('Персонаж')
    await expect(overlay.locator('[data-qx-inspector-dot]')).toHaveCSS('background-color', 'rgb(51, 152, 219)')
    await expect(overlay.locator('[data-qx-backlink="c1"]')).toContainText('Шторм')
    await expect(sidebar(page).locator('[data-qx-sidebar-kind="character"]')).toHaveAttribute('data-active', 'true')
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/inspector-wide.png` })
    // The dark look is switched by the class on the root element for one screenshot and taken off
    // again, so the remaining steps run as before.
    await page.evaluate(() => document.documentElement.classList.add('dark'))
    await page.screenshot({ path: `${SHOTS}/inspector-wide-dark.png` })
    await page.evaluate(() => document.documentElement.classList.remove('dark'))

    await page.keyboard.press('Escape')
    // The overlay must be gone before the card is clicked again; otherwise the check of the close
    // button could be met by a panel still closing from Escape.
    await expect(overlay).toHaveCount(0)
    await anna.click()
    await overlay.locator('[data-qx-inspector-close]').click()
    await expect(overlay).toHaveCount(0)

    await anna.click()
    // The handle's position is read next, and coordinates taken from a moving panel would miss it.
    await animationsSettled(page)
    const handle = overlay.locator('[data-qx-inspector-handle]')
    const box = (await handle.boundingBox())!
    // The handle moves with the panel's edge, so its position is measured at each call. The press
    // lands 6 px in from its left side, and the height of the first measurement is reused.
    const drag = async (dx: number) => {
      const start = (await handle.boundingBox())!
      await page.mouse.move(start.x + 6, start.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(start.x + 6 + dx, start.y + box.height / 2, { steps: 6 })
      await page.mouse.up()
    }
    // A drag to the left widens the panel. Both 900 px drags go past a limit, so the width stops
    // at 712 and then at 332.
    await drag(-900)
    await expect.poll(() => overlay.evaluate((element) => element.getBoundingClientRect().width)).toBe(712)
    await drag(900)
    await expect.poll(() => overlay.evaluate((element) => element.getBoundingClientRect().width)).toBe(332)
    await drag(-100)
    // From 332 a drag of 100 px gives an overlay of 432, while 420 is stored: the stored number is
    // 12 less than the measured width. After the reload the same 420 has to give 432 again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qx_inspector_w'))).toBe('420')
    await page.reload()
    await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
    await sidebar(page).locator('[data-qx-sidebar-kind="character"]').click()
    await page.locator('[data-qx-rcard="anna"]').click()
    await expect.poll(() => overlay.evaluate((element) => element.getBoundingClientRect().width)).toBe(432)
  })

  test('at phone width the sidebar goes and the open inspector becomes a sheet titled with the item', async ({ page }) => {
    await seedBook(page)
    await openBook(page)
    await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
    await sidebar(page).locator('[data-qx-sidebar-kind="character"]').click()
    await page.locator('[data-qx-rcard="anna"]').click()
    // The form is awaited at full width first, so that the resize meets an inspector that is
    // already open.
    await expect(inspectorOverlay(page).locator('[data-qx-kind-form="character"]')).toBeVisible()
    await page.setViewportSize({ width: 390, height: 844 })
    // A role's name is matched by substring, so "Анна" also finds a longer title that contains it.
    const sheet = page.getByRole('dialog', { name: 'Анна' })
    await expect(sheet.locator('[data-qx-entity-name]')).toHaveValue('Анна Ветрова')
    await expect(page.locator('.qx-doc-sidebar')).toHaveCount(0)
    await expect(inspectorOverlay(page)).toHaveCount(0)
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/inspector-sheet-narrow.png` })
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await page.setViewportSize({ width: 1280, height: 720 })
    // The sidebar's return shows that the wide layout is drawn, which gives the next check its
    // meaning: an inspector closed as a sheet stays closed.
    await expect(page.locator('.qx-doc-sidebar')).toBeVisible()
    await expect(inspectorOverlay(page)).toHaveCount(0)
  })
})
