import { test, expect, type Page } from './support/test'
import { openApp, reloadApp, seedLibrary } from './support/app'
import { textContrast } from './support/colourContrast'
import { animationsSettled } from './support/animations'

const SHOTS = 'test-results/screens'
const NARROW = { width: 390, height: 780 }
const WIDE = { width: 1280, height: 860 }

test.use({ locale: 'ru-RU', viewport: NARROW })

// The web-font service is out of reach here: its stylesheet host is answered with an empty sheet, so
// the test checks the links the page asks for, not the glyphs.
async function answerFontService(page: Page): Promise<string[]> {
  // The same array is handed to the caller and goes on filling after the return, so it can be read
  // at the end of a test.
  const requested: string[] = []
  await page.route('https://fonts.googleapis.com/**', async (route) => {
    requested.push(route.request().url())
    await route.fulfill({ status: 200, contentType: 'text/css', body: '' })
  })
  await page.route('https://fonts.google.com/**', (route) => route.abort())
  return requested
}

/**
 * Reads the inline style of the html element, not the computed value; a property that is not set
 * gives an empty string.
 */
const rootProperty = (page: Page, name: string) =>
  page.evaluate((property) => document.documentElement.style.getPropertyValue(property), name)

const fontLinkIds = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('link[data-qx-font-id]')].map((link) => link.getAttribute('data-qx-font-id') ?? ''))

/**
 * Only preview links carry "|t=" in their id. The link of a chosen font, such as
 * "qx-google-font:Lora|w=400;500;600;700", is not counted.
 */
const previewLinkCount = async (page: Page) => (await fontLinkIds(page)).filter((id) => id.includes('|t=')).length

async function openTypography(page: Page): Promise<void> {
  await page.locator('[data-qx-bar="mobile"] [data-qx-mobile-menu-trigger="1"]').click()
  await page.locator('[data-qx-mobile-menu="1"]').getByRole('menuitem', { name: 'Типографика' }).click()
  await expect(page.locator('[data-qx-typography-dialog="1"]')).toBeVisible()
}

/**
 * A measure shows as a button until clicked and then as a text input beside its slider, so the
 * slider is excluded. Enter confirms the value.
 */
async function typeMeasure(page: Page, field: string, text: string): Promise<void> {
  const row = page.locator(`[data-qx-measure="${field}"]`)
  await row.locator('button').click()
  const input = row.locator('input:not([type="range"])')
  await expect(input).toBeFocused()
  await input.fill(text)
  await input.press('Enter')
}

const dialog = (page: Page) => page.locator('[data-qx-typography-dialog="1"]')
const picker = (page: Page) => page.locator('[data-qx-font-picker="1"]')

/**
 * Searching first brings the family's row into the list, which renders only part of its rows. The
 * picker closes by itself on a choice, and waiting for that keeps later clicks from landing on it.
 */
async function pickWebFont(page: Page, target: 'body' | 'heading', family: string): Promise<void> {
  await dialog(page).locator(`[data-qx-font-button="${target}"]`).click()
  await expect(picker(page)).toBeVisible()
  await picker(page).getByRole('tab', { name: 'Google Fonts' }).click()
  await picker(page).getByPlaceholder('Поиск шрифтов…').fill(family)
  await picker(page).locator('[data-qx-font-row="1"]', { hasText: family }).first().click()
  await expect(picker(page)).toHaveCount(0)
}

test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: 'e2e-book', title: 'Янтарный берег' }], [
    { id: 'e2e-ch-1', documentId: 'e2e-book', title: 'Шторм', text: 'Чайки над заливом.' },
  ])
})

test('size, line height, width and a web font show at once and are kept after a reload', async ({ page }) => {
  const requested = await answerFontService(page)
  await openApp(page, '/items/e2e-ch-1')
  await openTypography(page)
  await expect(dialog(page).getByRole('button', { name: 'Стандарт' })).toHaveAttribute('aria-pressed', 'true')

  // A preset sets three values together: here 17 px, 1.65 and 660 px.
  await dialog(page).getByRole('button', { name: 'Компактный' }).click()
  await expect.poll(() => rootProperty(page, '--qx-editor-font-size')).toBe('17px')
  await expect.poll(() => rootProperty(page, '--qx-editor-line-height')).toBe('1.65')
  await expect.poll(() => rootProperty(page, '--qx-editor-width')).toBe('660px')
  await expect(dialog(page).getByRole('button', { name: 'Компактный' })).toHaveAttribute('aria-pressed', 'true')

  await typeMeasure(page, 'fontSizePx', '22')
  // Typed with a decimal comma, as a Russian author would; it must reach the page as 2.1.
  await typeMeasure(page, 'lineHeight', '2,1')
  await expect.poll(() => rootProperty(page, '--qx-editor-font-size')).toBe('22px')
  // The chapter behind the dialog takes the size at once.
  await expect(page.locator('.qx-item-page__editor .ProseMirror')).toHaveCSS('font-size', '22px')
  await expect.poll(() => rootProperty(page, '--qx-editor-line-height')).toBe('2.1')
  // With 22 px and 2.1 the values no longer match a preset, so none of the three may look chosen.
  await expect(dialog(page).locator('[aria-pressed="true"]', { hasText: /Стандарт|Компактный|Просторный/ })).toHaveCount(0)
  // The preview card shows text at 0.55 of the real size: 22 px gives 12.1 px.
  await expect(dialog(page).locator('[data-qx-typography-preview="1"]')).toHaveCSS('font-size', '12.1px')

  // At a narrow window the width limit is 1100; Ctrl+] there keeps it, and Ctrl+= does not zoom the page.
  await typeMeasure(page, 'editorWidthPx', '1094')
  await page.keyboard.press('Control+BracketRight')
  await expect.poll(() => rootProperty(page, '--qx-editor-width')).toBe('1100px')
  await page.keyboard.press('Control+BracketRight')
  await expect(page.locator('[data-qx-measure="editorWidthPx"] button')).toHaveText('1100 px')
  // One press adds one pixel, 22 to 23, and this is the size expected after the reload.
  await page.keyboard.press('Control+Equal')
  await expect.poll(() => rootProperty(page, '--qx-editor-font-size')).toBe('23px')
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1)

  await pickWebFont(page, 'body', 'Lora')
  await expect.poll(() => rootProperty(page, '--qx-editor-font-family')).toContain('"Lora"')
  expect(await fontLinkIds(page)).toContain('qx-google-font:Lora|w=400;500;600;700')
  await expect(dialog(page).locator('[data-qx-font-button="body"]')).toHaveText('Lora')
  // The link in the document and the request caught by the route are checked separately: the page
  // must also have asked for the sheet with all four weights.
  expect(requested.some((url) => url.includes('family=Lora:wght@400;500;600;700&display=swap'))).toBe(true)
  await page.screenshot({ path: `${SHOTS}/typography-appearance-narrow.png` })

  // Closing stores at once; the reload puts the stored values back on the page.
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toHaveCount(0)
  await reloadApp(page)
  // The first value is polled until the stored settings are applied; the others are then read
  // once.
  await expect.poll(() => rootProperty(page, '--qx-editor-font-size')).toBe('23px')
  expect(await rootProperty(page, '--qx-editor-line-height')).toBe('2.1')
  expect(await rootProperty(page, '--qx-editor-width')).toBe('1100px')
  expect(await rootProperty(page, '--qx-editor-font-family')).toContain('"Lora"')
  await openTypography(page)
  await expect(page.locator('[data-qx-measure="fontSizePx"] button')).toHaveText('23 px')
  await expect(dialog(page).locator('[data-qx-font-button="body"]')).toHaveText('Lora')

  await page.setViewportSize(WIDE)
  await expect(dialog(page)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/typography-appearance-wide.png` })

  // At night the preview card is a dark surface under the dialog's light text.
  await page.evaluate(() => document.documentElement.classList.add('dark'))
  // Contrast is measured only after the colours have stopped changing.
  await animationsSettled(page)
  const preview = dialog(page).locator('[data-qx-typography-preview="1"]')
  expect(await textContrast(preview.locator('h2'))).toBeGreaterThan(4.5)
  expect(await textContrast(preview.locator('p').first())).toBeGreaterThan(4.5)
  await page.screenshot({ path: `${SHOTS}/typography-appearance-wide-dark.png` })
})

test('the web-font list keeps at most 30 previews while scrolled and none after closing', async ({ page }) => {
  await answerFontService(page)
  await page.setViewportSize(WIDE)
  await openApp(page, '/items/e2e-ch-1')
  // The menu that opens the dialog belongs to the narrow layout, so the window shrinks for that
  // step and widens again.
  await page.setViewportSize(NARROW)
  await openTypography(page)
  await page.setViewportSize(WIDE)
  await dialog(page).locator('[data-qx-font-button="body"]').click()
  await expect(picker(page)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/font-picker-system-wide.png` })
  await picker(page).getByRole('tab', { name: 'Google Fonts' }).click()
  // The packaged catalogue replaces the built-in list: 52 of its families cover Cyrillic, plus the default row.
  await expect.poll(() => picker(page).locator('.qx-font-picker__spacer').evaluate((element) => element.clientHeight)).toBe(56 * 53)
  await expect.poll(() => previewLinkCount(page)).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/font-picker-web-wide.png` })

  // The scrolling element may be the list itself or a viewport nested in it. In document order the
  // outer list comes first, so the callback below looks inside it for the real scroller.
  const viewport = picker(page).locator('[data-qx-font-list="1"] [data-overlayscrollbars-viewport], [data-qx-font-list="1"]').first()
  // Moves six rows at a time, 336 px, up to 2688 px; the browser stops at the end of the list if
  // that comes sooner.
  for (let step = 1; step <= 8; step++) {
    await viewport.evaluate(async (element, top) => {
      const scroller = element.matches('[data-overlayscrollbars-viewport]') ? element : element.querySelector('[data-overlayscrollbars-viewport]') ?? element
      scroller.scrollTop = top
      // Setting scrollTop reports the scroll only later, so the event is also sent by hand to make
      // the list react before the wait below.
      scroller.dispatchEvent(new Event('scroll'))
      // A task after the scroll runs once the list has re-rendered and asked for its rows' previews.
      await new Promise((resolve) => setTimeout(resolve, 0))
    }, step * 56 * 6)
    expect(await previewLinkCount(page)).toBeLessThanOrEqual(30)
  }
  // Exactly 30 shows that the limit was really reached, and that the checks in the loop did not
  // pass on a short list.
  expect(await previewLinkCount(page)).toBe(30)
  // The default row heads the list, so its absence shows that rows scrolled out of view are
  // removed.
  const firstRow = await picker(page).locator('[data-qx-font-row="1"]').first().textContent()
  expect(firstRow).not.toContain('По умолчанию')

  await picker(page).getByRole('button', { name: 'Закрыть' }).click()
  await expect(picker(page)).toHaveCount(0)
  // No font was chosen, so closing must take away every preview link.
  expect(await previewLinkCount(page)).toBe(0)
})

test('"Как основной" clears the heading font', async ({ page }) => {
  await answerFontService(page)
  await openApp(page, '/items/e2e-ch-1')
  await openTypography(page)
  await pickWebFont(page, 'heading', 'Playfair Display')
  await expect.poll(() => rootProperty(page, '--qx-editor-heading-font-family')).toContain('"Playfair Display"')
  await expect(dialog(page).locator('[data-qx-font-button="heading"]')).toHaveText('Playfair Display')

  await dialog(page).locator('[data-qx-font-button="heading"]').click()
  await expect(picker(page)).toBeVisible()
  await expect(picker(page)).toContainText('Шрифт заголовков')
  await page.screenshot({ path: `${SHOTS}/font-picker-heading-narrow.png` })

  // The list menu: a category keeps the default row on top; the system tab offers the installed fonts.
  await picker(page).getByPlaceholder('Поиск шрифтов…').fill('')
  await picker(page).getByRole('button', { name: 'Настройки списка шрифтов' }).click()
  // Menus are looked up from the page and not from the picker, so it does not matter where they
  // are mounted.
  const menu = page.getByRole('menu')
  // Exactly two entries, and the tick shows that the Cyrillic filter is on from the start.
  await expect(menu.getByRole('menuitem')).toHaveText([/Только кириллица\s*✓/, /Категория/])
  await menu.getByRole('menuitem', { name: 'Категория' }).click()
  const serif = page.getByRole('menuitem', { name: 'С засечками' })
  await expect(serif).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/font-picker-category-menu-narrow.png` })
  // Moved the way a hand moves it, so the submenu's pointer grace holds it open.
  const box = (await serif.boundingBox())!
  // Twelve steps send moves along the way to the entry's centre, where a single jump would skip
  // the path between.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 12 })
  await serif.click()
  await expect(picker(page).locator('[data-qx-font-row="1"]').first()).toHaveText('Как основной')
  // Lora has serifs and stays; Montserrat has none and must be gone.
  await expect(picker(page).locator('[data-qx-font-row="1"]', { hasText: 'Lora' })).toHaveCount(1)
  await expect(picker(page).locator('[data-qx-font-row="1"]', { hasText: 'Montserrat' })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/font-picker-category-narrow.png` })
  await picker(page).getByRole('tab', { name: 'Системные' }).click()
  await picker(page).getByRole('button', { name: 'Настройки списка шрифтов' }).click()
  await expect(page.getByRole('menu').getByRole('menuitem', { name: 'Локальные шрифты' })).toBeVisible()
  // Escape closes only the menu; the picker under it has to stay open for the next click.
  await page.keyboard.press('Escape')
  await expect(picker(page)).toBeVisible()
  await picker(page).locator('[data-qx-font-row="1"]', { hasText: 'Как основной' }).click()
  // An empty string means the property is removed from the page, not set to the body font's name.
  await expect.poll(() => rootProperty(page, '--qx-editor-heading-font-family')).toBe('')
  await expect(dialog(page).locator('[data-qx-font-button="heading"]')).toHaveText('Как основной')
})

test('a new rule is stored with the auto-replacement switches and is there after a reload', async ({ page }) => {
  await openApp(page, '/items/e2e-ch-1')
  await openTypography(page)
  // Calling page() on the locator leads back to the whole page, so the tab is searched for beyond
  // the dialog element.
  await dialog(page).page().getByRole('tab', { name: 'Автозамена' }).click()
  await expect(dialog(page).getByText('Нет правил')).toBeVisible()
  await dialog(page).getByRole('button', { name: 'Добавить правило' }).click()
  // The locator is resolved at each use, so it also finds the rule after the reload.
  const rule = dialog(page).locator('[data-qx-autoreplace-rule="1"]')
  await rule.getByPlaceholder('Заменить…').fill('кв')
  await rule.getByPlaceholder('На…').fill('квартира')
  await dialog(page).getByLabel('Стрелки').check()
  await page.screenshot({ path: `${SHOTS}/typography-autoreplace-narrow.png` })
  await page.setViewportSize(WIDE)
  await page.screenshot({ path: `${SHOTS}/typography-autoreplace-wide.png` })
  await page.setViewportSize(NARROW)
  // There is no save button to press: closing the dialog is enough to keep the rule and the
  // switch.
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toHaveCount(0)

  await reloadApp(page)
  await openTypography(page)
  // The chosen tab is not remembered, so the dialog must be switched to the rules again before
  // they can be read.
  await expect(dialog(page).page().getByRole('tab', { name: 'Автозамена' })).toHaveAttribute('aria-selected', 'false')
  await dialog(page).page().getByRole('tab', { name: 'Автозамена' }).click()
  await expect(rule.getByPlaceholder('Заменить…')).toHaveValue('кв')
  await expect(rule.getByPlaceholder('На…')).toHaveValue('квартира')
  await expect(dialog(page).getByLabel('Стрелки')).toBeChecked()
})
