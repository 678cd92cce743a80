// The book design dialog as the end-to-end tests reach it: its parts, its opening and the stored themes.
import { expect, type Page } from './test'

export const dialog = (page: Page) => page.locator('[data-qx-themes-dialog="1"]')
export const pane = (page: Page) => page.locator('[data-qx-preview-pane="1"]')
export const sheets = (page: Page) => pane(page).locator('[data-qx-preview-sheet="1"]')

/** The shown page count of the design dialog's preview. */
export async function pageCount(page: Page): Promise<number> {
  return Number((await pane(page).locator('[data-qx-page-count="1"]').textContent())?.split(' ')[0])
}

/** Opens the design dialog from the edge button and waits until the preview holds more than `minPages`. */
export async function openDesign(page: Page, minPages = 40): Promise<void> {
  await page.locator('[data-qx-edge-button="bookThemes"]').click()
  await expect(dialog(page)).toBeVisible()
  await expect.poll(() => pageCount(page)).toBeGreaterThan(minPages)
}

export interface StoredThemes {
  activeThemeId: string
  customThemes: Record<string, { name: string; tokens: Record<string, unknown>; templates: Record<string, unknown> }>
}

/** The `bookThemesV2` group of the stored preferences record, read straight from the database. */
export async function storedThemes(page: Page): Promise<StoredThemes> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const record = await new Promise<{ bookThemesV2: never }>((resolve) => {
      const read = database.transaction('preferences').objectStore('preferences').get('default')
      read.onsuccess = () => resolve(read.result)
    })
    database.close()
    return record.bookThemesV2
  })
}
