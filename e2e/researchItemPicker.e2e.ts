import { expect, test, type Page } from './support/test'
import { buildPage, type BuiltPage } from './support/builtPage'

// No research form holds the picker yet; a page of its own shows it in Chromium, over a real database.
// Served on a secure origin: record ids come from crypto.randomUUID.
const PAGE_ORIGIN = 'https://picker.test'
const SHOTS = 'test-results/screens'

let harness: BuiltPage | null = null

test.beforeAll(async () => {
  harness = await buildPage('researchPicker', PAGE_ORIGIN)
})

test.afterAll(async () => {
  await harness?.remove()
})

test.use({ locale: 'ru-RU', viewport: { width: 900, height: 720 } })

async function openPicker(page: Page): Promise<void> {
  if (!harness) throw new Error('The page was not built')
  await harness.open(page)
  await expect(page.locator('html[data-picker-ready="1"]')).toHaveCount(1)
}

const picker = (page: Page, field: string) => page.locator(`[data-field="${field}"]`)
const searchField = (page: Page, field: string) => picker(page, field).locator('input')
const list = (page: Page, field: string) => picker(page, field).getByRole('listbox')
const chips = (page: Page, field: string) => picker(page, field).locator('.qx-item-picker__chip')
const values = async (page: Page) => JSON.parse(await page.locator('output.values').getAttribute('data-values') ?? '{}') as { characters: string[]; place: string | null; related: string[] }
const card = (page: Page) => page.locator('[data-qx-hover-preview]')

test('an author picks characters by click and by keys, and Escape closes only the list', async ({ page }) => {
  await openPicker(page)
  await expect(chips(page, 'characters')).toHaveText(['Анна Ветрова', '(удалён)'])

  await searchField(page, 'characters').click()
  await expect(list(page, 'characters').getByRole('option')).toHaveText(['Борис Лодочник', 'Вера <Северная>', 'Создать персонажа'])
  await list(page, 'characters').getByRole('option', { name: 'Борис Лодочник' }).click()
  await expect(chips(page, 'characters')).toHaveText(['Анна Ветрова', '(удалён)', 'Борис Лодочник'])
  // The click put the focus back, so the list is open for the next choice.
  await expect(searchField(page, 'characters')).toBeFocused()
  await expect(list(page, 'characters').getByRole('option')).toHaveText(['Вера <Северная>', 'Создать персонажа'])

  await page.keyboard.type('сев')
  await expect(list(page, 'characters').getByRole('option')).toHaveText(['Вера <Северная>', 'Создать персонажа «сев»'])
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await expect(list(page, 'characters')).toHaveCount(0)
  await expect(chips(page, 'characters').last()).toHaveText('Вера <Северная>')

  await chips(page, 'characters').filter({ hasText: '(удалён)' }).locator('button[title="Убрать"]').click()
  expect((await values(page)).characters).toEqual(['anna', 'boris', 'vera'])

  await searchField(page, 'related').focus()
  await expect(list(page, 'related').getByRole('option')).toHaveCount(6)
  await page.keyboard.type('Дракон')
  await expect(list(page, 'related')).toHaveText('Ничего не найдено')
  await page.keyboard.press('Escape')
  await expect(list(page, 'related')).toHaveCount(0)
  await expect(searchField(page, 'related')).toBeFocused()
})

test('a missing character and a new place are created from the typed text', async ({ page }) => {
  await openPicker(page)
  await searchField(page, 'characters').click()
  await page.keyboard.type('  Дарья Ключница ')
  const create = list(page, 'characters').getByRole('option', { name: 'Создать персонажа «Дарья Ключница»' })
  await expect(list(page, 'characters').getByRole('option')).toHaveText(['Создать персонажа «Дарья Ключница»'])
  await page.screenshot({ path: `${SHOTS}/research-picker-create.png` })
  await create.click()
  await expect(chips(page, 'characters')).toHaveText(['Анна Ветрова', '(удалён)', 'Дарья Ключница'])
  const stored = await page.evaluate(() => (window as unknown as { storedItems: () => Promise<Array<{ id: string; title: string; kind: string }>> }).storedItems())
  const created = stored.find((item) => item.title === 'Дарья Ключница')
  expect(created?.kind).toBe('character')
  expect((await values(page)).characters).toEqual(['anna', 'gone', created?.id])

  await searchField(page, 'place').click()
  await list(page, 'place').getByRole('option', { name: 'Старая гавань' }).click()
  await expect(chips(page, 'place')).toHaveText(['Старая гавань'])
  await expect(searchField(page, 'place')).toHaveAttribute('placeholder', '')
  await page.keyboard.type('Утёс')
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowDown')
  await expect(list(page, 'place').locator('[data-qx-highlighted]')).toHaveText('Создать локацию «Утёс»')
  await page.keyboard.press('Enter')
  await expect(chips(page, 'place')).toHaveText(['Утёс'])
  const place = (await values(page)).place
  const afterPlace = await page.evaluate(() => (window as unknown as { storedItems: () => Promise<Array<{ id: string; title: string; kind: string }>> }).storedItems())
  expect(afterPlace.find((item) => item.id === place)).toMatchObject({ title: 'Утёс', kind: 'location' })
})

test('a refused creation gives the typed text back with a message', async ({ page }) => {
  await openPicker(page)
  await searchField(page, 'place').click()
  await page.keyboard.type('Недоступно')
  await list(page, 'place').getByRole('option', { name: 'Создать локацию «Недоступно»' }).click()
  await expect(picker(page, 'place').getByRole('alert')).toHaveText('Не удалось создать элемент')
  await expect(searchField(page, 'place')).toHaveValue('Недоступно')
  await expect(chips(page, 'place')).toHaveCount(0)
  expect((await values(page)).place).toBeNull()
  await page.screenshot({ path: `${SHOTS}/research-picker-refused.png` })
  await page.keyboard.press('Backspace')
  await expect(picker(page, 'place').getByRole('alert')).toHaveCount(0)
})

test('resting on a chip previews its item; the card stays under the pointer and opens the item', async ({ page }) => {
  await openPicker(page)
  const anna = chips(page, 'characters').first().locator('.qx-item-picker__chip-name')
  await anna.hover()
  await page.waitForTimeout(250)
  await page.mouse.move(600, 600)
  await page.waitForTimeout(400)
  await expect(card(page)).toHaveCount(0)

  await anna.hover()
  await expect(card(page)).toHaveCount(1)
  await expect(card(page)).toContainText('Анна Ветрова')
  await expect(card(page)).toContainText('Персонаж')
  const anchor = await anna.boundingBox()
  const box = await card(page).boundingBox()
  expect(anchor && box && box.y >= anchor.y + anchor.height && Math.abs(box.x - anchor.x) < 2).toBe(true)
  await page.screenshot({ path: `${SHOTS}/research-picker-hover.png` })

  // Across the gap onto the card: it stays, and its open button works.
  const open = card(page).getByRole('button', { name: 'Открыть' })
  await open.hover()
  await page.waitForTimeout(400)
  await expect(card(page)).toHaveCount(1)
  await open.click()
  await expect(card(page)).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['anna'])

  await anna.hover()
  await expect(card(page)).toHaveCount(1)
  await page.mouse.move(600, 650)
  await expect(card(page)).toHaveCount(0)
})

test('the list and the card in the dark theme', async ({ page }) => {
  await openPicker(page)
  await page.evaluate(() => document.documentElement.classList.add('dark'))
  await searchField(page, 'characters').click()
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await expect(list(page, 'characters').locator('[data-qx-highlighted]')).toHaveText('Вера <Северная>')
  await page.screenshot({ path: `${SHOTS}/research-picker-dark.png` })
})
