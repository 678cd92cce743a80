// The theme inspector and the title-page panel of the book design dialog, as an author edits a
// theme node by node: text tokens, the scene break, the title page's items and slots.
import { test, expect, type Page } from './support/test'
import { appDatabaseExists, openApp } from './support/app'
import { seedRecords, type SeedRecords } from './support/bookExportSeed'
import { dialog, openDesign, pageCount, pane, sheets, storedThemes } from './support/designDialog'

const SHOTS = 'test-results/screens'
const BOOK = 'inspector-book'
/**
 * Start of the tree keys of the title page's nodes: the list itself is at ":items" and a single
 * field at ":item:author".
 */
const TP = 'node:template:tpl:titlePage'

// Labels are looked up by their Russian text, so the locale is fixed. The window size is fixed
// too, because the checks of what is in view depend on it.
test.use({ locale: 'ru-RU', viewport: { width: 1400, height: 900 } })

const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] })

/**
 * A book long enough for a change of type size to change its page count. Each chapter has six
 * paragraphs, a rule and six more, and the rule is what the scene break checks look at. The title
 * page gets author, year and publisher but no place or edition.
 */
function twelveChapters(): SeedRecords {
  // Ids and order keys count from 0 while titles count from 1: index 0 gives "i-ch0" with the
  // title "Глава 1".
  const chapter = (index: number) => ({
    id: `i-ch${index}`, documentId: BOOK, section: 'manuscript', kind: 'chapter', editor: 'tiptap', status: 'draft', includeInToc: true,
    labelColor: null, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1, orderKey: index, title: `Глава ${index + 1}`,
    content: {
      type: 'doc',
      content: [
        ...Array.from({ length: 6 }, (_, n) => paragraph(`Абзац ${n + 1} главы ${index + 1}. Туман стоял над рекой, и мост казался длиннее, чем был.`)),
        { type: 'horizontalRule' },
        ...Array.from({ length: 6 }, (_, n) => paragraph(`Вторая сцена, абзац ${n + 1}. На другом берегу кто-то зажёг фонарь и ждал.`)),
      ],
    },
  })
  return {
    documents: [{
      id: BOOK, folderId: null, type: 'book', title: 'Мост в тумане', subtitle: 'Повесть', coverAssetId: null, schemaId: 'book.novel.v1', schemaVersion: 1,
      templateId: 'novel', schemaConfig: { titlePage: { author: 'Вера Лунь', year: '2025', publisher: 'Пристань' } }, createdAt: 1, updatedAt: 1,
    }],
    items: Array.from({ length: 12 }, (_, index) => chapter(index)),
  }
}

/**
 * The app is opened twice: first so that its database is there to be seeded, then at the book's
 * preview, which reads the seeded records. It returns once the first item is drawn.
 */
async function prepare(page: Page): Promise<void> {
  await openApp(page)
  await appDatabaseExists(page)
  await seedRecords(page, twelveChapters())
  await openApp(page, `/documents/${BOOK}/preview`)
  await expect(page.locator('[data-qx-preview-page="1"] .qx-book .item').first()).toBeVisible()
}

const inspector = (page: Page) => page.locator('[data-qx-theme-inspector="1"]')
/**
 * Narrowed to the tree because the title page panel has elements with the same key attribute, such
 * as the "layout" one clicked below.
 */
const treeRow = (page: Page, key: string) => inspector(page).locator(`.qx-theme-inspector__tree [data-qx-tree-key="${key}"]`)
const panel = (page: Page) => inspector(page).locator('[data-qx-title-page-panel="1"]')
/**
 * nth counts from 0, so this is the second sheet.
 */
const titlePage = (page: Page) => sheets(page).nth(1).locator('.title-page')
/**
 * The break is drawn by a pseudo-element, which text locators cannot see, so its computed style is
 * read. That value includes the quotes, hence the expected '"***"'.
 */
const sceneBreak = (page: Page) => pane(page).locator('.qx-book hr').first().evaluate((hr) => getComputedStyle(hr, '::after').content)

/**
 * The dialog's frame stays put under its header: both columns start right below it and the preview's
 * toolbar is shown. Only the columns themselves scroll.
 */
async function columnHeadsInView(page: Page): Promise<void> {
  const boxOf = async (selector: string) => {
    const box = await page.locator(selector).first().boundingBox()
    // A box is null for an element that is not visible. The selector is passed as the message, so
    // a failure tells which part was missing.
    expect(box, selector).not.toBeNull()
    return box!
  }
  const header = await boxOf('.qx-themes-dialog .qx-fullscreen-dialog__top')
  const headerBottom = header.y + header.height
  // One pixel is allowed for fractional layout. With the header ending at 56, each part must start
  // at 55 or lower down the page; had the frame scrolled, it would start higher up, under the
  // header.
  for (const selector of ['.qx-themes-dialog__settings', '.qx-themes-dialog__preview', '.qx-preview-pane__toolbar']) {
    expect((await boxOf(selector)).y, selector).toBeGreaterThanOrEqual(headerBottom - 1)
  }
  // The upper bound as well: the settings column must begin right at the header, between 55 and 57
  // in the same example, with no gap.
  expect((await boxOf('.qx-themes-dialog__settings')).y).toBeLessThanOrEqual(headerBottom + 1)
  await expect(pane(page).locator('.qx-preview-pane__toolbar')).toBeInViewport({ ratio: 1 })
}

test('the inspector edits tokens and the title page, and a saved copy keeps the edits', async ({ page }) => {
  await prepare(page)
  await openDesign(page, 2)

  // "Текст" is selected at first; a larger size re-paginates to more pages.
  await expect(treeRow(page, 'tokens.text')).toHaveAttribute('aria-selected', 'true')
  // By default getByLabel also accepts a label that merely contains the word, so the match is made
  // exact.
  const size = inspector(page).getByLabel('Размер', { exact: true })
  await expect(size).toHaveValue('19')
  // Taken before the size changes, as the base for the comparison. The new count is polled because
  // pagination goes on after the input.
  const before = await pageCount(page)
  await size.fill('24')
  await expect(page.locator('[data-qx-changed="1"]')).toHaveText('Изменено')
  await expect.poll(() => pageCount(page)).toBeGreaterThan(before)
  await page.screenshot({ path: `${SHOTS}/inspector-text.png` })

  // The scene break drawn as stars.
  await treeRow(page, 'tokens.extras').click()
  await expect(inspector(page).getByText('Оглавление', { exact: true })).toBeVisible()
  await expect(inspector(page).getByLabel('Отступ (px)')).toHaveValue('18')
  await inspector(page).getByLabel('Разделитель сцен').selectOption('stars')
  await expect.poll(() => sceneBreak(page)).toBe('"***"')
  await pane(page).locator('.qx-book hr').first().scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/inspector-extras.png` })
  await treeRow(page, 'tokens.headings').click()
  await expect(inspector(page).getByText('Заголовки глав')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/inspector-headings.png` })

  // A click on the author in the preview opens its node and its pane.
  await titlePage(page).locator('[data-qx-tp-item-id="author"]').click()
  // One click in the preview has to select the row, scroll it into view and open both of its
  // parent nodes.
  await expect(treeRow(page, `${TP}:item:author`)).toHaveAttribute('aria-selected', 'true')
  await expect(treeRow(page, `${TP}:item:author`)).toBeInViewport()
  await expect(treeRow(page, TP)).toHaveAttribute('aria-expanded', 'true')
  await expect(treeRow(page, `${TP}:items`)).toHaveAttribute('aria-expanded', 'true')
  await expect(panel(page).locator('[data-qx-tp-pane="item"] h4').first()).toHaveText('Поле: Автор')
  await expect(panel(page).getByText('Стиль: author')).toBeVisible()
  // Checked here because scrolling the row into view could also have moved the dialog's frame.
  await columnHeadsInView(page)
  await expect(page.locator('[data-qx-theme-button="1"]')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: `${SHOTS}/inspector-title-item.png` })

  // Items without a value in the book draw nothing, so the page shows fewer than the template holds.
  const rendered = await titlePage(page).locator('[data-qx-tp-item-id]').count()

  // A second year: added to the bottom slot, moved up the list, then put in the top slot.
  await panel(page).locator('select[title="Добавить поле"]').selectOption({ label: 'Год' })
  await panel(page).getByRole('button', { name: 'Добавить поле' }).click()
  const itemPane = panel(page).locator('[data-qx-tp-pane="item"]')
  await expect(itemPane.locator('h4').first()).toHaveText('Поле: Год')
  // The dash matters: the template's own field has the id "year", so this prefix finds only the
  // added copy.
  const added = titlePage(page).locator('[data-qx-tp-item-id^="year-"]')
  await expect(added).toHaveCount(1)
  await expect(titlePage(page).locator('[data-tp-slot="bottom"] [data-qx-tp-item-id^="year-"]')).toHaveCount(1)
  await expect(treeRow(page, `${TP}:items`).locator('xpath=following-sibling::*[1]')).toBeVisible()
  await itemPane.getByRole('button', { name: 'Вверх' }).click()
  // The copy was added at the end of the bottom slot. Once it has moved up, the template's "year"
  // is last again.
  await expect.poll(async () => (await titlePage(page).locator('[data-tp-slot="bottom"] [data-qx-tp-item-id]').evaluateAll(
    (elements) => elements.map((element) => element.getAttribute('data-qx-tp-item-id')),
  )).at(-1)).toBe('year')
  await itemPane.getByLabel('Слот').selectOption({ label: 'Верх' })
  await expect(titlePage(page).locator('[data-tp-slot="top"] [data-qx-tp-item-id^="year-"]')).toHaveCount(1)
  // Changing the slot must move the field, not copy it, so the tree still has one row for it.
  await expect(inspector(page).locator(`[data-qx-tree-key^="${TP}:item:year-"]`)).toHaveCount(1)
  await columnHeadsInView(page)
  await page.screenshot({ path: `${SHOTS}/inspector-title-panel.png` })

  // "Сбросить" brings the eight default items back.
  await panel(page).getByRole('button', { name: 'Сбросить' }).click()
  await expect(titlePage(page).locator('[data-qx-tp-item-id]')).toHaveCount(rendered)
  await expect(titlePage(page).locator('[data-qx-tp-item-id^="year-"]')).toHaveCount(0)
  // The tree lists all eight fields, with or without a value, while the page draws only those
  // counted in rendered. The colon at the end of the prefix keeps the ":items" row out of the
  // count.
  await expect(inspector(page).locator(`[data-qx-tree-key^="${TP}:item:"]`)).toHaveCount(8)
  await panel(page).locator('[data-qx-tree-key="layout"]').click()
  await expect(panel(page).locator('[data-qx-tp-pane="layout"]')).toBeVisible()
  await columnHeadsInView(page)
  await page.screenshot({ path: `${SHOTS}/inspector-title-layout.png` })

  // Saved as a new theme, the edits survive a reload.
  await page.getByRole('button', { name: 'Сохранить как новую' }).click()
  const saveAs = page.locator('[data-qx-save-as="1"]')
  await saveAs.locator('input').fill('Крупная')
  await saveAs.locator('input').press('Enter')
  // The name field disappears once the theme is saved, so waiting for this keeps the read of the
  // stored themes from coming too early.
  await expect(saveAs).toHaveCount(0)
  const stored = await storedThemes(page)
  // Looked up by the active id, which also shows that the saved copy became the theme in use.
  const own = stored.customThemes[stored.activeThemeId]
  expect(own.name).toBe('Крупная')
  // Only the two edited tokens are named; toMatchObject lets the others be anything.
  expect(own.tokens).toMatchObject({ 'book.fontSizePx': 24, 'book.sceneBreak.mode': 'stars' })
  // The reset came before the save, so the stored list has the eight default ids in their order
  // and no added year.
  expect((own.templates['tpl:titlePage'] as { items: Array<{ id: string }> }).items.map((item) => item.id))
    .toEqual(['author', 'title', 'subtitle', 'responsibility', 'edition', 'place', 'publisher', 'year'])
  // Cancelling closes the dialog without undoing the save, as the reload below shows.
  await page.getByRole('button', { name: 'Отменить' }).click()
  await expect(dialog(page)).toHaveCount(0)

  await page.reload()
  await expect(page.locator('[data-qx-preview-page="1"] .qx-book .item').first()).toBeVisible()
  await openDesign(page, 2)
  await expect(page.locator('[data-qx-theme-button="1"]')).toHaveText('Крупная ▾')
  await treeRow(page, 'tokens.text').click()
  await expect(inspector(page).getByLabel('Размер', { exact: true })).toHaveValue('24')
  await expect.poll(() => sceneBreak(page)).toBe('"***"')
  await expect(titlePage(page).locator('[data-qx-tp-item-id]')).toHaveCount(rendered)
})

test('emptying a number shows its fallback again once the field is left', async ({ page }) => {
  await prepare(page)
  await openDesign(page, 2)
  const width = inspector(page).getByLabel('Ширина (px)')
  // The field may stay empty while it has the focus, so that a new number can be typed. The
  // fallback returns only when the click on another field takes the focus away.
  await width.fill('')
  await expect(width).toHaveValue('')
  await inspector(page).getByLabel('Шрифт').click()
  await expect(width).toHaveValue('0')
  const size = inspector(page).getByLabel('Размер', { exact: true })
  await size.fill('')
  await inspector(page).getByLabel('Шрифт').click()
  // 19 is also the value the size field shows for the untouched theme in the test above.
  await expect(size).toHaveValue('19')
  await expect(page.locator('[data-qx-changed="1"]')).toBeVisible()
})
