/*
 * Checks that appearance settings survive a reload: the theme is switched through the user menu,
 * the typography is written straight into IndexedDB, and both are read back from the html element.
 * The write has to be committed before the reload, which is why the helper waits for its
 * transaction to finish.
 */
import { test, expect, type Page } from './support/test'

test.use({ locale: 'ru-RU' })

async function ready(page: Page): Promise<void> {
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  await expect(page.locator('#qx-preload')).toHaveCount(0)
}

// Writes into the stored preferences record the way another device's sync would: straight into the table.
async function storeTypography(page: Page, typography: Record<string, unknown>): Promise<void> {
  // Resolves on the transaction's completion and not on the put's success, since a reload before
  // the commit could lose the write.
  await page.evaluate((fields) => new Promise<void>((resolve, reject) => {
    const request = indexedDB.open('quillnest')
    request.onerror = () => reject(request.error)
    request.onsuccess = () => {
      const database = request.result
      const transaction = database.transaction('preferences', 'readwrite')
      const table = transaction.objectStore('preferences')
      const read = table.get('default')
      read.onsuccess = () => {
        const record = read.result as { typography: Record<string, unknown> }
        // Merges over the stored record, so fields that the caller leaves out keep their values.
        table.put({ ...record, typography: { ...record.typography, ...fields } })
      }
      transaction.oncomplete = () => {
        database.close()
        resolve()
      }
      transaction.onerror = () => reject(transaction.error)
    }
  }), typography)
}

test('the dark theme and a chosen body font are on the page again after a reload', async ({ page }) => {
  await page.goto('/')
  await ready(page)
  // The menu entry switches the theme, so the test has to start from the light one.
  await expect(page.locator('html')).not.toHaveClass(/dark/)

  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.getByRole('menuitem', { name: 'Тема: День' }).click()
  await expect(page.locator('html')).toHaveClass(/dark/)
  await storeTypography(page, { editorFontFamily: 'PT Serif', editorFontSource: 'system', fontSizePx: 21 })

  await page.reload()
  await ready(page)
  await expect(page.locator('html')).toHaveClass(/dark/)
  // Reads the inline style of the html element, where a value from a stylesheet would not appear.
  const property = (name: string) => page.evaluate((key) => document.documentElement.style.getPropertyValue(key), name)
  expect(await property('--qx-editor-font-family')).toBe('"PT Serif", var(--qx-font-serif)')
  expect(await property('--qx-editor-font-size')).toBe('21px')
  await page.screenshot({ path: 'test-results/screens/preferences-dark-after-reload.png' })
})
