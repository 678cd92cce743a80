// The feedback dialog outside the desktop host: the page posts the message to the stand-in's inbox itself.
import { expect, test, pageOrigin } from './support/test'
import { openApp } from './support/app'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { DEV_ACCOUNTS_API_URL_KEY } from '../ui/sync/cloud/cloudAddresses'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 860 } })
// One stand-in on one fixed port serves the file's tests, so they run in one worker.
test.describe.configure({ mode: 'serial' })

/**
 * Both are set once before the tests: the server for reading what arrived, the address for
 * pointing the page at it.
 */
let server: CloudServer
let base = ''

test.beforeAll(async () => {
  // The built page is served on loopback, so the stand-in lets that origin read its answers.
  server = createCloudServer({ testMode: true, allowedOrigins: [pageOrigin()] })
  base = await server.listen()
})
// The server may be unset if starting it failed, and an error on closing is swallowed, so the
// clean-up cannot hide the real cause.
test.afterAll(async () => { await server?.close().catch(() => {}) })

test('a review typed outside the host reaches the inbox as a JSON post without any credential', async ({ page }) => {
  // The script runs before the page's own code, so the address is in place when the app first
  // looks for it. It runs in the browser and cannot see this file's variables; the key and address
  // are passed as arguments.
  await page.addInitScript(([key, address]) => {
    localStorage.setItem(key, address)
  }, [DEV_ACCOUNTS_API_URL_KEY, base] as const)
  await page.goto('/')
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Обратная связь' }).click()
  const dialog = page.getByRole('dialog', { name: 'Обратная связь' })
  await expect(dialog).toBeVisible()

  // A dropped picture shows as a thumbnail; removed again, the message goes without it.
  const area = dialog.getByLabel('Сообщение')
  // A DataTransfer cannot be copied out of the browser, so a handle to it is kept and given to
  // both drag events. The picture is drawn on a canvas, which needs no file on disk.
  const transfer = await page.evaluateHandle(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 100
    const context = canvas.getContext('2d')!
    context.fillStyle = '#f3e7d3'
    context.fillRect(0, 0, 160, 100)
    context.fillStyle = '#a0522d'
    context.fillRect(16, 16, 128, 14)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'))
    const data = new DataTransfer()
    data.items.add(new File([blob], 'dropped.png', { type: 'image/png' }))
    return data
  })
  await area.dispatchEvent('dragover', { dataTransfer: transfer })
  // The highlight lasts only while something is dragged over the field; the drop has to clear it.
  await expect(area).toHaveClass(/qx-feedback-message--drag/)
  await area.dispatchEvent('drop', { dataTransfer: transfer })
  await expect(area).not.toHaveClass(/qx-feedback-message--drag/)
  await expect(dialog.getByAltText('dropped.png')).toBeVisible()
  await dialog.getByRole('button', { name: 'Идея' }).click()
  await area.fill('Хочу обложки в тёмной теме')
  await page.screenshot({ path: `${SHOTS}/feedback-web-form.png` })
  await dialog.getByRole('button', { name: 'Убрать скриншот: dropped.png' }).click()
  await expect(dialog.getByAltText('dropped.png')).toHaveCount(0)
  // The kind is switched from idea to review after the text was typed; the last choice decides
  // both the subject and feedback_type in the sent message.
  await dialog.getByRole('button', { name: 'Отзыв' }).click()

  const send = dialog.getByRole('button', { name: 'Отправить' })
  // Spaces do not count towards the minimum: only two letters are left here, and sending stays
  // off.
  await dialog.getByLabel('Сообщение').fill('  ок ')
  await expect(send).toBeDisabled()
  await dialog.getByLabel('Сообщение').fill('  Очень удобный редактор  ')
  await dialog.getByLabel(/^Email/).fill(' author@example.test ')
  // The counter takes the text as typed: 22 characters and four outer spaces make 26. The message
  // sent below is trimmed to the 22.
  await expect(dialog.locator('[data-qx-feedback-count="1"]')).toHaveText('26 / 2000')
  await send.click()
  await expect(dialog).toContainText('Спасибо за отзыв!')

  // Only posts are counted, because a browser may send a preflight request to the same path before
  // a JSON post to another origin.
  const sent = server.journal!.entries.filter((entry) => entry.path === '/api/v1/inbox/ingest' && entry.method === 'POST')
  expect(sent).toHaveLength(1)
  expect(sent[0]!.contentType).toBe('application/json')
  // Neither a bearer token nor a cookie may go along, so the stored message has no sender id.
  expect([sent[0]!.bearer, sent[0]!.cookieNames]).toEqual([null, []])
  const [stored] = server.state.data.inbox
  expect(stored!.senderUserId).toBeNull()
  // The names are compared in order and in full, so an extra key, such as one for the removed
  // picture, would fail here.
  expect(Object.keys(stored!.message)).toEqual(['channel', 'app_id', 'platform', 'source', 'subject', 'body_text', 'locale', 'email', 'payload'])
  // The screen line repeats the viewport set above, 1280 by 860. Version and commit change with
  // the build, so they are matched by pattern.
  expect(stored!.message).toMatchObject({
    channel: 'in-app', app_id: 'quillnest', platform: 'web', source: 'quillnest-spa',
    subject: expect.stringMatching(/^Отзыв: Квилнест v\d+\.\d+\.\d+ \(web\)$/), body_text: 'Очень удобный редактор', locale: 'ru-RU', email: 'author@example.test',
    payload: { feedback_type: 'feedback', runtime: 'web-spa', shell_version: null, user_email: 'author@example.test', system_info: expect.stringMatching(/^Version: v.+\nCommit: .+\nPlatform: .+\nScreen: 1280×860 @1x\nLanguage: ru-RU$/) },
  })
  // The key has to be absent altogether; even a null would fail.
  expect(stored!.message.payload).not.toHaveProperty('user_id')
  await page.screenshot({ path: `${SHOTS}/feedback-web-sent.png` })

  // The address is remembered for the next message; the form itself starts empty.
  await dialog.getByRole('button', { name: 'Закрыть' }).click()
  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Обратная связь' }).click()
  // The dialog locator finds the newly opened dialog by its role and name, so it can be used again
  // after the first one closed.
  await expect(dialog.getByLabel('Сообщение')).toHaveValue('')
  await expect(dialog.getByLabel(/^Email/)).toHaveValue('author@example.test')
})

test.describe('narrow window', () => {
  // Replaces the file's viewport for this group; the locale and the serial mode still apply.
  test.use({ viewport: { width: 390, height: 820 } })

  test('the dialog is a bottom sheet with its footer in reach', async ({ page }) => {
    await openApp(page)
    await page.locator('[data-qx-bar="mobile"] [data-qx-user-menu-trigger="1"]').click()
    await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Обратная связь' }).click()
    const dialog = page.locator('[data-qx-feedback-dialog="1"]')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'Баг' }).click()
    await dialog.getByLabel('Сообщение').fill('На телефоне')
    const send = dialog.getByRole('button', { name: 'Отправить' })
    // The button has to be on screen without scrolling, with the text already filled in.
    await expect(send).toBeInViewport()
    await expect(send).toBeEnabled()
    await page.screenshot({ path: `${SHOTS}/feedback-narrow.png` })
    await dialog.getByRole('button', { name: 'Отмена' }).click()
    await expect(dialog).toBeHidden()
  })
})
