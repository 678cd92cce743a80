/*
 * Drives the application in a real browser and checks what its chrome shows: background style
 * properties, the focus mode shortcut, the desktop and mobile bars, the user menu and the
 * breadcrumb trail. A test first calls openSession, which installs a listener before any page
 * script runs, then ready, which loads a route and waits for the preload layer to go. State
 * reaches the application from outside, through localStorage, IndexedDB and window events, and is
 * read back from the DOM. Steps that depend on asynchronous work poll or retry instead of reading
 * once.
 */
import { test, expect, type Page } from './support/test'
import { readFileSync } from 'node:fs'
import { seedLibrary } from './support/app'
import { pressTaken } from './support/keys'

const SHOTS = 'test-results/screens'

// The interface speaks Russian unless the system language says otherwise.
test.use({ locale: 'ru-RU' })

// A later load of the page session: the short fade splash. Counts the preference updates.
async function openSession(page: Page): Promise<void> {
  // An init script runs on every navigation before the page's own scripts. The listener therefore
  // hears updates sent during start-up, and each load begins with an empty list. This only works
  // when openSession is called before ready.
  await page.addInitScript(() => {
    const heard: unknown[] = []
    ;(window as unknown as { __qxPrefs: unknown[] }).__qxPrefs = heard
    window.addEventListener('qx-preferences-updated', (event) => heard.push((event as CustomEvent<{ focusMode: boolean }>).detail.focusMode))
  })
}

async function ready(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  // The root can already be visible while the preload layer is still in the document, so both are
  // awaited before a test clicks or takes a picture.
  await expect(page.locator('#qx-preload')).toHaveCount(0)
}

/**
 * Reads the inline style of the html element, not the computed one: a value that comes from a
 * stylesheet is not seen, and a property that was never set gives an empty string.
 */
const rootProperty = (page: Page, name: string) =>
  page.evaluate((property) => document.documentElement.style.getPropertyValue(property), name)
const focusUpdates = (page: Page) => page.evaluate(() => (window as unknown as { __qxPrefs: unknown[] }).__qxPrefs)
/**
 * The page scrolls inside the OverlayScrollbars viewport element, not the window, so scroll
 * positions are set and read there.
 */
const viewport = (page: Page) => page.locator('[data-qx-scroll-host="1"] [data-overlayscrollbars-viewport]').first()

async function scrollHostTo(page: Page, top: number): Promise<void> {
  await viewport(page).evaluate((element, value) => element.scrollTo({ top: value }), top)
  // Waits until the position has really been reached. The content must be tall enough for it: a
  // target beyond the scroll range is cut to the maximum, and the poll then times out.
  await expect.poll(() => viewport(page).evaluate((element) => Math.round(element.scrollTop))).toBe(top)
}

async function menuRows(page: Page): Promise<string[]> {
  const menu = page.locator('[data-qx-user-menu="1"]')
  // evaluateAll does not wait for elements and would return an empty list for a menu that is not
  // open yet, so visibility is awaited first.
  await expect(menu).toBeVisible()
  return menu.locator('[role="menuitem"]').evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').trim()))
}

test('the background comes back from its key, clamped, and again when the selection changes', async ({ page }) => {
  await openSession(page)
  // With no asset chosen, the stored blur of 55 must have no effect: the image is none and the
  // blur 0px.
  await page.addInitScript(() => localStorage.setItem('qx_background', JSON.stringify({ assetId: null, blur: 55, opacity: -3 })))
  await ready(page)
  await expect.poll(() => rootProperty(page, '--qx-bg-image')).toBe('none')
  expect(await rootProperty(page, '--qx-bg-blur')).toBe('0px')

  // The combined record is now unreadable, so the expected values can only come from the separate
  // keys. The event is sent by hand because a window gets no storage event for its own writes, and
  // a reload would run the init script again and restore the record.
  await page.evaluate(() => {
    localStorage.setItem('qx_background', 'not json')
    localStorage.setItem('qx_bgAssetId', 'asset-gone')
    localStorage.setItem('qx_bgBlur', '55')
    localStorage.setItem('qx_bgOpacity', '-3')
    window.dispatchEvent(new Event('qx-background-selection-changed'))
  })
  // The setting of 55 is clamped to 40, which is drawn as 26 px.
  await expect.poll(() => rootProperty(page, '--qx-bg-blur')).toBe('26px')
  expect(await rootProperty(page, '--qx-bg-opacity')).toBe('0')
  expect(await rootProperty(page, '--qx-bg-image')).toBe('none')
})

test('a chosen built-in background shows its picture with the stored blur and opacity', async ({ page }) => {
  await openSession(page)
  // The file name is percent-encoded inside the id, while the expected URL holds a plain space.
  // Opacity is stored in percent, so 80 becomes 0.8.
  await page.addInitScript(() => localStorage.setItem('qx_background', JSON.stringify({ assetId: 'sys:bg:Lake%20Rotoiti.jpg', blur: 6, opacity: 80 })))
  await ready(page)
  await expect.poll(() => rootProperty(page, '--qx-bg-image')).toBe('url("/assets/backgrounds/Lake Rotoiti.jpg")')
  // A setting of 6 is drawn as 10.07 px, with the layer scaled to hide the blurred edges.
  expect(await rootProperty(page, '--qx-bg-blur')).toBe('10.07px')
  expect(await rootProperty(page, '--qx-bg-scale')).toBe('1.04')
  expect(await rootProperty(page, '--qx-bg-opacity')).toBe('0.8')
  await page.screenshot({ path: `${SHOTS}/background-lake.png` })
})

test('Ctrl+Shift+F toggles focus mode outside editable elements only', async ({ page }) => {
  await openSession(page)
  await ready(page)
  // The start-up's own application of the stored record is not a toggle.
  await page.evaluate(() => (window as unknown as { __qxPrefs: unknown[] }).__qxPrefs.splice(0))
  // Clicks an empty spot of the page so that no editable element has the focus when the shortcut
  // is pressed.
  await page.locator('body').click({ position: { x: 5, y: 300 } })
  await page.keyboard.press('Control+Shift+F')
  await expect.poll(() => focusUpdates(page)).toEqual([true])

  await page.evaluate(() => {
    const field = document.createElement('textarea')
    field.id = 'probe'
    document.querySelector('[data-qx-root="1"]')!.append(field)
  })
  await page.locator('#probe').focus()
  // With the textarea focused the press must not be taken, and the list must still hold the single
  // true from the first toggle.
  expect(await pressTaken(page, 'Control+Shift+F')).toBe(false)
  expect(await focusUpdates(page)).toEqual([true])

  await page.locator('#probe').evaluate((field) => field.remove())
  // The same shortcut given by its key code. With the field gone it toggles again, and the second
  // update carries false.
  await page.keyboard.press('Control+Shift+KeyF')
  await expect.poll(() => focusUpdates(page)).toEqual([true, false])
})

test.describe('wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('the desktop bar carries the logo and the Russian user menu with the About and feedback dialog entries; the backup downloads an archive', async ({ page }) => {
    await openSession(page)
    await ready(page)
    await expect(page.locator('[data-qx-bar="desktop"]')).toBeVisible()
    // toBeHidden also accepts an element that is present but not displayed; the count of 0 for the
    // host strip demands that it is absent altogether.
    await expect(page.locator('[data-qx-bar="mobile"]')).toBeHidden()
    await expect(page.locator('[data-qx-host-strip="1"]')).toHaveCount(0)
    await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
    expect(await menuRows(page)).toEqual(['', 'Настройки', 'Резервная копия (ZIP)', 'О приложении', 'Обратная связь', 'Статистика', 'Тема: День', 'Полноэкранный режим'])
    await page.screenshot({ path: `${SHOTS}/app-bar-wide-menu.png` })

    // The wait starts before the click, since a download event fired earlier than the wait would
    // be missed.
    const download = page.waitForEvent('download')
    await page.getByRole('menuitem', { name: 'Резервная копия (ZIP)' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^qx-backup-\d{8}-\d{6}\.zip$/)
    const bytes = readFileSync((await file.path())!)
    // ZIP files begin with the letters PK and keep entry names uncompressed, so the name can be
    // found in the raw bytes without unpacking.
    expect(bytes.subarray(0, 2).toString()).toBe('PK')
    expect(bytes.includes(Buffer.from('README.txt'))).toBe(true)
  })

  test('the theme entry switches to night and back', async ({ page }) => {
    await openSession(page)
    await ready(page)
    const trigger = page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]')
    await trigger.click()
    // The entry names the theme in force, not the one it switches to: pressing the day entry turns
    // the dark class on, and the entry then reads night.
    await page.getByRole('menuitem', { name: 'Тема: День' }).click()
    await expect(page.locator('html')).toHaveClass(/dark/)
    await trigger.click()
    await expect(page.getByRole('menuitem', { name: 'Тема: Ночь' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/app-bar-wide-menu-dark.png` })
    await page.getByRole('menuitem', { name: 'Тема: Ночь' }).click()
    await expect(page.locator('html')).not.toHaveClass(/dark/)
  })

  test('five folders deep, the trail shortens, collapses on scroll and comes back', async ({ page }) => {
    await openSession(page)
    await ready(page)
    await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as the application created it. The first
        // ready call must come before this, or the open would create an empty database without a
        // folders store.
        const request = indexedDB.open('quillnest')
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const titles = ['Романы', 'Трилогия', 'Том первый', 'Черновики', 'Сцены']
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction('folders', 'readwrite')
        // Each folder names the one before it as its parent: f1 has null, f2 has f1, and so on to
        // f5, the folder opened below.
        titles.forEach((title, index) => transaction.objectStore('folders').put({
          id: `f${index + 1}`, parentId: index === 0 ? null : `f${index}`, title, createdAt: 1, updatedAt: 1,
        }))
        // Completion of the transaction, not of the single puts, means that the folders are stored
        // before the page is loaded again.
        transaction.oncomplete = () => resolve()
        transaction.onerror = () => reject(transaction.error)
      })
      database.close()
    })
    // A shelf long enough to scroll the page under the bar.
    await seedLibrary(page, Array.from({ length: 12 }, (_, index) => ({ id: `scene-${index}`, title: `Сцена ${index + 1}`, folderId: 'f5' })), [])
    await ready(page, '/folders/f5')
    const crumbs = page.locator('[data-qx-bar="desktop"] .qx-breadcrumbs__entry')
    // Five levels are shown as five entries, with the second one replaced by the ellipsis.
    await expect(crumbs).toHaveText(['Романы', '…', 'Том первый', 'Черновики', 'Сцены'])
    await page.screenshot({ path: `${SHOTS}/app-bar-wide-breadcrumbs.png`, clip: { x: 0, y: 0, width: 1280, height: 120 } })

    await scrollHostTo(page, 40)
    const chevron = page.getByRole('button', { name: 'Показать крошки' })
    await expect(chevron).toBeVisible()
    // Folding and unfolding have different thresholds: at 20 the trail is still folded, and at 5
    // it is back.
    await scrollHostTo(page, 20)
    await expect(chevron).toBeVisible()
    await scrollHostTo(page, 5)
    await expect(crumbs).toHaveCount(5)

    await scrollHostTo(page, 200)
    // A scroll event still on its way collapses the trail again; press the chevron until the trail stays.
    await expect(async () => {
      // The short timeouts make a failed round end quickly, so toPass can try again several times
      // within its 15 seconds.
      await chevron.click({ timeout: 1000 })
      await expect(page.getByRole('button', { name: '…' })).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 15000 })
    // A late scroll event may fold the opened trail again, or bring the page back near the top, where the
    // trail comes back on a clear bar; scroll down and open it until it stays whole on the solid bar.
    await expect(async () => {
      // isVisible answers at once without waiting, so each round acts on the state it finds: it
      // scrolls down if neither button shows, then opens the trail, then expands the ellipsis.
      if (!(await chevron.isVisible()) && !(await page.getByRole('button', { name: '…' }).isVisible())) await scrollHostTo(page, 200)
      if (await chevron.isVisible()) await chevron.click({ timeout: 1000 })
      const more = page.getByRole('button', { name: '…' })
      if (await more.isVisible()) await more.click({ timeout: 1000 })
      await expect(crumbs).toHaveText(['Романы', 'Трилогия', 'Том первый', 'Черновики', 'Сцены'], { timeout: 1000 })
      await expect(page.locator('[data-qx-app-bar="1"]')).toHaveClass(/qx-app-bar--solid/, { timeout: 1000 })
    }).toPass({ timeout: 15000 })
    await page.screenshot({ path: `${SHOTS}/app-bar-wide-solid.png`, clip: { x: 0, y: 0, width: 1280, height: 120 } })
  })
})

test.describe('narrow window in English', () => {
  test.use({ viewport: { width: 390, height: 760 }, locale: 'en-US' })

  test('the mobile bar shows the library title and the English user menu', async ({ page }) => {
    await openSession(page)
    await ready(page)
    await expect(page.locator('[data-qx-bar="desktop"]')).toBeHidden()
    await expect(page.locator('[data-qx-bar="mobile"]')).toBeVisible()
    await expect(page.locator('.qx-mobile-app-bar__title')).toHaveText('Библиотека')
    await page.locator('[data-qx-bar="mobile"] [data-qx-user-menu-trigger="1"]').click()
    // Compared whole and in order; the second and third rows do not occur in the wide window's
    // list.
    expect(await menuRows(page)).toEqual(['', 'Фоны', 'Музыка', 'Settings', 'Backup (ZIP)', 'About', 'Feedback', 'Статистика', 'Theme: Light', 'Fullscreen'])
    await page.screenshot({ path: `${SHOTS}/app-bar-narrow-menu-en.png` })
  })

  test('a folder route shows its last crumb as the title and no user menu in the mobile bar', async ({ page }) => {
    await openSession(page)
    await ready(page, '/folders/none')
    // No folder with this id is stored by the test, and the title is then the application's name.
    await expect(page.locator('.qx-mobile-app-bar__title')).toHaveText('Quillnest')
    await expect(page.locator('[data-qx-bar="mobile"]').getByRole('button', { name: 'Назад' })).toBeVisible()
    await expect(page.locator('[data-qx-bar="mobile"] [data-qx-user-menu-trigger="1"]')).toHaveCount(0)
  })
})

test('the new-book wizard has no app bar', async ({ page }) => {
  await openSession(page)
  await ready(page, '/new')
  // Absence is checked after ready has seen the root, so a page that has not rendered yet cannot
  // pass.
  await expect(page.locator('[data-qx-app-bar="1"]')).toHaveCount(0)
})
