// One account on two devices, used as an author would, in two browser contexts against the stand-in:
// a chapter with a picture reaches the second device, and an offline edit of the same chapter on both
// ends in the conflict dialog of the device that syncs second, after which both devices agree.
import { expect, test, type Browser, type BrowserContext, type Page, skipSplash, pageOrigin } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { CONFLICT_MODES } from '../cloud-local/syncState.ts'
import { openApp, richText, seedLibrary } from './support/app'
import { addSessionCookie, mintCredential, playHostAccount, pointAtStandIn, signInContext } from './support/standInAccount'

const SHOTS = 'test-results/screens/account'
const CHAPTER = 'two-devices-chapter'
// A 160×100 blue picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAKAAAABkCAIAAACO1KzYAAABAUlEQVR4nO3RAQkAIBDAwI9jOtMZ0BQijIMLMNisfQib7wU8ZXCcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEXNHSVsROOCVAAAAAASUVORK5CYII=', 'base64')

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 820 } })
test.describe.configure({ mode: 'serial' })
test.setTimeout(150_000)

// Both ways a server may meet a push of a record changed elsewhere: applying it, or refusing it as stale.
for (const conflicts of CONFLICT_MODES) {
  // The loop registers a separate group for each mode, with its own server, account and pair of
  // devices, so nothing synced under one mode is seen under another.
  test.describe(`with the stand-in's ${conflicts} mode`, () => {
    let server: CloudServer
    let base = ''
    const userId = `two-devices-${conflicts}-${Date.now()}`
    // Filled by device and emptied of open contexts in afterAll. The pages have to outlive the
    // test that creates them, so they cannot come from the per-test fixtures.
    const contexts: BrowserContext[] = []
    // Both pages are set in the first test and used by the later ones, which therefore depend on
    // the serial order and on the state each test leaves behind.
    let a: Page
    let b: Page

    test.beforeAll(async () => {
      server = createCloudServer({ testMode: true, allowedOrigins: [pageOrigin()], sync: { conflicts } })
      // Port 0 asks the system for any free port, so the address is known only from what listen
      // returns.
      base = await server.listen(0)
    })
    test.afterAll(async () => {
      for (const context of contexts) await context.close().catch(() => {})
      await server?.close().catch(() => {})
    })

    const editor = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror')
    const conflict = (page: Page) => page.locator('[data-qx-sync-conflict="1"]')
    const saved = (page: Page) => expect(page.locator('[data-qx-save-state="saved"]').first()).toBeVisible({ timeout: 10_000 })

    // A new context has its own cookies, localStorage and IndexedDB, which is what makes it a
    // second device. The splash setting and the server address are put in place before the caller
    // loads the app.
    async function device(browser: Browser): Promise<Page> {
      const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 1280, height: 820 } })
      contexts.push(context)
      await skipSplash(context)
      const page = await context.newPage()
      await pointAtStandIn(page, base)
      return page
    }

    async function typeAtEnd(page: Page, text: string): Promise<void> {
      await editor(page).locator('p').last().click()
      await page.keyboard.press('End')
      await page.keyboard.type(text)
    }

    // Reads the chapter from the page's database rather than from the editor, so it compares what
    // was stored. The content becomes a JSON string that === can compare, and a missing record or
    // missing content gives the string "null".
    const storedText = (page: Page) => page.evaluate((id) => new Promise<string>((resolve) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => {
        const read = request.result.transaction('documentItems').objectStore('documentItems').get(id)
        read.onsuccess = () => resolve(JSON.stringify((read.result as { content?: unknown } | undefined)?.content ?? null))
      }
    }), CHAPTER)

    test('A types in a chapter and inserts a picture; B opens the chapter and sees both', async ({ browser }) => {
      a = await device(browser)
      await openApp(a)
      // A begins without an account, so the book, the typed sentence and the picture are all local
      // work by the time the session arrives.
      await seedLibrary(a, [{ id: 'two-devices-book', title: 'Янтарный берег' }], [
        { id: CHAPTER, documentId: 'two-devices-book', title: 'Шторм', text: '', content: richText('Всю ночь над заливом кричали чайки.') },
      ])
      await openApp(a, `/items/${CHAPTER}`)
      await typeAtEnd(a, ' Маяк мигал сквозь дождь.')
      await editor(a).locator('p').first().click({ button: 'right' })
      await a.locator('[data-qx-menu-entry="insert-menu"]').hover()
      // The wait starts before the click that opens the chooser, since an event fired before
      // anyone listens would be missed.
      const chooser = a.waitForEvent('filechooser')
      await a.locator('[data-qx-menu-entry="insert-image"]').click()
      await (await chooser).setFiles({ name: 'bay.png', mimeType: 'image/png', buffer: PNG })
      // An image that failed to load reports a natural width of 0. The value 160 is the picture's
      // own width, so it shows that the bytes were read back and decoded.
      await expect(editor(a).locator('img[data-asset-id]')).toHaveJSProperty('naturalWidth', 160)
      // The reload below throws away whatever is only in the editor, so the chapter has to be
      // saved first.
      await saved(a)
      await signInContext(a.context(), base, userId)
      await a.reload()
      // The library already has content, so the app asks before it uploads. This click is the
      // consent without which B would have nothing to receive.
      await a.locator('[data-qx-local-data-prompt="1"]').getByRole('button', { name: 'Синхронизировать с облаком' }).click({ timeout: 15_000 })

      b = await device(browser)
      const token = await mintCredential(base, userId)
      await addSessionCookie(b.context(), base, token)
      await playHostAccount(b, base, token)
      // B may open the chapter before A's upload has arrived. Each attempt loads the app again and
      // waits up to 3 s for the sentence, for 40 s in all.
      await expect(async () => {
        await openApp(b, `/items/${CHAPTER}`)
        await expect(editor(b)).toContainText('Маяк мигал сквозь дождь.', { timeout: 3000 })
      }).toPass({ timeout: 40_000 })
      await expect(editor(b).locator('img[data-asset-id]')).toHaveJSProperty('naturalWidth', 160, { timeout: 15_000 })
    })

    /** Both devices go offline and edit the chapter; A comes back first, then B, which meets the conflict. */
    async function editOfflineOnBoth(mark: string): Promise<void> {
      // A is opened while it still has a network. B is already on the chapter from the test
      // before, so both start from the text they last agreed on.
      await openApp(a, `/items/${CHAPTER}`)
      await expect(editor(a)).toContainText('Маяк мигал сквозь дождь.')
      await a.context().setOffline(true)
      await b.context().setOffline(true)
      // The mark tells the rounds apart: sentences with "один" are still in the chapter when the
      // round with "два" looks for its own.
      await typeAtEnd(a, ` Правка первого устройства ${mark}.`)
      await typeAtEnd(b, ` Правка второго устройства ${mark}.`)
      // Both edits have to be in local storage before anything reconnects, because B is loaded
      // again below and would lose an unsaved sentence.
      await saved(a)
      await saved(b)
      await a.context().setOffline(false)
      // This wait fixes who comes second. B stays offline until the server holds A's sentence, so
      // B's push is the one based on an outdated version.
      await expect.poll(cloudAccount, { timeout: 40_000 }).toContain(`Правка первого устройства ${mark}.`)
      await b.context().setOffline(false)
      await expect(async () => {
        await openApp(b, `/items/${CHAPTER}`)
        await expect(conflict(b)).toBeVisible({ timeout: 3000 })
      }).toPass({ timeout: 60_000 })
      await expect(conflict(b)).toContainText('Конфликт синхронизации')
      await expect(conflict(b).locator('[data-qx-conflict-panel="local"]')).toContainText(`Правка второго устройства ${mark}.`)
      await expect(conflict(b).locator('[data-qx-conflict-panel="remote"]')).toContainText(`Правка первого устройства ${mark}.`)
    }

    // Asks A to sync every 2 s until its stored chapter equals B's. It proves agreement but not
    // which text won, so the callers check the wording on B first.
    async function bothEndEqual(): Promise<void> {
      await expect.poll(async () => {
        await a.evaluate(() => window.dispatchEvent(new Event('qx-sync-request')))
        return (await storedText(a)) === (await storedText(b))
      }, { timeout: 60_000, intervals: [2000] }).toBe(true)
    }

    // Also used by editOfflineOnBoth above. That works because the function runs inside a test,
    // long after this constant has been set.
    const cloudAccount = async () => JSON.stringify(await (await fetch(`${base}/__test/sync/accounts/${userId}`)).json())

    test('both offline edit the chapter; the device that syncs second shows the conflict, and keeping its edits, both end equal', async () => {
      await editOfflineOnBoth('один')
      await b.screenshot({ path: `${SHOTS}/two-devices-conflict-${conflicts}.png` })
      await conflict(b).getByRole('button', { name: 'Оставить мои правки' }).click()
      await expect(conflict(b)).toBeHidden()
      await expect(editor(b)).toContainText('Правка второго устройства один.')
      // A can only fetch B's choice from the server, so the choice has to arrive there before the
      // two devices are compared.
      await expect.poll(cloudAccount, { timeout: 40_000 }).toContain('Правка второго устройства один.')
      await bothEndEqual()
    })

    // Continues from the text on which the previous test left both devices, so the new pair of
    // edits again starts from a common version.
    test('again, and taking the server\'s version, both end equal', async () => {
      await editOfflineOnBoth('два')
      await conflict(b).getByRole('button', { name: 'Принять с сервера' }).click()
      await expect(conflict(b)).toBeHidden()
      await expect(editor(b)).toContainText('Правка первого устройства два.')
      // The missing sentence matters as much as the present one: it shows that B's edit was
      // replaced and not merged in.
      await expect(editor(b)).not.toContainText('Правка второго устройства два.')
      await bothEndEqual()
    })
  })
}
