// The feedback dialog outside the desktop host: the page posts the message to the stand-in's inbox itself.
import { expect, test } from '@playwright/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { DEV_ACCOUNTS_API_URL_KEY } from '../ui/sync/cloud/cloudAddresses'

const SHOTS = 'test-results/screens'
const STAND_IN_PORT = 4493

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 860 } })

let server: CloudServer
let base = ''

test.beforeAll(async () => {
  // The built page is served on loopback, so the stand-in lets that origin read its answers.
  server = createCloudServer({ testMode: true, allowedOrigins: [`http://127.0.0.1:${process.env.QX_E2E_PORT ?? 4318}`] })
  base = await server.listen(STAND_IN_PORT)
})
test.afterAll(async () => { await server?.close().catch(() => {}) })

test('a review typed outside the host reaches the inbox as a JSON post without any credential', async ({ page }) => {
  await page.addInitScript(([key, address]) => {
    sessionStorage.setItem('qx_splash_seen', '1')
    localStorage.setItem(key, address)
  }, [DEV_ACCOUNTS_API_URL_KEY, base] as const)
  await page.goto('/')
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Обратная связь' }).click()
  const dialog = page.getByRole('dialog', { name: 'Обратная связь' })
  await expect(dialog).toBeVisible()

  const send = dialog.getByRole('button', { name: 'Отправить' })
  await dialog.getByLabel('Сообщение').fill('  ок ')
  await expect(send).toBeDisabled()
  await dialog.getByLabel('Сообщение').fill('  Очень удобный редактор  ')
  await dialog.getByLabel(/^Email/).fill(' author@example.test ')
  await expect(dialog.locator('[data-qx-feedback-count="1"]')).toHaveText('26 / 2000')
  await send.click()
  await expect(dialog).toContainText('Спасибо за отзыв!')

  const sent = server.journal!.entries.filter((entry) => entry.path === '/api/v1/inbox/ingest' && entry.method === 'POST')
  expect(sent).toHaveLength(1)
  expect(sent[0]!.contentType).toBe('application/json')
  expect([sent[0]!.bearer, sent[0]!.cookieNames]).toEqual([null, []])
  const [stored] = server.state.data.inbox
  expect(stored!.senderUserId).toBeNull()
  expect(Object.keys(stored!.message)).toEqual(['channel', 'app_id', 'platform', 'source', 'subject', 'body_text', 'locale', 'email', 'payload'])
  expect(stored!.message).toMatchObject({
    channel: 'in-app', app_id: 'quillnest', platform: 'web', source: 'quillnest-spa',
    subject: expect.stringMatching(/^Отзыв: Квилнест v\d+\.\d+\.\d+ \(web\)$/), body_text: 'Очень удобный редактор', locale: 'ru-RU', email: 'author@example.test',
    payload: { feedback_type: 'feedback', runtime: 'web-spa', shell_version: null, user_email: 'author@example.test', system_info: expect.stringMatching(/^Version: v.+\nCommit: .+\nPlatform: .+\nScreen: 1280×860 @1x\nLanguage: ru-RU$/) },
  })
  expect(stored!.message.payload).not.toHaveProperty('user_id')
  await page.screenshot({ path: `${SHOTS}/feedback-web-sent.png` })

  // The address is remembered for the next message; the form itself starts empty.
  await dialog.getByRole('button', { name: 'Закрыть' }).click()
  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Обратная связь' }).click()
  await expect(dialog.getByLabel('Сообщение')).toHaveValue('')
  await expect(dialog.getByLabel(/^Email/)).toHaveValue('author@example.test')
})
