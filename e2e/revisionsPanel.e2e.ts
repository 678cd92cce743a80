// The revisions panel as an author meets it: from the save-state menu or the phone menu, by keyboard,
// beside the text and never over it, in the day and night themes.
import { expect, test, type Page } from './support/test'
import { openApp, richText, seedLibrary } from './support/app'
import { animationsSettled } from './support/animations'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU' })

/**
 * Writes two revisions of the chapter straight into the database. It opens the database without a
 * version or an upgrade handler, so the 'revisions' store must exist already; that is why the app
 * is opened first.
 */
async function seedRevisions(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction('revisions', 'readwrite')
    const store = transaction.objectStore('revisions')
    // The hash is the id brought to eight characters, so 'rev-old' gives 'rev-old0' and the two
    // rows differ. createdAt counts back from now, 90 minutes being 5400000 milliseconds.
    const revision = (id: string, title: string, text: string, minutesAgo: number) => ({
      id, itemId: 'rp-ch', documentId: 'rp-book', title, cursorAnchor: null, cursorHead: null, hash: id.padEnd(8, '0').slice(0, 8),
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] }, createdAt: Date.now() - minutesAgo * 60_000,
    })
    store.put(revision('rev-old', 'Черновик', 'Утром маяк молчал.', 90))
    store.put(revision('rev-new', 'Маяк', 'Утром маяк молчал, и чайки тоже.', 30))
    // Resolves on the transaction's completion, so both rows are committed before a test opens the
    // panel.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  })
}

test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: 'rp-book', title: 'Северный маяк' }], [
    { id: 'rp-ch', documentId: 'rp-book', title: 'Маяк', text: '', kind: 'chapter', section: 'manuscript', content: richText('Утром маяк молчал, и чайки тоже, и ветер.') },
  ])
  await seedRevisions(page)
})

const panel = (page: Page) => page.locator('[data-qx-revisions-panel="1"]')

// The same test is registered once for each width, and the width in the title keeps the two names
// apart.
for (const width of [1024, 1440]) {
  test(`at ${width} px "Ревизии" opens the panel beside the text; the keyboard chooses a version; Escape closes it`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 })
    for (const theme of ['day', 'night'] as const) {
      await openApp(page, '/items/rp-ch')
      // The second argument forces the class on or off instead of flipping it, so the result
      // doesn't depend on the theme of the previous pass.
      await page.evaluate((dark) => document.documentElement.classList.toggle('dark', dark), theme === 'night')
      const text = page.locator('[data-qx-item-editor="1"] .ProseMirror')
      await expect(text).toContainText('и ветер')
      await page.locator('[data-qx-bar="desktop"] [data-qx-save-state]').click()
      await page.getByRole('menuitem', { name: 'Ревизии' }).click()
      await expect(panel(page)).toBeVisible()
      const entries = panel(page).locator('[data-qx-revision="1"]')
      await expect(entries).toHaveCount(2)
      // The newer version comes first. 'Утром маяк молчал, и чайки тоже.' has six words, and the
      // pattern's end anchor lets nothing follow the count. The older one has three words and a
      // title of its own, which its row must show.
      await expect(entries.nth(0)).toHaveText(/6 слов$/)
      await expect(entries.nth(1)).toContainText('3 слова')
      await expect(entries.nth(1)).toContainText('Черновик')
      // Focus and Enter stand in for a click, so this fails if an entry can't be focused or
      // ignores the key.
      await entries.nth(1).focus()
      await page.keyboard.press('Enter')
      await expect(panel(page).locator('[data-qx-revision-text="1"]')).toHaveText('Утром маяк молчал.')
      // The present text adds words to the old version, possibly as several insertions; first() is
      // needed because an expectation on one element rejects several matches.
      await expect(panel(page).locator('[data-qx-revision-diff="1"] ins').first()).toBeVisible()
      // The panel takes its own column: the text's lines end before it.
      const [textBox, panelBox] = await Promise.all([text.boundingBox(), panel(page).boundingBox()])
      expect(textBox!.x + textBox!.width).toBeLessThanOrEqual(panelBox!.x)
      await expect(page.locator('.qx-edge-widgets__button')).toHaveCount(0)
      const corner = await page.locator('[data-qx-editor-stats="1"]').boundingBox()
      // The statistics corner must start at or below the panel's lower edge, so the panel doesn't
      // cover it.
      expect(corner!.y).toBeGreaterThanOrEqual(panelBox!.y + panelBox!.height)
      // A screenshot taken halfway through an animation would differ from run to run.
      await animationsSettled(panel(page))
      await page.screenshot({ path: `${SHOTS}/revisions-panel-${width}-${theme}.png` })
      await page.keyboard.press('Escape')
      await expect(panel(page)).toHaveCount(0)
      await expect(text).toContainText('и ветер')
    }
  })
}

test('at phone width "Ревизии" of the phone menu opens the panel over the lower part of the screen', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 860 })
  await openApp(page, '/items/rp-ch')
  await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror')).toContainText('и ветер')
  await page.locator('[data-qx-mobile-menu-trigger="1"]:visible').click()
  await page.locator('[data-qx-mobile-menu="1"]').getByRole('menuitem', { name: 'Ревизии' }).click()
  await expect(panel(page)).toBeVisible()
  await panel(page).locator('[data-qx-revision="1"]').nth(1).click()
  // Being visible isn't enough here: the button must lie within the 420 by 860 window, not below
  // its edge.
  await expect(panel(page).getByRole('button', { name: 'Восстановить эту версию' })).toBeInViewport()
  const [panelBox, corner] = await Promise.all([panel(page).boundingBox(), page.locator('[data-qx-editor-stats="1"]').boundingBox()])
  expect(corner!.y).toBeGreaterThanOrEqual(panelBox!.y + panelBox!.height)
  // Scrolled to its end, the text's last line shows above the panel instead of under it.
  await page.evaluate(() => {
    // Each scroll area goes to its end, with no need to tell which one holds the text; the browser
    // limits scrollTop to the largest possible value.
    for (const viewport of document.querySelectorAll<HTMLElement>('[data-overlayscrollbars-viewport]')) viewport.scrollTop = viewport.scrollHeight
  })
  // Both boxes are measured anew at each attempt, so late layout changes are allowed for. A last
  // line ending at 500 passes with the panel starting at 500 or lower on the screen.
  await expect.poll(async () => {
    const [line, box] = await Promise.all([page.locator('[data-qx-item-editor="1"] .ProseMirror p').last().boundingBox(), panel(page).boundingBox()])
    return line!.y + line!.height <= box!.y
  }).toBe(true)
  await page.screenshot({ path: `${SHOTS}/revisions-panel-420.png` })
  await panel(page).getByRole('button', { name: 'Закрыть' }).click()
  await expect(panel(page)).toHaveCount(0)
})
