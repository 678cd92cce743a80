// The document menu of the desktop bar, opened as an author does: a right click on the breadcrumbs.
import { expect, type Page } from './test'

export const crumbs = (page: Page) => page.locator('[data-qx-bar="desktop"] [data-qx-breadcrumbs-area="1"] .qx-breadcrumbs')
const documentMenu = (page: Page) => page.locator('[data-qx-doc-menu="app-bar"]')
export const menuNotice = (page: Page) => page.locator('[data-qx-menu-notice="1"]')

/** Opens the menu on the breadcrumbs and chooses the entry of that label. */
export async function chooseInDocumentMenu(page: Page, label: string): Promise<void> {
  await crumbs(page).click({ button: 'right' })
  await expect(documentMenu(page)).toBeVisible()
  await documentMenu(page).getByRole('menuitem', { name: label, exact: true }).click()
}

/** "Импорт ZIP…" with the file handed to the file chooser it opens. */
export async function importArchiveFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooserEvent = page.waitForEvent('filechooser')
  await chooseInDocumentMenu(page, 'Импорт ZIP…')
  await (await chooserEvent).setFiles(file)
}
