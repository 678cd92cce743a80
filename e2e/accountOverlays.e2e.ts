// The account overlays in Chromium against the cloud stand-in, on plain pages whose sessions come
// from minted credentials: the local-data prompt, the switch dialog, the expiry banner, the account
// panel, the sync indicator, the diagnostic panel and the first-sync card of a new device.
import { expect, test, type BrowserContext, type Page, skipSplash, pageOrigin } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { animationsSettled } from './support/animations'
import { inDatabase, openApp, richText, seedLibrary } from './support/app'
import { addSessionCookie, mintCredential, playHostAccount, pointAtStandIn, signInContext } from './support/standInAccount'

/**
 * These pictures go into a folder of their own, apart from the other screens.
 */
const SHOTS = 'test-results/screens/account'
const WIDE = { width: 1280, height: 820 }
const NARROW = { width: 390, height: 780 }
// A 160×100 blue picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAKAAAABkCAIAAACO1KzYAAABAUlEQVR4nO3RAQkAIBDAwI9jOtMZ0BQijIMLMNisfQib7wU8ZXCcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEXNHSVsROOCVAAAAAASUVORK5CYII=', 'base64')

test.use({ locale: 'ru-RU', viewport: WIDE })
// The tests share one server, and a fault set by one would reach the pages of another running at
// the same time. The second test on two devices also needs what the first one uploaded.
test.describe.configure({ mode: 'serial' })
test.setTimeout(90_000)

let server: CloudServer
let base = ''
let runs = 0

test.beforeAll(async () => {
  // One server lives through the whole file, so accounts and uploads from earlier tests are still
  // there. Tests stay apart by using a fresh account name, not by resetting the server. The
  // allowed origin lets the page read the answers.
  server = createCloudServer({ testMode: true, allowedOrigins: [pageOrigin()] })
  base = await server.listen()
})
test.afterAll(async () => { await server?.close().catch(() => {}) })
// Faults are held by the server, not by the page, so one without a limit on its uses would carry
// over into the next test unless it is deleted here.
test.afterEach(async () => { await fetch(`${base}/__test/faults`, { method: 'DELETE' }) })

/**
 * The name joins a label, the time in milliseconds and a counter, for example
 * "prompt-1700000000000-2". The counter separates two calls made within the same millisecond.
 */
const account = (name: string) => `${name}-${Date.now()}-${(runs += 1)}`
/**
 * This asks the server to spoil matching requests, by a status, a delay or a broken connection.
 * Callers await it before triggering the request, or the page could be served before the fault is
 * in place.
 */
const fault = (body: Record<string, unknown>) => fetch(`${base}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
const prompt = (page: Page) => page.locator('[data-qx-local-data-prompt="1"]')
/**
 * The first match is taken because a locator with several matches makes Playwright's strict
 * actions and checks fail.
 */
const indicator = (page: Page) => page.locator('[data-qx-sync-indicator]').first()
const panel = (page: Page) => page.locator('[data-qx-account-panel="1"]')
const banner = (page: Page) => page.locator('[data-qx-session-expired="1"]')
const card = (page: Page) => page.locator('[data-qx-first-sync="1"]')
const editor = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror')

/**
 * The status is read from the Pinia store through the handle Vue leaves on the mounted element.
 * Each step may be missing while the page is still starting; the result is then null, so a polling
 * caller simply tries again.
 */
const syncStatus = (page: Page) => page.evaluate(() => {
  const app = (document.querySelector('#app') as { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, { status?: string }> } } } } } } | null)?.__vue_app__
  return app?.config.globalProperties.$pinia?.state.value.sync?.status ?? null
})

/** When the first-sync card is up, the fixed session banner sits above its card, not on it. */
async function bannerClearsCard(page: Page): Promise<void> {
  // The count is taken at once, without waiting, so a page that shows no card at this moment has
  // nothing to compare.
  if (await card(page).count() === 0) return
  await expect.poll(async () => {
    const top = await banner(page).boundingBox()
    const box = await card(page).locator('.qx-first-sync__card').boundingBox()
    // The result is the gap from the banner's bottom to the card's top. With a banner at 52 that
    // is 40 high and a card at 100, it is 100 - 92 = 8, which passes; an overlap gives a negative
    // number. A missing box gives -1, so the poll continues.
    return top && box ? box.y - (top.y + top.height) : -1
  }).toBeGreaterThanOrEqual(0)
}

/**
 * Pictures go through here so that they show a settled page.
 */
async function shot(page: Page, name: string): Promise<void> {
  // After a reload the splash still fades over the page for a moment.
  await expect(page.locator('#qx-preload')).toHaveCount(0)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The menu's account row leads to the panel. Waiting for the panel here lets callers read its
 * contents straight away.
 */
async function openAccountPanel(page: Page): Promise<void> {
  await page.locator('[data-qx-user-menu-trigger="1"]').first().click()
  await page.locator('[data-qx-user-menu="1"] .qx-user-menu__account').click()
  await expect(panel(page)).toBeVisible()
}

async function cloudEntityIds(userId: string): Promise<string[]> {
  const answer = await fetch(`${base}/__test/sync/accounts/${userId}`)
  // A refused answer counts as nothing stored, so a caller that polls keeps waiting for the upload
  // instead of failing on the first try.
  if (!answer.ok) return []
  return ((await answer.json()) as { entities: { entityId: string }[] }).entities.map((entity) => entity.entityId)
}

test('a library with a document meets a new account: the prompt, its further choices, the wipe question and "Не сейчас"', async ({ page, context }) => {
  await pointAtStandIn(page, base)
  await openApp(page)
  await seedLibrary(page, [{ id: 'doc-prompt', title: 'Рукопись' }], [])
  // The document is seeded before the sign-in, and the reload then starts the page with both a
  // filled library and a session. That meeting is what brings up the prompt.
  await signInContext(context, base, account('prompt'))
  await page.reload()
  await expect(prompt(page).getByRole('heading', { name: 'Мы нашли ваши документы' })).toBeVisible({ timeout: 15_000 })
  await expect(prompt(page).getByRole('button', { name: 'Синхронизировать с облаком' })).toBeVisible()
  await expect(prompt(page).getByRole('button', { name: 'Создать отдельную библиотеку' })).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(prompt(page)).toBeVisible()
  await shot(page, 'prompt-unbound-wide')

  await prompt(page).getByRole('button', { name: 'Другие варианты' }).click()
  await expect(prompt(page).getByRole('button', { name: 'Создать отдельную библиотеку' })).toBeVisible()
  await expect(prompt(page).getByRole('button', { name: 'Удалить и начать заново' })).toBeVisible()
  await shot(page, 'prompt-more-options-wide')

  await prompt(page).getByRole('button', { name: 'Удалить и начать заново' }).click()
  const confirm = page.getByRole('dialog', { name: 'Удалить данные с устройства?' })
  // The document count is fixed at 1 by the seeding. The number of unsent changes is left open
  // because the application may log records of its own.
  await expect(confirm).toContainText(/Будут удалены документы \(1\), статистика письма и достижения этого устройства. Неотправленных изменений: \d+./)
  await expect(confirm.getByRole('button', { name: 'Удалить' })).toBeVisible()
  await shot(page, 'prompt-wipe-question')
  await confirm.getByRole('button', { name: 'Отмена' }).click()
  await expect(confirm).toHaveCount(0)
  // The database is counted directly, not through the screen, so the result proves that Cancel
  // deleted nothing. Opening it without a version number uses the version that already exists.
  expect(await page.evaluate(() => new Promise((resolve) => {
    const request = indexedDB.open('quillnest')
    request.onsuccess = () => { const count = request.result.transaction('documents').objectStore('documents').count(); count.onsuccess = () => resolve(count.result) }
  }))).toBe(1)

  // The next showing starts folded again.
  await page.reload()
  await expect(prompt(page).getByRole('button', { name: 'Другие варианты' })).toBeVisible({ timeout: 15_000 })
  await expect(prompt(page).getByRole('button', { name: 'Создать отдельную библиотеку' })).toHaveCount(0)

  await prompt(page).getByRole('button', { name: 'Не сейчас' }).click()
  await expect(prompt(page)).toHaveCount(0)
  // Putting the prompt off leaves synchronisation disabled, and in that state the page shows no
  // indicator at all.
  await expect.poll(() => syncStatus(page)).toBe('disabled')
  await expect(page.locator('[data-qx-sync-indicator]')).toHaveCount(0)
})

test('a library of another account asks to link it, on a phone too', async ({ page, context }) => {
  await page.setViewportSize(NARROW)
  await pointAtStandIn(page, base)
  await openApp(page)
  await seedLibrary(page, [{ id: 'doc-other', title: 'Чужая рукопись' }], [])
  // The stored owner differs from the account about to sign in, and that turns the prompt into the
  // one about another account's documents. It has to be written before the reload.
  await page.evaluate(() => localStorage.setItem('qx_db_default_owner', 'someone-else'))
  await signInContext(context, base, account('other'))
  await page.reload()
  await expect(prompt(page).getByRole('heading', { name: 'Документы другого аккаунта' })).toBeVisible({ timeout: 15_000 })
  await expect(prompt(page).getByRole('button', { name: 'Привязать к моему аккаунту' })).toBeVisible()
  await shot(page, 'prompt-other-owner-narrow')
  await prompt(page).getByRole('button', { name: 'Другие варианты' }).click()
  await shot(page, 'prompt-more-options-narrow')
})

test.describe('one account on two devices', () => {
  // Both tests below use this one account: the first fills it, the second reads it on an empty
  // device. The name is built while the file loads, before any test body runs.
  const userId = account('devices')

  test('"Синхронизировать с облаком" sends a chapter with its picture to the stand-in', async ({ page, context }) => {
    await pointAtStandIn(page, base)
    await openApp(page)
    await seedLibrary(page, [{ id: 'book-sync', title: 'Янтарный берег' }], [
      { id: 'chapter-sync', documentId: 'book-sync', title: 'Шторм', text: '', content: richText('Всю ночь над заливом кричали чайки.') },
    ])
    await openApp(page, '/items/chapter-sync')
    await expect(editor(page)).toBeVisible()
    // The click puts the caret into the paragraph and End moves it behind the text. The right
    // click on the same paragraph then opens the menu that holds the insert entries.
    await editor(page).locator('p').first().click()
    await page.keyboard.press('End')
    await editor(page).locator('p').first().click({ button: 'right' })
    await page.locator('[data-qx-menu-entry="insert-menu"]').hover()
    // The wait for the file chooser starts before the click that opens it and is awaited
    // afterwards. Started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-qx-menu-entry="insert-image"]').click()
    await (await chooser).setFiles({ name: 'bay.png', mimeType: 'image/png', buffer: PNG })
    // The width of 160 is that of the test picture, so the editor has decoded the stored file and
    // not just placed an empty frame.
    await expect(editor(page).locator('img[data-asset-id]')).toHaveJSProperty('naturalWidth', 160)
    // The save must be finished before the reload below, or the page could start again without the
    // picture.
    await expect(page.locator('[data-qx-save-state="saved"]').first()).toBeVisible({ timeout: 10_000 })
    // The identifier is created when the picture is inserted, so it is read here for the
    // comparison with the cloud's records later.
    const assetId = await editor(page).locator('img[data-asset-id]').getAttribute('data-asset-id')

    await signInContext(context, base, userId)
    await page.reload()
    await prompt(page).getByRole('button', { name: 'Синхронизировать с облаком' }).click({ timeout: 15_000 })
    await expect(prompt(page)).toHaveCount(0)
    // The upload runs in the background, so the account is polled. Other records may be present
    // too; the check asks that the chapter and its picture are among them.
    await expect.poll(() => cloudEntityIds(userId), { timeout: 20_000 }).toEqual(expect.arrayContaining(['chapter-sync', assetId]))
  })

  test('an empty device shows the first-sync card with its counters while it fills', async ({ browser }) => {
    // A new context has its own empty storage and cookies, which makes it the second device. The
    // page settings are given again because it is created by hand.
    const context = await browser.newContext({ locale: 'ru-RU', viewport: WIDE })
    await skipSplash(context)
    const page = await context.newPage()
    const token = await mintCredential(base, userId)
    // The same token goes into the cookie and to the played host, so both speak for one account.
    await addSessionCookie(context, base, token)
    await pointAtStandIn(page, base)
    await playHostAccount(page, base, token)
    // Each delay holds one stage long enough to be seen: 2.5 seconds on the pull for step 2 and 4
    // seconds on the asset check for step 3. Both are limited to one use, so later requests run at
    // full speed.
    await fault({ path: '/api/v2/sync/pull', delayMs: 2500, times: 1 })
    await fault({ path: '/api/v1/assets/check', delayMs: 4000, times: 1 })
    await openApp(page)
    await expect(card(page)).toContainText('Синхронизируем библиотеку на новом устройстве…', { timeout: 10_000 })
    await expect(card(page)).toContainText('Шаг 2 из 3 · загружаем документы и структуру библиотеки')
    await expect(card(page).getByRole('status')).toBeVisible()
    await shot(page, 'first-sync-pulling')
    await expect(card(page)).toContainText('Шаг 3 из 3 · догружаем обложки, изображения и другие файлы', { timeout: 10_000 })
    await expect(card(page)).toContainText('Сами документы уже загружены. Теперь подтягиваем связанные бинарные файлы.')
    await expect(card(page)).toContainText(/изменений получено: \d+/)
    const box = await card(page).locator('.qx-first-sync__card').boundingBox()
    expect(box!.width).toBeLessThanOrEqual(720)
    // The card's middle is compared with the window's middle. A card 720 wide at x = 280 gives 280
    // + 360 - 640 = 0; a difference below 2 pixels is allowed for rounding.
    expect(Math.abs(box!.x + box!.width / 2 - WIDE.width / 2)).toBeLessThan(2)
    await shot(page, 'first-sync-downloading')
    // The card has to leave by itself once the delayed files have been handled.
    await expect(card(page)).toHaveCount(0, { timeout: 15_000 })
    await context.close()
  })
})

test('three unsent changes warn in the switch dialog; Escape closes the dialog before the panel', async ({ page, context }) => {
  const userId = account('switch')
  await pointAtStandIn(page, base)
  await openApp(page)
  await seedLibrary(page, [{ id: 'doc-switch', title: 'Рукопись' }], [])
  const token = await signInContext(context, base, userId)
  await playHostAccount(page, base, token)
  await page.reload()
  // Putting synchronisation off keeps the changes made below in the local log, where the switch
  // dialog counts them.
  await prompt(page).getByRole('button', { name: 'Не сейчас' }).click({ timeout: 15_000 })
  // The start-up's own preferences record may already wait in the log; folders make up the rest.
  const logged = await inDatabase<number>(page, "const count = database.transaction('oplog').objectStore('oplog').count(); count.onsuccess = () => resolve(count.result)")
  // With more than three records already logged, no folder could bring the total to the expected
  // three, so the test stops here with a clear reason.
  expect(logged).toBeLessThan(3)
  // The slice creates just the missing records: with 1 already logged it leaves two names, and 1 +
  // 2 = 3. Each folder is expected to add one record.
  for (const name of ['Заметки', 'Черновики', 'Архив'].slice(logged)) {
    await page.getByRole('button', { name: 'Создать', exact: true }).click()
    await page.getByRole('menuitem', { name: 'Папка' }).click()
    const dialog = page.getByRole('dialog', { name: 'Новая папка' })
    await dialog.getByRole('textbox').fill(name)
    await dialog.getByRole('button', { name: 'Создать' }).click()
    // The dialog must be gone before the next round, which opens another one under the same name.
    await expect(dialog).toHaveCount(0)
  }
  await openAccountPanel(page)
  await panel(page).getByRole('button', { name: 'Сменить аккаунт' }).click()
  const dialog = page.locator('[data-qx-switch-account="1"]')
  await expect(dialog.getByRole('heading', { name: 'Сменить аккаунт?' })).toBeVisible()
  // The sentence holds both the number and the Russian plural form for three, so any other count
  // of logged records fails here.
  await expect(dialog.locator('[data-qx-pending-warning="1"]')).toHaveText('⚠ У вас есть 3 неотправленных изменения. Если очистить устройство — они будут потеряны.')
  await expect(panel(page)).toHaveCount(0)
  await shot(page, 'switch-dialog-warning-wide')
  await page.setViewportSize(NARROW)
  await shot(page, 'switch-dialog-warning-narrow')
  await page.setViewportSize(WIDE)

  // The panel opened again behind the dialog: Escape takes the dialog, then the panel.
  await page.evaluate(() => window.dispatchEvent(new Event('qx-open-account-panel')))
  await expect(panel(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(panel(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(panel(page)).toHaveCount(0)
})

test('the account panel signed in, degraded and without an account', async ({ page, context }) => {
  const userId = account('panel')
  await pointAtStandIn(page, base)
  // The address is given when the credential is minted and must come back in the panel, which
  // shows that the panel displays the session's own data.
  const token = await mintCredential(base, userId, 'anna.writer@example.test')
  await addSessionCookie(context, base, token)
  await playHostAccount(page, base, token)
  await openApp(page)
  await openAccountPanel(page)
  await expect(panel(page)).toContainText('anna.writer@example.test')
  await expect(panel(page).locator('[data-qx-cloud-status="1"]')).toHaveText('Подключена')
  await expect(panel(page).locator('[data-qx-dot="green"]')).toBeVisible()
  await expect(panel(page).getByRole('button', { name: 'Подключить' })).toHaveCount(0)
  await shot(page, 'account-panel-signed-in-wide')
  await page.setViewportSize(NARROW)
  await shot(page, 'account-panel-signed-in-narrow')
  await page.setViewportSize(WIDE)
  await page.keyboard.press('Escape')
  await expect(panel(page)).toHaveCount(0)

  // This fault has no limit on its uses, so repeated session checks keep failing until it is
  // deleted below.
  await fault({ path: '/auth/session', status: 503 })
  // The "online" event makes the page check its session again without a reload.
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await openAccountPanel(page)
  await expect(panel(page).locator('[data-qx-cloud-status="1"]')).toHaveText('Временная ошибка сервиса')
  await expect(panel(page).getByRole('button', { name: 'Подключить' })).toBeVisible()
  await shot(page, 'account-panel-degraded-server')
  await panel(page).getByRole('button', { name: 'Закрыть' }).click()
  // The 503 fault is removed before the next one is set, so that the two do not compete for the
  // same path.
  await fetch(`${base}/__test/faults`, { method: 'DELETE' })
  // A broken connection gives the page no HTTP answer at all. The panel must therefore speak of
  // being offline, not of a service error as it did with 503.
  await fault({ path: '/auth/session', abort: true })
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await openAccountPanel(page)
  await expect(panel(page).locator('[data-qx-cloud-status="1"]')).toHaveText('Локально, без сети')
  await expect(panel(page).locator('[data-qx-dot="grey"]')).toBeVisible()
  await expect(panel(page).getByRole('button', { name: 'Подключить' })).toBeVisible()
  await shot(page, 'account-panel-degraded-network')
})

test('a device without an account shows "Недоступна" and neither button', async ({ page }) => {
  await pointAtStandIn(page, base)
  await openApp(page)
  await openAccountPanel(page)
  await expect(panel(page).locator('[data-qx-cloud-status="1"]')).toHaveText('Недоступна')
  await expect(panel(page).getByRole('button', { name: 'Подключить' })).toHaveCount(0)
  await expect(panel(page).getByRole('button', { name: 'Сменить аккаунт' })).toHaveCount(0)
  await expect(panel(page).getByRole('button', { name: 'Войти' })).toHaveCount(0)
  await shot(page, 'account-panel-no-account')
  // This point lies outside the panel, so the click tests closing by pressing elsewhere.
  await page.mouse.click(40, 700)
  await expect(panel(page)).toHaveCount(0)
})

/** The session expires and the page's reconnect is refused, so the expiry banner shows. */
async function expireSession(page: Page, context: BrowserContext): Promise<void> {
  // The refusal is set first. If the cookies went while reconnecting still worked, the page could
  // restore the session unnoticed and no banner would appear. The flag lives on the window, so a
  // reload drops it.
  await page.evaluate(() => { (window as unknown as { __qxRefuseReconnect: boolean }).__qxRefuseReconnect = true })
  await context.clearCookies()
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect(banner(page)).toBeVisible()
}

test('an expired session shows the banner; "Переподключить" restores it, and "×" hides it until the next check', async ({ page, context }) => {
  const userId = account('expiry')
  await pointAtStandIn(page, base)
  const token = await signInContext(context, base, userId)
  await playHostAccount(page, base, token)
  await openApp(page)
  // Synchronisation is first allowed to finish starting, so the expiry strikes a working session
  // and not one that is still being set up.
  await expect.poll(() => syncStatus(page), { timeout: 15_000 }).toBe('idle')

  await expireSession(page, context)
  await expect(banner(page)).toContainText('Сессия истекла. Данные сохранены локально.')
  await animationsSettled(page)
  // With a precision of 0 the position may differ from 52 by less than half a pixel. Animations
  // are settled beforehand because a banner still sliding in would give another value.
  expect((await banner(page).boundingBox())!.y).toBeCloseTo(52, 0)
  await bannerClearsCard(page)
  await expect(indicator(page)).toHaveAttribute('data-qx-sync-indicator', 'needs_login')
  await expect(indicator(page)).toHaveAttribute('aria-label', 'Требуется вход для синхронизации')
  await shot(page, 'banner-and-indicator-needs-login')

  // The session cookie is still gone; from here on, the reconnect is allowed to bring a new
  // session.
  await page.evaluate(() => { (window as unknown as { __qxRefuseReconnect: boolean }).__qxRefuseReconnect = false })
  // The failed automatic reconnect leaves a back-off; a press inside it returns at once.
  await expect(async () => {
    // The timeouts of one second keep an attempt short, so the block can press several times
    // within its 15 seconds.
    await banner(page).getByRole('button', { name: 'Переподключить' }).click({ timeout: 1000 })
    await expect(banner(page)).toHaveCount(0, { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  await expect.poll(() => syncStatus(page), { timeout: 15_000 }).toBe('idle')

  // The helper raises the refusal again, so this second expiry lasts and closing the banner does
  // not mend the session.
  await expireSession(page, context)
  await banner(page).getByRole('button', { name: 'Закрыть' }).click()
  await expect(banner(page)).toHaveCount(0)
  // The session is still missing, so the next check has to bring the closed banner back.
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect(banner(page)).toBeVisible()
})

test('inside the host the banner stands 32 px below the top and the indicator sits in the host strip', async ({ page, context }) => {
  const userId = account('host-banner')
  await pointAtStandIn(page, base)
  const token = await signInContext(context, base, userId)
  // The window group option makes the page lay itself out as inside the host, which moves the
  // banner from 52 to 32 pixels and the indicator into the host strip.
  await playHostAccount(page, base, token, { windowGroup: true })
  await openApp(page)
  await expect.poll(() => syncStatus(page), { timeout: 15_000 }).toBe('idle')
  await expireSession(page, context)
  await animationsSettled(page)
  expect((await banner(page).boundingBox())!.y).toBeCloseTo(32, 0)
  await bannerClearsCard(page)
  await expect(page.locator('[data-qx-host-strip="1"] [data-qx-sync-indicator="needs_login"]')).toBeVisible()
  await shot(page, 'banner-in-host')
})

test('the indicator after an error and while offline; a press on the error clears it', async ({ page, context }) => {
  const userId = account('indicator')
  await pointAtStandIn(page, base)
  await signInContext(context, base, userId)
  // The prefix catches the synchronisation requests under that path, and with no limit on its uses
  // a retry fails as well. The error therefore stays until the fault is deleted.
  await fault({ pathPrefix: '/api/v2/sync/', status: 500 })
  await openApp(page)
  await expect(indicator(page)).toHaveAttribute('data-qx-sync-indicator', 'error', { timeout: 20_000 })
  await expect(indicator(page)).toHaveAttribute('title', 'Ошибка синхронизации')
  await shot(page, 'indicator-error')
  // The fault goes before the press, so that synchronisation started afterwards can succeed and
  // the status can settle at idle.
  await fetch(`${base}/__test/faults`, { method: 'DELETE' })
  await indicator(page).click()
  await expect.poll(() => syncStatus(page)).toBe('idle')
  await expect(page.locator('[data-qx-sync-indicator]')).toHaveCount(0)

  // The browser context itself is cut off here, so the page meets a real loss of connection and
  // not a server fault.
  await context.setOffline(true)
  await expect(indicator(page)).toHaveAttribute('aria-label', 'Нет подключения')
  await shot(page, 'indicator-offline')
  await context.setOffline(false)
})

test('Ctrl+Shift+D shows the diagnostic panel while typing in the editor, and hides it again', async ({ page }) => {
  await pointAtStandIn(page, base)
  await openApp(page)
  await seedLibrary(page, [{ id: 'book-diag', title: 'Маяк' }], [
    { id: 'chapter-diag', documentId: 'book-diag', title: 'Ночь', text: 'Маяк мигал сквозь дождь.' },
  ])
  // The application is opened again after the seeding, this time directly on the new chapter.
  await openApp(page, '/items/chapter-diag')
  await expect(editor(page)).toBeVisible()
  await editor(page).locator('p').first().click()
  await page.keyboard.press('End')
  await page.keyboard.type(' Чайки')
  // The shortcut without Shift must not open the panel.
  await page.keyboard.press('Control+d')
  await expect(page.locator('[data-qx-diagnostic="1"]')).toHaveCount(0)
  await page.keyboard.press('Control+Shift+D')
  const diagnostic = page.locator('[data-qx-diagnostic="1"]')
  await expect(diagnostic).toBeVisible()
  // No account was signed in, so the rows must show a phase that needs a session, a false login
  // flag and a dash for the missing user.
  await expect(diagnostic.locator('[data-qx-diagnostic-row="phase"]')).toContainText('needs_session')
  await expect(diagnostic.locator('[data-qx-diagnostic-row="loggedIn"]')).toContainText('false')
  await expect(diagnostic.locator('[data-qx-diagnostic-row="userId"]')).toContainText('—')
  // The number of rows is pinned, so adding or removing a row in the panel means changing this
  // number too.
  await expect(diagnostic.locator('[data-qx-diagnostic-row]')).toHaveCount(13)
  // The text still ends with the typed word, so the shortcut neither inserted a letter nor removed
  // anything while the editor had the focus.
  await expect(editor(page)).toContainText('Маяк мигал сквозь дождь. Чайки')
  await shot(page, 'diagnostic-panel')
  await page.keyboard.press('Control+Shift+D')
  await expect(diagnostic).toHaveCount(0)
})
