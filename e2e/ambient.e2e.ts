// The ambient mixer as an author uses it: a scene from "Музыка → Атмосфера", a layer's volume, a
// saved mix that comes back after a reload at the first key press, and the pause of a hidden page.
import { test, expect, type Page } from './support/test'
import { openApp, reloadApp } from './support/app'
import { animationsSettled } from './support/animations'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

declare global {
  // Types only. The object itself exists in a page once recordAudioContexts has run there as an
  // init script.
  interface Window {
    __qxAmbientAudio: { contexts: AudioContext[]; outputs: GainNode[] }
  }
}

// Keeps hold of the page's audio contexts and of each one's first gain, the mixer's output stage.
function recordAudioContexts(): void {
  // This function is sent to the page as source text, so it may use only its own variables and the
  // page's globals.
  const record: Window['__qxAmbientAudio'] = { contexts: [], outputs: [] }
  window.__qxAmbientAudio = record
  const Original = window.AudioContext
  // A subclass rather than a fake: the page still gets a real context that plays, suspends and
  // resumes, and the test merely keeps a reference to it.
  class RecordingContext extends Original {
    constructor(options?: AudioContextOptions) {
      super(options)
      record.contexts.push(this)
    }
    override createGain(): GainNode {
      const gain = super.createGain()
      // A context and its first gain share the same index in the two arrays. A second createGain
      // on context 0 finds outputs[0] already taken and passes through unrecorded.
      if (!record.outputs[record.contexts.indexOf(this)]) record.outputs[record.contexts.indexOf(this)] = gain
      return gain
    }
  }
  window.AudioContext = RecordingContext
}

interface AmbientView {
  getAverageVolume: (layerId: string) => number
  ensureManifestLoaded: () => Promise<void>
  soundStates: Record<string, { enabled: boolean; volume: number }>
}

/**
 * Runs read inside the page against the live store and returns its result. The function crosses
 * over as source text, so it can use only its two parameters and page globals, and its result has
 * to be serializable. A returned promise is awaited.
 */
function ambient<T>(page: Page, read: (store: AmbientView, layerId: string) => T, layerId = 'rain'): Promise<T> {
  return page.evaluate(({ source, layerId }) => {
    // The parent of the app's root element is the mount point, where Vue keeps the app instance.
    // Pinia's _s map holds the stores themselves, so read can call their methods as well as look
    // at their state.
    const root = document.querySelector('[data-qx-root="1"]')?.parentElement as unknown as {
      __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, unknown> } } } }
    }
    const store = root.__vue_app__.config.globalProperties.$pinia._s.get('ambient')
    // The parentheses around the source make the arrow function an expression, which is then
    // called with the two arguments.
    return (new Function('store', 'layerId', `return (${source})(store, layerId)`) as (store: unknown, layerId: string) => T)(store, layerId)
  }, { source: read.toString(), layerId })
}

/**
 * Gives an empty list while the page has created no audio context, and null for the output until
 * the first context has a gain. The volume is that of the first context only.
 */
const audioState = (page: Page) => page.evaluate(() => ({
  contexts: window.__qxAmbientAudio.contexts.map((context) => context.state),
  output: window.__qxAmbientAudio.outputs[0]?.gain.value ?? null,
}))

const panel = (page: Page) => page.locator('[data-qx-ambient-panel="1"]')
const scene = (page: Page, title: string) => panel(page).locator('[data-qx-ambient-preset]', { hasText: title })

// The music bar's playlist button opens the dialog, always on its music tab.
async function openAtmosphereTab(page: Page): Promise<void> {
  // The pointer starts mid-page and travels in four steps to 795 of the 800 px height, the bottom
  // edge where the music bar is, so the page sees a movement and not a single jump.
  await page.mouse.move(640, 400)
  await page.mouse.move(640, 795, { steps: 4 })
  await page.locator('.qx-music-widget').getByRole('button', { name: 'Плейлист' }).click()
  await expect(page.getByRole('tab', { name: 'Музыка' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: 'Атмосфера' }).click()
  await expect(panel(page)).toBeVisible()
}

/**
 * Also waits for a scene, which means the manifest has loaded. The test of a failed manifest
 * therefore uses openAtmosphereTab instead.
 */
async function openAmbient(page: Page): Promise<void> {
  await openAtmosphereTab(page)
  await expect(scene(page, 'Уютный дождь')).toBeVisible()
}

async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    // Own properties on the document hide the browser's getters. They are configurable so that a
    // second call can define them again, and the event comes last because listeners read both
    // values when it arrives.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test.beforeEach(async ({ context }) => {
  // Init scripts run on every load, so a reload starts the record from empty. A later check for no
  // contexts therefore speaks of the new load alone.
  await context.addInitScript(recordAudioContexts)
  // A track remembered from an earlier session puts the music bar on the page.
  await context.addInitScript(() => localStorage.setItem('qx_music_trackId', 'forests-of-rain'))
})

test('a scene, a layer\'s volume and a saved mix that returns after a reload at the first key press', async ({ page }) => {
  await openApp(page)
  await openAmbient(page)
  // Opening the tab creates no audio context. It takes a chosen scene, so anything recorded later
  // comes from the click below.
  expect((await audioState(page)).contexts).toEqual([])

  await scene(page, 'Уютный дождь').click()
  await expect(scene(page, 'Уютный дождь')).toHaveAttribute('aria-pressed', 'true')
  expect(await ambient(page, (store) => Object.keys(store.soundStates).filter((id) => store.soundStates[id]?.enabled))).toEqual(['rain', 'thunder'])
  await expect(panel(page)).toContainText('Активно: 2')
  // An enabled layer is only a setting. A measured volume above zero shows that sound comes
  // through, and the poll allows for loading and fading in.
  await expect.poll(() => ambient(page, (store, id) => store.getAverageVolume(id)), { timeout: 10_000 }).toBeGreaterThan(0)
  await expect(page.getByRole('button', { name: 'Остановить все' })).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/ambient-scenes.png` })

  await panel(page).getByRole('button', { name: 'Слои', exact: true }).click()
  const rain = panel(page).locator('[data-qx-ambient-layer="rain"]')
  await expect(rain).toHaveClass(/qx-ambient__tile--on/)
  await rain.getByRole('slider').fill('0.8')
  // The change is made through the slider and read from the store. 0.8 is also the value that has
  // to come back after the reload.
  await expect.poll(() => ambient(page, (store, id) => store.soundStates[id]?.volume)).toBe(0.8)
  await page.screenshot({ path: `${SHOTS}/ambient-layers.png` })

  await panel(page).getByRole('button', { name: 'Сцены', exact: true }).click()
  await panel(page).getByRole('button', { name: 'Сохранить микс' }).click()
  const saveDialog = page.getByRole('dialog', { name: 'Сохранить пресет' })
  await expect(saveDialog).toContainText('Текущий микс звуков')
  await saveDialog.getByPlaceholder('Например: Мой уютный микс').fill('Мой микс')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/ambient-save-dialog.png` })
  await saveDialog.getByPlaceholder('Например: Мой уютный микс').press('Enter')
  await expect(saveDialog).toHaveCount(0)
  // The mix just saved becomes the selected scene, and with nothing left to save the button goes
  // away.
  await expect(scene(page, 'Мой микс')).toHaveAttribute('aria-pressed', 'true')
  await expect(panel(page).getByRole('button', { name: 'Сохранить микс' })).toHaveCount(0)

  await scene(page, 'Мой микс').click({ button: 'right' })
  const settings = page.getByRole('dialog', { name: 'Настройки пресета' })
  await expect(settings).toContainText('Пользовательский')
  await expect(settings.getByRole('button', { name: 'Удалить пресет' })).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/ambient-preset-settings.png` })
  await settings.getByRole('button', { name: 'Закрыть' }).click()
  await expect(settings).toHaveCount(0)

  // Reloaded without a user activation, as a window the program opens at its start: nothing sounds
  // until the first key press, which brings the mix back. (Playwright's pages always report one.)
  await page.addInitScript(() => Object.defineProperty(navigator, 'userActivation', { value: { isActive: false, hasBeenActive: false } }))
  await reloadApp(page)
  // The start-up resumes the mix, or arms its wait for a key, once the manifest has loaded; a task
  // after that runs past every step a resume would take before it creates its audio context.
  await ambient(page, (store) => store.ensureManifestLoaded().then(() => new Promise((resolve) => setTimeout(resolve, 0))))
  expect((await audioState(page)).contexts).toEqual([])
  // Shift is a real key press that types nothing and triggers no shortcut by itself.
  await page.keyboard.press('Shift')
  // The list must hold exactly one running context, so a resume that created two would fail here
  // as well.
  await expect.poll(async () => (await audioState(page)).contexts).toEqual(['running'])
  // Rain returns with the 0.8 set by the slider, and thunder with 0.2, which this test never
  // touched. The mix is restored layer by layer rather than switched on at one common volume.
  expect(await ambient(page, (store) => Object.entries(store.soundStates).filter(([, state]) => state.enabled).map(([id, state]) => [id, state.volume])))
    .toEqual([['rain', 0.8], ['thunder', 0.2]])
  await expect.poll(() => ambient(page, (store, id) => store.getAverageVolume(id)), { timeout: 10_000 }).toBeGreaterThan(0)
  await openAmbient(page)
  await expect(scene(page, 'Мой микс')).toHaveAttribute('aria-pressed', 'true')

  // A hidden page fades the output out and suspends the context; shown again, both come back.
  await setPageHidden(page, true)
  await expect.poll(async () => (await audioState(page)).contexts).toEqual(['suspended'])
  // Read once, without a poll, because the order matters: a context suspended at an output of 0.5,
  // say, would fail here. The fade has to be over before the suspension.
  expect((await audioState(page)).output).toBeLessThan(0.05)
  await setPageHidden(page, false)
  await expect.poll(async () => (await audioState(page)).contexts).toEqual(['running'])
  // Polled, unlike the check on hiding, since the context runs again before the output has climbed
  // back. The limit of 0.95 leaves room for a ramp that only approaches full volume.
  await expect.poll(async () => (await audioState(page)).output).toBeGreaterThan(0.95)
})

test('a failed manifest shows its error and leaves the top row usable', async ({ page }) => {
  // The route is set before the app opens, so the first request for the manifest already meets the
  // 503 that the panel is to show.
  await page.route('**/assets/ambient/manifest.json', (route) => route.fulfill({ status: 503, body: 'down' }))
  await openApp(page)
  await openAtmosphereTab(page)
  await expect(panel(page)).toContainText('Ошибка: HTTP 503')
  // The sound button does not depend on the manifest. Its label changing from the mute to the
  // unmute wording shows that the click took effect.
  await panel(page).getByRole('button', { name: 'Выключить звук' }).click()
  await expect(panel(page).getByRole('button', { name: 'Включить звук' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/ambient-manifest-error.png` })
})

test.describe('narrow screen', () => {
  // Overrides only the size. The locale and the beforeEach hook of the file apply here too.
  test.use({ viewport: { width: 390, height: 780 } })

  test('the atmosphere tab in the bottom sheet applies a scene and lists the layers', async ({ page }) => {
    await openApp(page)
    // This layout is entered through the mobile bar's user menu, so the helper that moves the
    // mouse to the bottom edge of an 800 px page is not used.
    await page.locator('[data-qx-bar="mobile"] [data-qx-user-menu-trigger="1"]').click()
    await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Музыка' }).click()
    await page.getByRole('tab', { name: 'Атмосфера' }).click()
    await scene(page, 'На берегу').click()
    await expect(scene(page, 'На берегу')).toHaveAttribute('aria-pressed', 'true')
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/ambient-scenes-narrow.png` })
    await panel(page).getByRole('button', { name: 'Слои', exact: true }).click()
    // Accepts either an ARIA slider or a native range input. Playwright's strict matching also
    // requires that the ocean layer has exactly one of them.
    await expect(panel(page).locator('[data-qx-ambient-layer="ocean"] [role="slider"], [data-qx-ambient-layer="ocean"] input[type="range"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/ambient-layers-narrow.png` })
  })
})
