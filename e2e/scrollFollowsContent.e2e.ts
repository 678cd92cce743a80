import { test, expect, type Page } from './support/test'
import { openApp, richText, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens'
const BOOK = 'e2e-scroll-book'

test.use({ locale: 'ru-RU', viewport: { width: 1100, height: 760 } })

test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Длинная глава', updatedAt: 10 }], [
    { id: 'c1', documentId: BOOK, title: 'Прилив', text: '', content: richText('Вода поднималась медленно.') },
  ])
})

// The app's scroll area: its vertical scrollbar and the share of the track the handle takes.
function appScrollbar(page: Page) {
  return page.evaluate(() => {
    const host = document.querySelector('[data-qx-scroll-host="1"]')
    const bar = host?.querySelector(':scope > .os-scrollbar-vertical')
    const handle = bar?.querySelector('.os-scrollbar-handle')
    const track = bar?.querySelector('.os-scrollbar-track')
    if (!bar || !handle || !track) return null
    return {
      usable: !bar.classList.contains('os-scrollbar-unusable'),
      share: handle.getBoundingClientRect().height / Math.max(1, track.getBoundingClientRect().height),
      top: handle.getBoundingClientRect().top,
    }
  })
}

test('the scrollbar follows a chapter that grows as the author types', async ({ page }) => {
  await openApp(page, '/items/c1')
  const surface = page.locator('[data-qx-item-page="c1"] [data-qx-item-editor="1"] .ProseMirror')
  await expect(surface).toContainText('Вода поднималась медленно.')
  await expect.poll(async () => (await appScrollbar(page))?.usable).toBe(false)

  await surface.click()
  await page.keyboard.press('Control+End')
  for (let line = 0; line < 40; line += 1) await page.keyboard.type(`Строка ${line + 1}\n`)
  await expect.poll(async () => (await appScrollbar(page))?.usable).toBe(true)
  const first = await appScrollbar(page)
  expect(first?.share).toBeLessThan(1)

  // More lines: a smaller handle, moved down with the caret that the editor keeps in view.
  for (let line = 40; line < 90; line += 1) await page.keyboard.type(`Строка ${line + 1}\n`)
  await expect.poll(async () => (await appScrollbar(page))?.share).toBeLessThan((first?.share ?? 1) * 0.8)
  await expect.poll(async () => (await appScrollbar(page))?.top).toBeGreaterThan(first?.top ?? 0)
  // The handle shows while the pointer moves over the area.
  await page.mouse.move(600, 400)
  await page.mouse.move(1090, 420, { steps: 4 })
  await page.screenshot({ path: `${SHOTS}/scroll-follows-typing.png` })

  // Deleting the lines again: the handle grows back and the area stops scrolling.
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Delete')
  await expect.poll(async () => (await appScrollbar(page))?.usable).toBe(false)
})
