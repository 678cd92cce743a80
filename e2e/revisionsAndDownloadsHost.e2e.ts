// Inside the real desktop host: the revisions panel lists what the autosave kept and brings an old
// version back without losing the current one; every export tells whether its file was written.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, skipSplash, test, type Page } from './support/test'
import { BOOK_ID, sampleBook, seedRecords } from './support/bookExportSeed'
import { connect, freePort, opened, PAGE_ORIGIN, startHost, stop, useTemporaryFolder } from './support/hostRig'
import { appDatabaseExists, readStoredTables, seedLibrary } from './support/app'

// Each test starts its own host and allows up to 15, 20 or 30 seconds at some steps, so a whole
// test gets three minutes.
test.setTimeout(180_000)

const temporaryFolder = useTemporaryFolder('qx-host-revisions-e2e-')

/**
 * Returns the plain texts of one item's stored revisions, oldest first, taken from the stored
 * table and not from the panel. Sorting by createdAt keeps the expected arrays independent of
 * storage order. An item without rows gives an empty array, so polling may begin before the first
 * save.
 */
async function revisionTexts(page: Page, itemId: string): Promise<string[]> {
  const { revisions } = await readStoredTables(page, ['revisions'])
  // Joins text depth first with no separator, so paragraphs 'a' and 'b' would read 'ab'; a node
  // with neither text nor content adds an empty string.
  const text = (node: unknown): string => {
    const record = node as { text?: string; content?: unknown[] }
    return (record.text ?? '') + (record.content ?? []).map(text).join('')
  }
  return (revisions as { itemId: string; createdAt: number; content: unknown }[])
    .filter((row) => row.itemId === itemId).sort((a, b) => a.createdAt - b.createdAt).map((row) => text(row.content))
}

/** Moves the item's revisions a minute and a second into the past, as if the author had paused that long. */
function ageRevisions(page: Page, itemId: string): Promise<void> {
  // The callback runs inside the page and sees nothing of the test's scope, which is why the item
  // id is handed over as an argument.
  return page.evaluate(async (id) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction('revisions', 'readwrite')
    const store = transaction.objectStore('revisions')
    const request = store.getAll()
    // The puts are queued inside the read's success handler, while the transaction is still
    // active; after an await on something else it could already have committed and would refuse
    // them.
    request.onsuccess = () => {
      for (const row of request.result as { itemId: string; createdAt: number }[]) {
        // Each matching row moves by the same 61 seconds, so their order among themselves holds:
        // 100000 becomes 39000. The spread carries the other fields over unchanged.
        if (row.itemId === id) store.put({ ...row, createdAt: row.createdAt - 61_000 })
      }
    }
    // Waits for the whole transaction, which completes only once the queued puts are done. The
    // handlers are attached in the same turn that created it, so its completion can't be missed.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    // A connection left open could block a later upgrade or deletion of the database.
    database.close()
  }, itemId)
}

/**
 * Changes the address without loading the page again. pushState fires no popstate by itself, so
 * the event is dispatched by hand for whatever listens to it in the app.
 */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target)
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, path)
}

test('typing twice a minute apart keeps two versions; restoring the first keeps the later one listed', async () => {
  const port = await freePort()
  // The user data folder and the log carry names of their own in each test, so one test's books
  // and opened folders don't show up in another.
  const host = startHost(join(temporaryFolder(), 'user-data-revisions'), join(temporaryFolder(), 'opened-revisions.txt'), port)
  try {
    const { browser, page } = await connect(port, host)
    await skipSplash(page)
    await seedLibrary(page, [{ id: 'rev-book', title: 'Маяк' }], [{ id: 'rev-ch', documentId: 'rev-book', title: 'Глава о море', text: '', kind: 'chapter', section: 'manuscript' }])
    await openInApp(page, '/items/rev-ch')
    const surface = page.locator('[data-qx-item-editor="1"] .ProseMirror')
    await expect(surface).toBeVisible()
    await surface.click()
    await page.keyboard.type('Первая версия')
    // The first version has to be stored before the ageing below, which moves only rows that
    // already exist.
    await expect.poll(() => revisionTexts(page, 'rev-ch'), { timeout: 20_000 }).toEqual(['Первая версия'])

    await ageRevisions(page, 'rev-ch')
    // The surface still has the focus and the caret stands after the first words, so this text
    // continues the same paragraph.
    await page.keyboard.type(' и вторая')
    await expect.poll(() => revisionTexts(page, 'rev-ch'), { timeout: 20_000 }).toEqual(['Первая версия', 'Первая версия и вторая'])
    await expect(page.locator('[data-qx-save-state="saved"]').first()).toBeVisible()

    await page.locator('[data-qx-save-state]:visible').first().click()
    await page.getByRole('menuitem', { name: 'Ревизии' }).click()
    const panel = page.locator('[data-qx-revisions-panel="1"]')
    await expect(panel).toBeVisible()
    const entries = panel.locator('[data-qx-revision="1"]')
    await expect(entries).toHaveCount(2)
    // The panel lists the newest version first, the reverse of revisionTexts: four words for
    // 'Первая версия и вторая', then two for 'Первая версия'.
    await expect(entries.nth(0)).toContainText('4 слова')
    await expect(entries.nth(1)).toContainText('2 слова')

    await entries.nth(1).click()
    await expect(panel.locator('[data-qx-revision-text="1"]')).toHaveText('Первая версия')
    // The comparison runs from the chosen version to the present text, so words found only in the
    // later text are marked as inserted.
    await expect(panel.locator('[data-qx-revision-diff="1"] ins')).toContainText('и вторая')
    await page.screenshot({ path: 'test-results/screens/revisions-panel-host.png' })
    await panel.getByRole('button', { name: 'Восстановить эту версию' }).click()

    await expect(surface).toHaveText('Первая версия')
    await expect(entries).toHaveCount(2)
    // Restoring puts the old text into the editor but neither drops the later row nor adds a
    // third: the text now on the surface equals a version that is already listed.
    await expect.poll(() => revisionTexts(page, 'rev-ch')).toEqual(['Первая версия', 'Первая версия и вторая'])
    await expect(entries.nth(0)).toContainText('4 слова')

    // Escape closes the panel before it does anything else on the page.
    await page.keyboard.press('Escape')
    await expect(panel).toHaveCount(0)
    await expect(surface).toHaveText('Первая версия')
    await browser.close()
  } finally {
    // Runs after a failed expectation too, so the host is stopped whichever way the test ends.
    await stop(host)
  }
})

test('a DOCX export into a folder that cannot be written says so; into a writable one it names the file and its folder', async () => {
  // A folder below a plain file can be made by no one, root included; removing the file frees the path.
  const blocker = join(temporaryFolder(), 'not-a-folder')
  writeFileSync(blocker, '')
  const downloads = join(blocker, 'downloads')
  const openLog = join(temporaryFolder(), 'opened-downloads.txt')
  const port = await freePort()
  // The downloads path is given once, when the host starts. It stays the same for both exports;
  // only the state of the disk beneath it changes in between.
  const host = startHost(join(temporaryFolder(), 'user-data-downloads'), openLog, port, { QX_DOWNLOADS_DIR: downloads })
  try {
    const { browser, page } = await connect(port, host)
    await appDatabaseExists(page)
    await seedRecords(page, sampleBook())
    await page.goto(`${PAGE_ORIGIN}/documents/${BOOK_ID}`)
    const crumbs = page.locator('[data-qx-breadcrumbs-area="1"] .qx-breadcrumbs').first()
    await expect(crumbs).toContainText('Янтарный берег')
    // Both attempts take this same path through the menu: a right click on the breadcrumbs, a
    // hover that brings up the submenu, then the DOCX entry. It returns after the click without
    // waiting for the outcome, so the caller waits for a notice.
    const exportDocx = async () => {
      await crumbs.click({ button: 'right' })
      await page.locator('[data-qx-doc-menu="app-bar"] [data-qx-doc-entry="export"]').hover()
      await page.locator('[data-qx-doc-submenu="export"] [data-qx-doc-entry="export-docx"]').click()
    }

    await exportDocx()
    const failed = page.locator('[data-qx-download-notice="failed"]')
    await expect(failed).toHaveText(/Не удалось сохранить «Янтарный берег\.docx»: папки загрузок нет/, { timeout: 30_000 })
    await page.screenshot({ path: 'test-results/screens/download-failed-host.png' })
    await failed.getByRole('button', { name: 'Закрыть' }).click()
    await expect(failed).toHaveCount(0)

    // The order matters: no folder can be made below a plain file, so the file goes first. The
    // recursive call then creates both 'not-a-folder' and 'downloads' inside it.
    rmSync(blocker)
    mkdirSync(downloads, { recursive: true })
    await exportDocx()
    const saved = page.locator('[data-qx-download-notice="saved"]')
    await expect(saved).toContainText(`Сохранено: «Янтарный берег.docx» в папке «${downloads}»`, { timeout: 30_000 })
    // Names with a leading dot are left out. The exact list also rules out a second copy under
    // another name.
    expect(readdirSync(downloads).filter((name) => !name.startsWith('.'))).toEqual(['Янтарный берег.docx'])
    expect(existsSync(join(downloads, 'Янтарный берег.docx'))).toBe(true)
    await page.screenshot({ path: 'test-results/screens/download-saved-host.png' })
    await saved.getByRole('button', { name: 'Открыть папку' }).click()
    // The log has to hold exactly one entry, the downloads folder itself and not the file in it.
    await expect.poll(() => opened(openLog)).toEqual([downloads])
    await browser.close()
  } finally {
    await stop(host)
  }
})

test('a backup saved from the settings dialog tells its outcome in a notice that can be closed while the dialog stays open', async () => {
  const downloads = join(temporaryFolder(), 'downloads-settings')
  mkdirSync(downloads)
  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'user-data-settings'), join(temporaryFolder(), 'opened-settings.txt'), port, { QX_DOWNLOADS_DIR: downloads })
  try {
    const { browser, page } = await connect(port, host)
    await page.locator('[data-qx-host-strip="1"] [data-qx-user-menu-trigger="1"]').click()
    // The entry is matched in Russian or in English, anchored at both ends so that a longer label
    // doesn't count.
    await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: /^(Настройки|Settings)$/ }).click()
    const settings = page.locator('[data-qx-settings-dialog="1"]')
    await expect(settings.getByText('Загрузка…')).toHaveCount(0)
    await settings.locator('[data-qx-settings-section="backup"]').getByRole('button', { name: 'Скачать архив' }).click()
    const saved = page.locator('[data-qx-download-notice="saved"]')
    // Only the opening words and the folder are compared, which leaves the archive's file name
    // open.
    await expect(saved).toContainText('Сохранено: «', { timeout: 30_000 })
    await expect(saved).toContainText(`в папке «${downloads}»`)
    await page.screenshot({ path: 'test-results/screens/download-saved-over-settings-host.png' })
    // The dialog holds the page's pointer; the notice above it still takes the press, and the press closes no dialog.
    await saved.locator('button', { hasText: 'Закрыть' }).click({ timeout: 15_000 })
    await expect(saved).toHaveCount(0)
    await expect(settings).toBeVisible()
    await browser.close()
  } finally {
    await stop(host)
  }
})

test('in the real host window at phone width the book page\'s switches lie clear of the window\'s buttons, with one account button', async () => {
  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'user-data-phone'), join(temporaryFolder(), 'opened-phone.txt'), port)
  try {
    const { browser, page } = await connect(port, host)
    await skipSplash(page)
    await seedLibrary(page, [{ id: 'ph-book', title: 'Маяк' }], [
      { id: 'ph-front', documentId: 'ph-book', title: 'Посвящение', text: 'Маме.', kind: 'dedication', section: 'front' },
      { id: 'ph-ch', documentId: 'ph-book', title: 'Глава о море', text: 'Волны.', kind: 'chapter', section: 'manuscript' },
    ])
    await page.setViewportSize({ width: 420, height: 860 })
    await openInApp(page, '/documents/ph-book')
    const sectionSwitch = page.locator('.qx-document-page__switcher')
    const tabs = page.locator('[role="tablist"]:visible').first()
    await expect(sectionSwitch).toBeVisible()
    await expect(tabs).toBeVisible()
    // Collects the lower edge of each visible button in the window's strip; y grows downward, so
    // whatever lies clear below must start at or after these values.
    const strip = await page.locator('[data-qx-host-strip="1"] button:visible').evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().bottom))
    const card = page.locator('#qx-tabpanel-book [data-qx-card]').first()
    await expect(card).toBeVisible()
    const [switchBox, tabsBox, firstCard] = await Promise.all([sectionSwitch.boundingBox(), tabs.boundingBox(), card.boundingBox()])
    // With an empty list the loop below would check nothing and still pass.
    expect(strip.length).toBeGreaterThan(0)
    // From top to bottom the order is strip, tabs, switch, first card. If a strip button ends at
    // 40, the tabs may start at 40 but not at 39; the next two checks apply the same rule to each
    // following pair.
    for (const bottom of strip) expect(tabsBox!.y).toBeGreaterThanOrEqual(bottom)
    expect(switchBox!.y).toBeGreaterThanOrEqual(tabsBox!.y + tabsBox!.height)
    expect(firstCard!.y).toBeGreaterThanOrEqual(switchBox!.y + switchBox!.height)
    await expect(page.locator('[data-qx-user-menu-trigger="1"]:visible')).toHaveCount(1)
    await page.screenshot({ path: 'test-results/screens/book-phone-host.png' })
    await browser.close()
  } finally {
    await stop(host)
  }
})
