/*
 * Checks the splash through two kinds of start: a working one, first fresh and then reloaded, and
 * one blocked by a library of a higher database version. For the working start, a script installed
 * before navigation keeps timestamps on the page's window, and the test reads them back once the
 * splash has gone. The blocked start prepares its database on a blank page of the same origin,
 * then expects the error to stay on the splash across a reload.
 */
import { test, expect, type Page } from './support/test'
import { animationsSettled } from './support/animations'

// The splash itself is under test here.
test.use({ splash: 'shown' })

// Records, in the page, when the interface reported ready, until when the head script held the
// splash (none for the fade), and when the splash element went.
async function watchStartup(page: Page): Promise<void> {
  // An init script runs again on every navigation, before the page's own scripts, so a reload
  // starts with fresh marks and must not be compared with values read earlier.
  await page.addInitScript(() => {
    const marks = { readyAt: 0, splashGoneAt: 0, start: performance.now(), splashSeen: false, heldUntil: null as number | null }
    ;(window as unknown as { __qxMarks: typeof marks }).__qxMarks = marks
    window.addEventListener('qx-app-ready', () => {
      marks.readyAt = performance.now()
      // The hold is read at the moment of readiness; anything but a number becomes null, which the
      // fade check relies on.
      const held = (window as unknown as { __QX_PRELOAD_MIN_HIDE_AT__?: unknown }).__QX_PRELOAD_MIN_HIDE_AT__
      marks.heldUntil = typeof held === 'number' ? held : null
    })
    const observer = new MutationObserver(() => {
      const present = document.getElementById('qx-preload') !== null
      // The element is also absent before the parser reaches it, so its absence counts as the end
      // only after it has been seen; the first such time is kept.
      if (present) marks.splashSeen = true
      else if (marks.splashSeen && !marks.splashGoneAt) marks.splashGoneAt = performance.now()
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}

const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qxMarks: { readyAt: number; splashGoneAt: number; start: number; heldUntil: number | null } }).__qxMarks)

test('a first start boots behind the long splash with the greeting, and a reload behind the fade', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.addInitScript(() => {
    ;(window as unknown as { qx: unknown }).qx = { system: { userName: 'Анна' } }
  })
  // This has to come before the navigation, or the ready event could pass unrecorded.
  await watchStartup(page)

  await page.goto('/')
  await expect(page.locator('html')).toHaveAttribute('data-qx-splash-mode', 'cinematic')
  await expect(page.locator('#qx-preload-welcome')).toHaveText('Привет, Анна')
  await expect(page.locator('#qx-preload-brand')).toHaveClass(/qx-preload--animate/)
  await animationsSettled(page)
  await page.screenshot({ path: 'test-results/startup-cinematic-splash.png' })

  await expect.poll(async () => (await marks(page)).readyAt, { timeout: 10_000 }).toBeGreaterThan(0)
  await expect(page.locator('#qx-preload')).toHaveCount(0, { timeout: 15_000 })
  const cinematic = await marks(page)
  expect(cinematic.heldUntil).not.toBeNull()
  // Both times come from the same page clock: a start at 40 ms and a removal at 6100 ms give 6060,
  // which passes.
  expect(cinematic.splashGoneAt - cinematic.start).toBeGreaterThanOrEqual(6000)
  await expect(page.getByRole('heading', { name: /^Здесь начнётся ваш текст/ })).toBeVisible()
  await expect(page.locator('html')).not.toHaveClass(/qx-preload-lock/)

  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('data-qx-splash-mode', 'fade')
  await expect(page.locator('#qx-preload')).toHaveCount(0)
  // The fade holds the page for no set time: it goes once the interface is ready.
  const fade = await marks(page)
  expect(fade.readyAt).toBeGreaterThan(0)
  expect(fade.heldUntil).toBeNull()
  expect(fade.splashGoneAt).toBeGreaterThanOrEqual(fade.readyAt)
  await expect(page.getByRole('heading', { name: /^Здесь начнётся ваш текст/ })).toBeVisible()
  expect(errors).toEqual([])
})

test('a library saved by a newer version shows the error and a reload button on the splash', async ({ page }) => {
  // A blank page of the same origin, to create the newer library before the interface ever loads.
  await page.route('**/qx-e2e-blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
  await page.goto('/qx-e2e-blank')
  await page.evaluate(() => new Promise<void>((resolve, reject) => {
    // Opening a database at a lower version than the stored one fails in IndexedDB, so 160 has to
    // stay above the version the app asks for.
    const request = indexedDB.open('quillnest', 160)
    request.onupgradeneeded = () => request.result.createObjectStore('documents', { keyPath: 'id' })
    // Success fires only after the upgrade has finished, so the store exists before the test moves
    // on.
    request.onsuccess = () => {
      request.result.close()
      resolve()
    }
    request.onerror = () => reject(request.error)
  }))

  await page.goto('/')
  const hint = page.locator('#qx-preload-hint')
  await expect(hint).toBeVisible()
  await expect(hint).toContainText('Не удалось открыть библиотеку.')
  await expect(hint).toContainText('более новой версией Quillnest')
  await expect(page.getByRole('button', { name: 'Перезагрузить' })).toBeVisible()
  await expect(page.locator('#app')).toBeEmpty()
  await animationsSettled(page)
  await page.screenshot({ path: 'test-results/startup-library-too-new.png' })

  // A reload in the same session brings the fade splash, which shows the error as well.
  await page.getByRole('button', { name: 'Перезагрузить' }).click()
  // The error text is the same before and after the click, so the splash mode is checked first to
  // show that the reloaded page is the one being read.
  await expect(page.locator('html')).toHaveAttribute('data-qx-splash-mode', 'fade')
  await expect(hint).toContainText('более новой версией Quillnest')
  await expect(page.getByRole('button', { name: 'Перезагрузить' })).toBeVisible()
  await page.screenshot({ path: 'test-results/startup-library-too-new-fade.png' })
})
