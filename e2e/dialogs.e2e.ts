// The shell has no screen that offers these dialogs yet, so this test serves the kit's own components
// from a Vite dev server with a page made here, in memory; nothing of it ships with the program.
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { passTime, withClockHeld } from './support/clock'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin, type ViteDevServer } from 'vite'

/**
 * The folder above this one. It becomes Vite's root, so the harness's `/ui/shell/kit/...` imports
 * resolve against it, and the screenshots land under its `test-results`.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const shots = join(root, 'test-results', 'dialogs')
/**
 * Compared with `request.url` as a whole, so the same path with a query string would not match and
 * would fall through to Vite.
 */
const HARNESS_PATH = '/__dialogs-harness.html'
const HARNESS_MODULE = 'virtual:dialogs-harness'

/**
 * A single `open` ref holds the kind on show, so opening one dialog closes whichever was open
 * before. `toggle(kind)` feeds a component's own `update:open` back into that ref; without it
 * Escape or a scrim click could not close anything. The confirm handler stays pending for 400 ms
 * to make its busy state observable, and the prompt's handler rejects to bring out the error text.
 */
const HARNESS_SOURCE = `
import { createApp, h, ref } from 'vue'
import BottomSheet from '/ui/shell/kit/sheet/BottomSheet.vue'
import SmallDialogShell from '/ui/shell/kit/dialogs/SmallDialogShell.vue'
import ConfirmDialog from '/ui/shell/kit/dialogs/ConfirmDialog.vue'
import TextInputDialog from '/ui/shell/kit/dialogs/TextInputDialog.vue'
import FullscreenDialog from '/ui/shell/kit/dialogs/FullscreenDialog.vue'
import DialogTabs from '/ui/shell/kit/dialogs/DialogTabs.vue'
import DialogPeekButton from '/ui/shell/kit/dialogs/DialogPeekButton.vue'

const open = ref('')
const tab = ref('general')
const lines = Array.from({ length: 40 }, (_, index) => h('p', 'Строка ' + (index + 1)))
const toggle = (kind) => (value) => { open.value = value ? kind : '' }
window.__openDialog = (kind) => { open.value = kind }

createApp({
  render: () => h('main', { 'data-qx-root': '1', style: 'padding:24px;font-family:serif' }, [
    h('h1', 'Книга'),
    ...lines.slice(0, 12),
    h(BottomSheet, { open: open.value === 'sheet', title: 'Действия', 'onUpdate:open': toggle('sheet') },
      () => h('div', { style: 'padding:0 20px 20px' }, [h('h3', 'Действия'), ...lines.slice(0, 4)])),
    h(BottomSheet, { open: open.value === 'snap', snapPoints: [0.5, 0.92], 'onUpdate:open': toggle('snap') },
      () => h('div', { style: 'padding:0 20px' }, lines)),
    h(SmallDialogShell, { open: open.value === 'small', title: 'Музыка', description: 'Выберите трек', 'onUpdate:open': toggle('small') },
      () => lines.slice(0, 3)),
    h(ConfirmDialog, { open: open.value === 'confirm', title: 'Удалить документ?', description: '«Книга» будет удалён без возможности восстановления.', confirmLabel: 'Удалить', danger: true, onConfirm: () => new Promise((resolve) => setTimeout(resolve, 400)), 'onUpdate:open': toggle('confirm') }),
    h(TextInputDialog, { open: open.value === 'prompt', title: 'Переименовать', placeholder: 'Название документа', submitLabel: 'Сохранить', initialValue: 'Книга', onSubmit: () => Promise.reject(new Error('Название занято')), 'onUpdate:open': toggle('prompt') }),
    h(FullscreenDialog, { open: open.value === 'fullscreen', mobileTitle: 'Настройки', a11yTitle: 'Настройки', 'onUpdate:open': toggle('fullscreen') }, {
      'header-center': () => h('strong', 'Настройки'),
      'header-right': () => h(DialogPeekButton, { open: open.value === 'fullscreen' }),
      'subheader-center': () => h(DialogTabs, { tabs: [{ key: 'general', label: 'Общие' }, { key: 'assets', label: 'Файлы' }, { key: 'sync', label: 'Синхронизация' }], modelValue: tab.value, 'onUpdate:modelValue': (key) => { tab.value = key } }),
      default: () => lines,
    }),
  ]),
}).mount('#app')
`

function harnessPlugin(): Plugin {
  return {
    name: 'dialogs-harness',
    // The `\0` prefix is the Rollup convention for virtual ids: it keeps other plugins from
    // treating the id as a file. `load` has to test for the same prefixed form that `resolveId`
    // returns.
    resolveId: (id) => (id === HARNESS_MODULE ? `\0${HARNESS_MODULE}` : null),
    load: (id) => (id === `\0${HARNESS_MODULE}` ? HARNESS_SOURCE : null),
    configureServer(server) {
      // Middleware added directly in `configureServer` runs ahead of Vite's own, so the harness
      // address is answered here before Vite looks for a file. Requests for other addresses go on
      // through `next()`.
      server.middlewares.use(async (request, response, next) => {
        if (request.url !== HARNESS_PATH) return next()
        const html = await server.transformIndexHtml(HARNESS_PATH,
          `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
           <body style="margin:0;background:#faf8f4"><div id="app"></div><script type="module" src="/@id/${HARNESS_MODULE}"></script></body></html>`)
        response.setHeader('Content-Type', 'text/html')
        response.end(html)
      })
    },
  }
}

/**
 * Both are filled in `beforeAll` and read by `openHarness`, so no page can be opened before that
 * hook has finished.
 */
let server: ViteDevServer
let baseUrl = ''

// Serial mode keeps the tests in one worker and in order, so they share the one server; after a
// failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  // `configFile: false` keeps the project's own Vite configuration out, so only the two plugins
  // given here apply. Port 0 lets the system choose a free port, which avoids clashes with other
  // servers.
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), harnessPlugin()],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  })
  await server.listen()
  baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''
})

test.afterAll(async () => {
  // `server` is still undefined if `createServer` failed, hence the optional call.
  await server?.close()
})

const SIZES = [
  { name: 'narrow', width: 390, height: 800 },
  { name: 'wide', width: 1280, height: 800 },
] as const

/**
 * Returns the live array, not a snapshot: the listener goes on adding to it, so a check at the end
 * of a test covers everything thrown since before navigation.
 */
async function openHarness(page: Page, width: number, height: number) {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.setViewportSize({ width, height })
  await page.goto(baseUrl + HARNESS_PATH)
  // The first visit may wait for Vite to prepare the dependencies and reload once.
  await expect(page.locator('[data-qx-root="1"] h1')).toHaveText('Книга', { timeout: 30_000 })
  return errors
}

async function openDialog(page: Page, kind: string) {
  // Resolves once the ref is set, which is before Vue has rendered the change. Callers must
  // therefore wait for the dialog before they measure it.
  await page.evaluate((name) => (window as unknown as { __openDialog(kind: string): void }).__openDialog(name), kind)
}

/** A real touch drag through the browser's input pipeline, so passive and cancellable listeners count. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number, steps = 8) {
  // Raw touch input goes through the DevTools protocol, which only Chromium offers.
  const session = await page.context().newCDPSession(page)
  // The id stays the same for the whole drag, so the browser sees one finger moving and not
  // several touches.
  const point = (y: number) => [{ x, y, id: 1 }]
  // One frame of the page's time between moves, whatever the machine's pace: the swipe's speed is fixed.
  await withClockHeld(page, async () => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
    for (let step = 1; step <= steps; step++) {
      // Moves are evenly spaced. For the sheet handle, from +5 to +165 in 8 steps, each move
      // covers 160 / 8 = 20 px, and the last lands exactly on `toY`.
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * step) / steps) })
      await passTime(page, 16)
    }
    // An empty list of points tells the browser that the last finger has lifted.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })
  await session.detach()
}

async function closeWithEscape(page: Page) {
  await page.keyboard.press('Escape')
  // Waiting for the dialog to leave the page, and not just to start closing, keeps its remains
  // from matching the locators of the next step.
  await expect(page.locator('[role="dialog"]')).toHaveCount(0)
}

for (const size of SIZES) {
  // The dialogs are opened one after another on the same page, so each block must end with its
  // dialog gone before the next begins.
  test(`every kind of dialog opens and closes on a ${size.name} window`, async ({ page }) => {
    const errors = await openHarness(page, size.width, size.height)
    const narrow = size.name === 'narrow'

    await openDialog(page, 'sheet')
    const sheet = page.locator('.qx-bsheet')
    await expect(sheet).toBeVisible()
    await animationsSettled(page)
    const sheetBox = (await sheet.boundingBox())!
    // The sheet must sit on the window's bottom edge. The box is read after the animations settle,
    // since a sheet still sliding would give a different position.
    expect(Math.round(sheetBox.y + sheetBox.height)).toBe(size.height)
    if (!narrow) expect(sheetBox.width).toBeLessThanOrEqual(480)
    await page.screenshot({ path: join(shots, `sheet-${size.name}.png`) })
    // The click goes near the scrim's top left corner because its centre, the default target,
    // could lie under the sheet.
    await page.locator('.qx-bsheet__scrim').click({ position: { x: 10, y: 10 } })
    await expect(sheet).toHaveCount(0)

    // A quick downward swipe on the handle dismisses a plain sheet.
    await openDialog(page, 'sheet')
    await animationsSettled(page)
    const handle = (await page.locator('.qx-bsheet__handle').boundingBox())!
    await touchDrag(page, handle.x + handle.width / 2, handle.y + 5, handle.y + 165)
    await expect(page.locator('.qx-bsheet')).toHaveCount(0)

    await openDialog(page, 'snap')
    await animationsSettled(page)
    const snapBox = (await page.locator('.qx-bsheet').boundingBox())!
    // The sheet is as tall as its highest snap point, 0.92 × 800 = 736, but rests at the first
    // one, so its top is at 800 − 0.5 × 800 = 400. The lower 336 px hang below the window.
    expect(Math.round(snapBox.height)).toBe(736)
    expect(Math.round(snapBox.y)).toBe(400)
    await expect(page.locator('.qx-bsheet__snap-dot')).toHaveCount(2)
    await page.screenshot({ path: join(shots, `snap-${size.name}.png`) })
    await closeWithEscape(page)

    await openDialog(page, 'small')
    // The same component takes two forms: inside a bottom sheet on a narrow window, a panel of its
    // own on a wide one. The confirm dialog below is expected as a panel at both sizes.
    await expect(page.locator(narrow ? '.qx-bsheet .qx-small-sheet' : '.qx-small-dialog')).toBeVisible()
    await animationsSettled(page)
    await page.screenshot({ path: join(shots, `small-${size.name}.png`) })
    await closeWithEscape(page)

    await openDialog(page, 'confirm')
    const panel = page.locator('.qx-small-dialog')
    await expect(panel).toBeVisible()
    // Focus starts on the cancel button, so pressing Enter straight away does not delete.
    await expect(page.getByRole('button', { name: 'Отмена' })).toBeFocused()
    const panelBox = (await panel.boundingBox())!
    // The limit is 92% of the window or 520 px, whichever is less, plus 1 px for rounding: 358.8 +
    // 1 at 390 px wide, 520 + 1 at 1280.
    expect(panelBox.width).toBeLessThanOrEqual(Math.min(size.width * 0.92, 520) + 1)
    await page.getByRole('button', { name: 'Удалить' }).click()
    // The dots show only while the harness's 400 ms promise is pending; when it resolves, the
    // panel closes without another click.
    await expect(page.locator('.qx-confirm-dialog__btn--danger')).toHaveText('...')
    await page.screenshot({ path: join(shots, `confirm-${size.name}.png`) })
    await expect(panel).toHaveCount(0)

    await openDialog(page, 'prompt')
    const field = page.getByPlaceholder('Название документа')
    await expect(field).toHaveValue('Книга')
    if (!narrow) await expect(field).toBeFocused()
    await field.fill('  Другое  ')
    await field.press('Enter')
    // A rejected submit leaves the dialog open and shows the error's message, which is why it
    // still has to be closed with Escape.
    await expect(page.locator('.qx-dialog-error')).toHaveText('Название занято')
    await animationsSettled(page)
    await page.screenshot({ path: join(shots, `prompt-${size.name}.png`) })
    await closeWithEscape(page)

    await openDialog(page, 'fullscreen')
    await expect(page.locator('.qx-fullscreen-dialog')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('data-qx-dialog-open', '1')
    // The tabs move with the width: a row of their own under the header when narrow, inside the
    // header when wide.
    const tabsCell = narrow ? '.qx-fullscreen-dialog__subheader' : '.qx-fullscreen-dialog__header'
    await expect(page.locator(`${tabsCell} .qx-dialog-tabs`)).toBeVisible()
    await page.getByRole('tab', { name: 'Файлы' }).click()
    // The click has to make the full round through `update:modelValue` and the harness's `tab` ref
    // before the active class moves.
    await expect(page.locator('.qx-dialog-tabs__tab--active')).toHaveText('Файлы')
    await animationsSettled(page)
    await page.screenshot({ path: join(shots, `fullscreen-${size.name}.png`) })
    await page.getByRole('button', { name: 'Посмотреть фон (прозрачность)' }).click()
    await expect(page.locator('html')).toHaveAttribute('data-qx-dialog-peek', '1')
    await page.screenshot({ path: join(shots, `fullscreen-peek-${size.name}.png`) })
    await page.getByRole('button', { name: narrow ? 'Назад' : 'Закрыть' }).click()
    await expect(page.locator('.qx-fullscreen-dialog')).toHaveCount(0)
    await expect(page.locator('html')).not.toHaveAttribute('data-qx-dialog-open', '1')
    // The dialog is closed while peeking, so this proves that closing also clears the peek mark
    // and does not leave it on the page.
    await expect(page.locator('html')).not.toHaveAttribute('data-qx-dialog-peek', '1')

    expect(errors).toEqual([])
  })
}
