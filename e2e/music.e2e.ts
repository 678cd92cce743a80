// The music bar as an author uses it, in a plain page: the first built-in track waits for a key press
// after the first document, the panel opens on hover, seeks, pauses, crossfades to the next track and
// sets the volume; a reload while playing resumes at the first key press.
import { test, expect, type Page } from './support/test'
import { openApp, reloadApp } from './support/app'
import { recordAudioPlayers, audioStates, type AudioState } from './support/musicProbe'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

const panel = (page: Page) => page.locator('[data-testid="music-panel"]')
const main = async (page: Page): Promise<AudioState> => (await audioStates(page))[0] as AudioState

async function hoverBottomEdge(page: Page): Promise<void> {
  await page.mouse.move(640, 400)
  await page.mouse.move(640, 795, { steps: 4 })
  await expect(page.locator('.qx-music-widget--expanded')).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await recordAudioPlayers(page)
  await openApp(page)
})

test('after the first document the first built-in track waits for a key press, then the bar drives it', async ({ page }) => {
  // The library store raises this event when the author's first document is made.
  await page.evaluate(() => window.dispatchEvent(new Event('qx-first-document-created')))
  await expect(page.locator('[data-testid="music-strip"]')).toBeVisible()
  const before = await main(page)
  expect(before).toMatchObject({ paused: true, currentTime: 0 })
  expect(before.src).toContain('/assets/music/forests-of-rain.mp3')
  await page.screenshot({ path: `${SHOTS}/music-strip-idle.png` })

  await page.keyboard.press('Shift')
  await expect.poll(async () => (await main(page)).currentTime).toBeGreaterThan(0.3)
  expect((await main(page)).paused).toBe(false)
  await page.screenshot({ path: `${SHOTS}/music-strip-playing.png` })

  await hoverBottomEdge(page)
  await expect(panel(page)).toContainText('Forests of Rain')
  await expect(panel(page)).toContainText('Quillnest')
  await expect.poll(async () => (await main(page)).duration).toBeGreaterThan(60)
  const bar = page.locator('[data-testid="music-progress"]')
  const box = (await bar.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  const { duration } = await main(page)
  await expect.poll(async () => Math.abs((await main(page)).currentTime - duration / 2)).toBeLessThan(3)
  await page.screenshot({ path: `${SHOTS}/music-panel.png` })

  await page.getByRole('button', { name: 'Пауза' }).click()
  await expect.poll(async () => (await main(page)).paused).toBe(true)
  await page.getByRole('button', { name: 'Воспроизвести' }).click()
  await expect.poll(async () => (await main(page)).paused).toBe(false)

  await page.getByRole('button', { name: 'Следующий трек' }).click()
  // Both players sound for a moment while the crossfade runs, then the main one carries the next track.
  await expect.poll(async () => (await audioStates(page)).filter((audio) => !audio.paused).length).toBe(2)
  await expect(panel(page)).toContainText('Nocturne')
  await expect.poll(async () => (await main(page)).src).toContain('/assets/music/nocturne.mp3')
  await expect.poll(async () => (await audioStates(page)).filter((audio) => !audio.paused).length).toBe(1)
  await expect(panel(page).locator('img')).toHaveAttribute('src', '/assets/music/nocturne-cover.jpg')

  await page.getByRole('slider', { name: 'Громкость' }).fill('0.2')
  await expect.poll(async () => (await main(page)).volume).toBeCloseTo(0.2, 5)
  await page.screenshot({ path: `${SHOTS}/music-panel-nocturne.png` })
})

test('a reload while playing resumes at the first key press', async ({ page }) => {
  await page.evaluate(() => window.dispatchEvent(new Event('qx-first-document-created')))
  await page.keyboard.press('Shift')
  await expect.poll(async () => (await main(page)).currentTime).toBeGreaterThan(0.2)

  await reloadApp(page)
  await expect(page.locator('[data-testid="music-strip"]')).toBeVisible()
  // The stored track is selected but nothing has started: the player gets its source at the press.
  expect((await audioStates(page)).every((audio) => audio.paused && audio.currentTime === 0)).toBe(true)
  await page.keyboard.press('Shift')
  await expect.poll(async () => (await main(page)).currentTime).toBeGreaterThan(0.2)
  expect((await main(page)).src).toContain('/assets/music/forests-of-rain.mp3')
})

test.describe('in a narrow window', () => {
  test.use({ viewport: { width: 390, height: 780 } })

  test('the user menu shows the mini player row while music plays, and no bar', async ({ page }) => {
    await page.evaluate(() => window.dispatchEvent(new Event('qx-first-document-created')))
    await page.keyboard.press('Shift')
    await expect.poll(async () => (await main(page)).paused).toBe(false)
    await expect(page.locator('.qx-music-widget')).toHaveCount(0)
    await page.locator('[data-qx-bar="mobile"] [data-qx-user-menu-trigger="1"]').click()
    const row = page.locator('[data-qx-user-menu="1"] [data-testid="music-mini-player"]')
    await expect(row).toBeVisible()
    await expect(row).toContainText('Forests of Rain')
    await page.screenshot({ path: `${SHOTS}/music-mini-player.png` })
    await row.getByRole('button', { name: 'Пауза' }).click()
    await expect.poll(async () => (await main(page)).paused).toBe(true)
  })

  test('the compact bar, present while the music dialog asks for it, holds only the track and the transport', async ({ page }) => {
    await page.evaluate(() => window.dispatchEvent(new Event('qx-first-document-created')))
    // The music dialog turns this flag on while it is open; the test stands in for it through the app's store.
    await page.evaluate(() => {
      const root = document.querySelector('[data-qx-root="1"]')?.parentElement as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { setUiForceVisible: (flag: boolean) => void }> } } } } }
      root.__vue_app__.config.globalProperties.$pinia._s.get('music')!.setUiForceVisible(true)
    })
    const bar = page.locator('.qx-music-widget--mobile')
    await expect(bar).toBeVisible()
    expect(await bar.locator('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))))
      .toEqual(['Предыдущий трек', 'Воспроизвести', 'Следующий трек'])
    expect((await page.locator('[data-testid="music-panel"]').boundingBox())!.width).toBe(390)
    await page.screenshot({ path: `${SHOTS}/music-compact-bar.png` })
  })
})
