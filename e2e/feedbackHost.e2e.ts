// The feedback dialog inside the real desktop host against the stand-in: text goes through the
// host's bridge, screenshots through the page's own multipart request to the same inbox.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Browser, type Locator, type Page } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { connect, freePort, startHost, stop, useTemporaryFolder, type RunningHost } from './support/hostRig'

const SHOTS = 'test-results/screens'
const INGEST = '/api/v1/inbox/ingest'
/**
 * Read once at load, relative to the working directory of the test run. Its length is compared
 * later with the size the inbox recorded, so the tests hold no fixed byte count.
 */
const PICKED = readFileSync('public/apple-touch-icon.png')

// The tests share one server, one host and one page, so they run in order in the same worker, and
// a failure skips the ones after it. Each test therefore has to leave the page in a state where
// the user menu can be opened again.
test.describe.configure({ mode: 'serial' })
// The last test waits up to 40 s for one message, which is already more than Playwright's default
// of 30 s for a whole test.
test.setTimeout(120_000)

/**
 * The callback uses variables declared further down, which works because it runs after the module
 * has loaded. If the setup stopped halfway they may still be undefined, hence the optional calls
 * and the check on host. Errors from the two close calls are swallowed, so a browser that is
 * already gone does not keep the host and the server running.
 */
const folder = useTemporaryFolder('qx-feedback-host-e2e-', async () => {
  await browser?.close().catch(() => {})
  if (host) await stop(host)
  await server?.close().catch(() => {})
})
let server: CloudServer
let base = ''
let host: RunningHost
let browser: Browser
let page: Page
let say: (russian: string, english: string) => string

test.beforeAll(async () => {
  server = createCloudServer({ testMode: true })
  // The server has to be listening before the host starts, because its address goes into the
  // host's environment.
  base = await server.listen()
  const port = await freePort()
  host = startHost(join(folder(), 'user-data'), join(folder(), 'opened.txt'), port, {
    QX_ACCOUNTS_API_URL: base, QX_FOLIO_API_URL: base, QX_UPDATE_URL: `${base}/updates/`, LANG: 'ru_RU.UTF-8', LANGUAGE: 'ru',
  })
  ;({ browser, page } = await connect(port, host))
  await page.setViewportSize({ width: 1280, height: 860 })
  // The language is read from the running page rather than taken from LANG above, so the expected
  // texts follow what the page really got. "ru-RU" becomes "ru-ru" and matches the prefix, "ru"
  // matches by equality, and everything else selects English.
  const language = (await page.evaluate(() => navigator.language)).toLowerCase()
  const ru = language === 'ru' || language.startsWith('ru-')
  say = (russian, english) => (ru ? russian : english)
})

async function fault(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${base}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(response.status).toBe(201)
}

/**
 * Opens the dialog the way a user does and returns its locator, so later lookups stay inside it.
 * The menu item is matched in both languages with an anchored pattern, which makes the helper
 * independent of say.
 */
async function openFeedback(): Promise<Locator> {
  await page.locator('[data-qx-user-menu-trigger="1"]:visible').first().click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: /^(Обратная связь|Feedback)$/ }).click()
  const dialog = page.locator('[data-qx-feedback-dialog="1"]')
  await expect(dialog).toBeVisible()
  return dialog
}

const stored = (text: string) => server.state.data.inbox.find((entry) => entry.message.body_text === text)

/** Puts a drawn picture on the system clipboard and pastes it with the keyboard. */
async function pasteScreenshot(): Promise<void> {
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 150
    const context = canvas.getContext('2d')!
    context.fillStyle = '#e8eef6'
    context.fillRect(0, 0, 240, 150)
    context.fillStyle = '#3d5a80'
    context.fillRect(20, 20, 200, 18)
    context.fillStyle = '#98a9c1'
    // Five bars imitate lines of text: they start at y = 54, 70, 86, 102 and 118, and their widths
    // alternate between 160 and 200.
    for (let line = 0; line < 5; line++) context.fillRect(20, 54 + line * 16, 160 + (line % 2) * 40, 8)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'))
    // The write is awaited inside the page, so the picture is on the clipboard before the key
    // press below.
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })])
  })
  // The paste goes to whatever has the focus, so the caller focuses the message field first.
  await page.keyboard.press('Control+V')
}

test('a text-only idea goes through the host\'s bridge and reaches the inbox field by field', async () => {
  const dialog = await openFeedback()
  await dialog.getByRole('button', { name: say('Идея', 'Idea') }).click()
  await expect(dialog.getByRole('button', { name: say('Идея', 'Idea') })).toHaveAttribute('aria-pressed', 'true')
  await dialog.locator('#qx-feedback-message').fill('Хочу тёмную тему для обложек')
  await dialog.getByRole('button', { name: say('Отправить', 'Send') }).click()
  await expect(dialog).toContainText(say('Спасибо за отзыв!', 'Thank you for your feedback!'))
  // The thanks text shown above means that the request was answered, so the entry can be looked up
  // once without polling.
  const message = stored('Хочу тёмную тему для обложек')
  // The host's own request: its source, its subject, and the idea sent under its general kind.
  expect(message?.message).toMatchObject({
    channel: 'in-app', app_id: 'quillnest', source: 'quillnest-desktop', platform: 'linux',
    subject: expect.stringMatching(/^(Отзыв|Feedback): Квилнест v/), email: 'no-reply@quillnest.example',
    payload: { feedback_type: 'feedback', system_info: expect.stringMatching(/^Version: v.+\n(Commit: .+\n)?Platform: linux\nScreen: 1280×860 @1x\nLanguage: .+\nChromium: .+$/) },
  })
  expect(message?.attachments).toBeUndefined()
  await page.screenshot({ path: `${SHOTS}/feedback-host-sent.png` })
  await dialog.getByRole('button', { name: say('Закрыть', 'Close') }).click()
  // The dialog has to be gone before the next test clicks the user menu on the same page.
  await expect(dialog).toBeHidden()
})

test('one picked and one pasted screenshot reach the inbox as a form, by name, size and type', async () => {
  const dialog = await openFeedback()
  await dialog.getByRole('button', { name: say('Баг', 'Bug') }).click()
  const area = dialog.locator('#qx-feedback-message')
  await area.fill('Ок')
  await dialog.locator('[data-qx-feedback-picker="1"]').setInputFiles({ name: 'picked.png', mimeType: 'image/png', buffer: PICKED })
  // Choosing a file does not put the focus in the text, and the paste needs it there.
  await area.focus()
  await pasteScreenshot()
  const thumbs = dialog.locator('[data-qx-feedback-thumbs="1"] img')
  await expect(thumbs).toHaveCount(2)
  await expect(thumbs.first()).toHaveAttribute('alt', 'picked.png')
  // A natural width above zero means that the image data was decoded, not just that an element
  // exists. The count of two is checked first, because every on an empty list would also be true.
  await expect.poll(() => thumbs.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true)
  // The paste attached the picture and left the text as it was.
  await expect(area).toHaveValue('Ок')
  await expect(dialog.locator('[data-qx-feedback-shots="1"]')).toHaveText('2/3')
  await page.screenshot({ path: `${SHOTS}/feedback-host-thumbnails.png` })

  await dialog.getByRole('button', { name: say('Отправить', 'Send') }).click()
  await expect(dialog).toContainText(say('Спасибо за отзыв!', 'Thank you for your feedback!'))
  const message = stored('Ок')
  expect(message?.message).toMatchObject({
    source: 'quillnest-spa', platform: 'web', subject: expect.stringMatching(/^(Баг-репорт|Bug Report): (Квилнест|Quillnest) v.+ \(web\)$/),
    payload: { feedback_type: 'bug', runtime: 'web-spa', shell_version: null },
  })
  const pastedName = await thumbs.count().then(() => message!.attachments![1]!.name)
  // The order is the order of attaching. The picked file's size is known exactly, while the pasted
  // PNG was encoded by the browser, so its size is just required to be a number here and above
  // zero below.
  expect(message?.attachments).toEqual([
    { name: 'picked.png', type: 'image/png', size: PICKED.length, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) },
    { name: pastedName, type: 'image/png', size: expect.any(Number), sha256: expect.stringMatching(/^[0-9a-f]{64}$/) },
  ])
  expect(message!.attachments![1]!.size).toBeGreaterThan(0)
  // Earlier tests posted to the same path, so the last matching journal entry is the one this test
  // caused.
  const request = server.journal!.entries.filter((entry) => entry.path === INGEST && entry.method === 'POST').at(-1)!
  expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/)
  // The form is sent without a bearer token and without cookies.
  expect([request.bearer, request.cookieNames]).toEqual([null, []])
  await dialog.getByRole('button', { name: say('Закрыть', 'Close') }).click()
})

test('an attachment the inbox refuses as too large is told in the author\'s words, and the form stays', async () => {
  // The fault is used up by one request, so the next test meets a normally working inbox.
  await fault({ path: INGEST, method: 'POST', status: 413, rawBody: '{"error":"attachment_too_large"}', times: 1 })
  const dialog = await openFeedback()
  await dialog.locator('#qx-feedback-message').fill('С картинкой')
  await dialog.locator('[data-qx-feedback-picker="1"]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICKED })
  await dialog.getByRole('button', { name: say('Отправить', 'Send') }).click()
  await expect(dialog.locator('[data-qx-feedback-error="1"]')).toHaveText(say(
    'Не удалось отправить. Размер одного файла не должен превышать 10 МБ.', 'Failed to send. Each file must be smaller than 10 MB.',
  ))
  await expect(dialog.locator('#qx-feedback-message')).toHaveValue('С картинкой')
  await expect(dialog.locator('[data-qx-feedback-thumbs="1"] img')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/feedback-host-refused.png` })
  // Cancelling closes the form that the refusal left open, which frees the menu for the next test.
  await dialog.getByRole('button', { name: say('Отмена', 'Cancel') }).click()
})

test('a delayed inbox times out after 30 s with the message, the address and the screenshot kept', async () => {
  // The three times depend on each other: the page gives up after 30 s, the check below waits up
  // to 40 s, and the answer would come after 45 s. The error seen must therefore be the timeout
  // and not a late reply.
  await fault({ path: INGEST, method: 'POST', delayMs: 45_000, times: 1 })
  const dialog = await openFeedback()
  await dialog.locator('#qx-feedback-message').fill('Медленный ящик')
  await dialog.locator('#qx-feedback-email').fill('me@example.test')
  await dialog.locator('[data-qx-feedback-picker="1"]').setInputFiles({ name: 'slow.png', mimeType: 'image/png', buffer: PICKED })
  const send = dialog.locator('[data-qx-feedback-send="1"]')
  await send.click()
  await expect(send).toHaveText(say('Отправка...', 'Sending...'))
  await expect(send).toBeDisabled()
  // The message field is locked during sending, so the text on screen stays the text that was
  // sent.
  await expect(dialog.locator('#qx-feedback-message')).toBeDisabled()
  await expect(dialog.locator('[data-qx-feedback-error="1"]')).toHaveText(say('Не удалось отправить. (timeout)', 'Failed to send. (timeout)'), { timeout: 40_000 })
  await expect(dialog.locator('#qx-feedback-message')).toHaveValue('Медленный ящик')
  await expect(dialog.locator('#qx-feedback-email')).toHaveValue('me@example.test')
  // A single thumbnail also shows that the picture from the form cancelled in the previous test
  // was not carried over.
  await expect(dialog.locator('[data-qx-feedback-thumbs="1"] img')).toHaveCount(1)
  await expect(send).toBeEnabled()
  expect(stored('Медленный ящик')).toBeUndefined()
})
