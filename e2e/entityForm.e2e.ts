import { expect, test, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { buildPage, type BuiltPage } from './support/builtPage'

// The kinds' forms come later; a character form made of the kit alone shows it in Chromium.
const SHOTS = 'test-results/screens'
const PORTRAIT = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#5b7c99"/><circle cx="60" cy="48" r="22" fill="#f4d9b5"/><rect x="26" y="78" width="68" height="42" rx="20" fill="#2f4858"/></svg>'

interface StoredItem {
  title: string
  content: Record<string, unknown>
}

let formPage: BuiltPage | null = null

test.beforeAll(async () => {
  formPage = await buildPage('entityForm', 'https://entity-form.test')
})

test.afterAll(async () => {
  await formPage?.remove()
})

test.use({ locale: 'ru-RU', viewport: { width: 900, height: 1300 } })

async function openForm(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await formPage!.open(page, `/?theme=${theme}`)
  await expect(page.locator('html[data-form-ready="1"]')).toHaveCount(1)
  await expect(page.locator('.qx-mini-editor')).toHaveCount(1)
}

const stored = (page: Page) => page.evaluate(() => (window as unknown as { qxFormPage: { stored(): Promise<StoredItem> } }).qxFormPage.stored())
const flush = (page: Page) => page.evaluate(() => (window as unknown as { qxFormPage: { flush(): Promise<boolean> } }).qxFormPage.flush())
const badge = (page: Page) => page.locator('[data-qx-save-badge]')
const nameField = (page: Page) => page.locator('[data-qx-entity-name]')

test('an author edits a character: name, choices, chips, colour, photo and notes are saved after a pause', async ({ page }) => {
  await openForm(page)
  await expect(nameField(page)).toHaveValue('Анна')
  await expect(badge(page)).toHaveCount(0)

  const footer = page.locator('[data-qx-editor-footer]')
  await expect(footer.locator('[data-qx-mention-entry]')).toHaveText(['Глава 1. Причал', 'Заметка о маяке'])
  await expect(footer.locator('[data-qx-effective-field="status"]')).toContainText('Жив')
  await expect(footer.locator('[data-qx-effective-field="occupation"]')).toContainText('Капитан')
  await expect(footer.locator('[data-qx-effective-field="status"] [data-qx-effective-source="e2"]')).toHaveAttribute('title', 'Возвращение')
  await expect(footer.locator('[data-qx-change-event]')).toHaveCount(2)
  await expect(footer.locator('[data-qx-change-event="e1"]')).toContainText('ШтормОсень 1891')
  await expect(footer.locator('[data-qx-change-event="e1"] [data-qx-change]')).toHaveText('СтатусЖив→Неизвестнопропала в море')

  await nameField(page).fill('Анна Светлова ')
  await expect(badge(page)).toHaveText('Сохранение...')
  await expect(badge(page)).toHaveText('Сохранено')
  expect((await stored(page)).title).toBe('Анна Светлова')
  await expect(nameField(page)).toHaveValue('Анна Светлова ')
  await expect(badge(page)).toHaveCount(0, { timeout: 5000 })

  // The role's select: Escape closes only its list, a choice reaches the badge line.
  const role = page.getByRole('combobox', { name: 'Роль' })
  await role.click()
  await expect(page.getByRole('listbox')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('listbox')).toHaveCount(0)
  await role.click()
  await page.getByRole('option', { name: 'Протагонист' }).click()
  await expect(page.locator('[data-qx-entity-badge]')).toHaveText('Персонаж · Протагонист')

  const appearance = page.getByRole('combobox', { name: 'Появляется при событии' })
  await expect(appearance).toHaveText('— не указано —')
  await appearance.click()
  await page.getByRole('option', { name: 'Шторм' }).click()

  const chips = page.locator('[data-qx-chips-field]')
  await chips.fill('  добрая ')
  await chips.press('Enter')
  await chips.fill('смелая')
  await chips.press(',')
  await expect(page.locator('[data-qx-chip]')).toHaveText(['упрямая', 'смелая', 'добрая'])
  await expect(chips).toHaveValue('')

  await page.locator('[data-qx-color-field]').click()
  await page.locator('[data-qx-color-preset="#14b8a6"]').click()
  await expect(page.locator('[data-qx-color-popover]')).toHaveCount(0)
  await expect(page.locator('.qx-color-field__text')).toHaveText('#14b8a6')

  await page.locator('.qx-image-upload__chooser').setInputFiles({ name: 'anna.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(PORTRAIT) })
  await expect(page.locator('.qx-image-upload--avatar img')).toBeVisible()
  const avatar = page.locator('.qx-image-upload--avatar')
  await avatar.hover()
  await avatar.locator('[data-qx-image-remove]').click()
  await expect(avatar.locator('[data-qx-image-confirm]')).toContainText('Удалить?')
  await animationsSettled(page)
  const header = (await page.locator('[data-qx-entity-header]').boundingBox())!
  await page.screenshot({ path: `${SHOTS}/entity-form-photo-confirm.png`, clip: { x: header.x - 8, y: header.y - 8, width: header.width + 16, height: header.height + 80 } })
  await page.keyboard.press('Escape')
  await expect(avatar.locator('[data-qx-image-confirm]')).toHaveCount(0)
  await expect(avatar.locator('img')).toBeVisible()

  await page.locator('.qx-mini-editor .ProseMirror').click()
  await page.keyboard.type('Боится темноты, но не признаётся.')

  expect(await flush(page)).toBe(true)
  const record = await stored(page)
  expect(record.content).toMatchObject({
    name: 'Анна Светлова', role: 'protagonist', firstAppearanceRef: 'e1', traits: ['упрямая', 'смелая', 'добрая'], color: '#14b8a6',
    summary: 'Смотрительница маяка.',
  })
  expect(typeof record.content.imageAssetId).toBe('string')
  expect(JSON.stringify(record.content.notes)).toContain('Боится темноты')

  await page.mouse.move(0, 0)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/entity-form-light.png`, fullPage: true })
})

test('the colour pop-over and a failed save in the dark theme', async ({ page }) => {
  await openForm(page, 'dark')
  await page.locator('[data-qx-color-field]').click()
  await expect(page.locator('[data-qx-color-popover]')).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/entity-form-dark-colours.png` })
  await page.keyboard.press('Escape')
  await expect(page.locator('[data-qx-color-popover]')).toHaveCount(0)

  await page.evaluate(() => (window as unknown as { qxFormPage: { deleteItem(): Promise<void> } }).qxFormPage.deleteItem())
  await page.locator('[data-demo-summary]').fill('Правка после удаления')
  await expect(badge(page)).toHaveText('Ошибка')
  await expect(page.locator('[data-qx-footer-error]')).toHaveText('Ошибка сохранения: DocumentItem not found: c1')
  expect(await flush(page)).toBe(false)
  expect(await stored(page)).toBeUndefined()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/entity-form-dark-error.png`, fullPage: true })
})
