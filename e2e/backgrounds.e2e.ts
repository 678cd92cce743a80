/*
 * Drives the background dialog as a user does and checks each choice in two places: the CSS
 * variables on the root element and the selection kept in localStorage. Every test starts from a
 * seeded book with one chapter and opens the dialog through the narrow window's menu. The first
 * test follows a built-in picture through its sliders, a new page load and a reset; the second
 * follows an uploaded image from the file input to its deletion.
 */
import { readFileSync } from 'node:fs'
import { test, expect, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { openApp, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens'

const NARROW = { width: 390, height: 780 }
const WIDE = { width: 1280, height: 860 }

test.use({ locale: 'ru-RU', viewport: WIDE })

const dialog = (page: Page) => page.locator('[data-qx-background-dialog="1"]')
/**
 * Reads the inline style of the root element, not computed values, so a variable the app has not
 * set comes back as an empty string.
 */
const rootValues = (page: Page) => page.evaluate(() => {
  const root = document.documentElement
  const read = (name: string) => root.style.getPropertyValue(name)
  return {
    image: read('--qx-bg-image'),
    blur: read('--qx-bg-blur'),
    opacity: read('--qx-bg-opacity'),
    scale: read('--qx-bg-scale'),
    active: root.getAttribute('data-qx-bg-blur-active'),
  }
})
/**
 * A missing key is parsed as the text null and gives null, so callers can tell "nothing stored"
 * from a stored record.
 */
const storedSelection = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qx_background') ?? 'null'))

// The wide window opens the dialog from its edge buttons, which live outside this feature; the
// narrow window's menus reach it here, and the window then widens with the dialog open.
async function openBackgrounds(page: Page): Promise<void> {
  await page.setViewportSize(NARROW)
  // The start page and the other pages have different menu triggers, so the path decides which
  // trigger and which menu are used. Both lead to the same menu item.
  const home = new URL(page.url()).pathname === '/'
  await page.locator(`[data-qx-bar="mobile"] ${home ? '[data-qx-user-menu-trigger="1"]' : '[data-qx-mobile-menu-trigger="1"]'}`).click()
  await page.locator(home ? '[data-qx-user-menu="1"]' : '[data-qx-mobile-menu="1"]').getByRole('menuitem', { name: 'Фоны' }).click()
  await expect(dialog(page)).toBeVisible()
  // Past the dialog's opening fade.
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/backgrounds-dialog-narrow.png` })
  await page.setViewportSize(WIDE)
}

test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: 'e2e-book', title: 'Янтарный берег' }], [
    { id: 'e2e-ch-1', documentId: 'e2e-book', title: 'Шторм', text: 'Чайки над заливом.' },
  ])
})

test('a built-in background with blur 10 and opacity 60 lies behind the page and stays after a reload', async ({ page }) => {
  await openBackgrounds(page)
  await expect(dialog(page).getByRole('button', { name: 'Без фона' })).toHaveAttribute('aria-pressed', 'true')
  const faroe = dialog(page).locator('[data-qx-bg-asset="sys:bg:Faroe%20Islands.jpg"] [aria-label="Выбрать фон"]')
  await expect(faroe.locator('img')).toHaveAttribute('src', '/assets/backgrounds/Faroe%20Islands_thumb.jpg')
  // The src attribute would also be right for a picture that failed to load; a natural width above
  // 0 shows that it was decoded.
  await expect.poll(() => faroe.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
  await faroe.click()
  await expect(faroe).toHaveAttribute('aria-pressed', 'true')
  // Waiting for the blur that comes with a fresh choice makes sure the selection has been applied
  // before the sliders change it. Otherwise a late default could overwrite the values filled in
  // below.
  await expect.poll(async () => (await rootValues(page)).blur).toBe('17.44px')

  await dialog(page).locator('[data-qx-bg-blur]').fill('10')
  await dialog(page).locator('[data-qx-bg-opacity]').fill('60')
  await expect(dialog(page).getByText('10px', { exact: true })).toBeVisible()
  await expect(dialog(page).getByText('60%', { exact: true })).toBeVisible()
  // The variables are not the raw slider numbers: blur 10 becomes 13px and opacity 60 becomes 0.6,
  // while the stored selection keeps 10 and 60. The same object is compared again after the
  // chapter's address is opened, where no slider has been touched.
  const expected = { image: 'url("/assets/backgrounds/Faroe Islands.jpg")', blur: '13px', opacity: '0.6', scale: '1.04', active: '1' }
  await expect.poll(() => rootValues(page)).toEqual(expected)
  await expect.poll(() => storedSelection(page)).toEqual({ assetId: 'sys:bg:Faroe%20Islands.jpg', blur: 10, opacity: 60 })
  await page.screenshot({ path: `${SHOTS}/backgrounds-dialog.png` })

  await page.keyboard.press('Escape')
  await expect(dialog(page)).toHaveCount(0)
  await openApp(page, '/items/e2e-ch-1')
  await expect.poll(() => rootValues(page)).toEqual(expected)
  await page.screenshot({ path: `${SHOTS}/backgrounds-blurred-chapter.png` })

  await openBackgrounds(page)
  await expect(dialog(page).locator('[data-qx-bg-asset="sys:bg:Faroe%20Islands.jpg"] [aria-label="Выбрать фон"]')).toHaveAttribute('aria-pressed', 'true')
  await dialog(page).getByRole('button', { name: 'Сбросить' }).click()
  // A partial match: opacity and scale are left open after a reset.
  await expect.poll(() => rootValues(page)).toMatchObject({ image: 'none', blur: '0px', active: '0' })
})

test('an uploaded image shows under "Мои фоны" unselected; deleting the selected one leaves no background', async ({ page }) => {
  await openBackgrounds(page)
  await page.getByRole('tab', { name: 'Мои фоны' }).click()
  await expect(dialog(page).getByText('Загрузите свои изображения')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/backgrounds-own-empty.png` })

  // Going back to the built-in tab first means that the switch to "Мои фоны" checked below is the
  // upload's doing.
  await page.getByRole('tab', { name: 'По умолчанию' }).click()
  await dialog(page).getByLabel('Выбрать файл изображения').setInputFiles({
    name: 'Морской берег.jpg', mimeType: 'image/jpeg', buffer: readFileSync('assets/backgrounds/Kudafari_thumb.jpg'),
  })
  await expect(page.getByRole('tab', { name: 'Мои фоны' })).toHaveAttribute('aria-selected', 'true')
  // The locator is resolved anew at each use, so the same constant finds one card after the upload
  // and none after the deletion.
  const own = dialog(page).locator('.qx-background__item')
  await expect(own).toHaveCount(1)
  const card = own.getByRole('button', { name: 'Выбрать фон' })
  await expect(card).toHaveAttribute('aria-pressed', 'false')
  await expect.poll(() => card.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
  await expect(dialog(page).getByRole('button', { name: 'Загрузить свой фон' })).toBeEnabled()

  await card.click()
  // An uploaded image is shown through an object URL, which differs from run to run, so just its
  // beginning is matched. Selecting the card also sets up the deletion of a background in use.
  await expect.poll(async () => (await rootValues(page)).image).toMatch(/^url\("blob:/)
  await own.hover()
  await own.getByRole('button', { name: 'Удалить фон' }).click()
  const confirm = page.getByRole('dialog', { name: 'Удалить фон' })
  await expect(confirm.getByText('Изображение будет удалено без возможности восстановления.')).toBeVisible()
  // Role names match by substring, so "Удалить" would also fit the card's "Удалить фон" button.
  // Searching inside the confirmation avoids that.
  await confirm.getByRole('button', { name: 'Удалить' }).click()
  await expect(own).toHaveCount(0)
  await expect(dialog(page).getByText('Загрузите свои изображения')).toBeVisible()
  await expect.poll(() => rootValues(page)).toMatchObject({ image: 'none', opacity: '0' })
  // The record has to remain with assetId null. With no record at all the optional chaining yields
  // undefined, which toBeNull does not accept.
  await expect.poll(async () => (await storedSelection(page))?.assetId).toBeNull()
})
