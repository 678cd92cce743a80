import { test, expect, type Page } from './support/test'
import { openApp, readStoredRecord, seedLibrary } from './support/app'
import { passTime, useClock } from './support/clock'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 390, height: 780 } })

declare global {
  interface Window {
    __typingAudio: { samplesStarted: number; clicksStarted: number; decoded: number; onsetsMs: number[] }
  }
}

// Wraps the page's AudioContext before any script runs, counting the sounds the page starts.
function countAudio(): void {
  const counts = { samplesStarted: 0, clicksStarted: 0, decoded: 0, onsetsMs: [] as number[] }
  window.__typingAudio = counts
  const Original = window.AudioContext
  class CountingContext extends Original {
    override createBufferSource(): AudioBufferSourceNode {
      const source = super.createBufferSource()
      const start = source.start.bind(source)
      source.start = (...args: Parameters<AudioBufferSourceNode['start']>) => {
        const buffer = source.buffer
        if (buffer) {
          counts.samplesStarted += 1
          // How long the played sample stays quiet (under a tenth of its peak) before it sounds.
          const data = buffer.getChannelData(0)
          const peak = data.reduce((loudest, value) => Math.max(loudest, Math.abs(value)), 0)
          const first = data.findIndex((value) => Math.abs(value) >= peak * 0.1)
          counts.onsetsMs.push(((first < 0 ? data.length : first) / buffer.sampleRate) * 1000)
        }
        start(...args)
      }
      return source
    }
    override createOscillator(): OscillatorNode {
      const oscillator = super.createOscillator()
      const start = oscillator.start.bind(oscillator)
      oscillator.start = (when?: number) => {
        counts.clicksStarted += 1
        start(when)
      }
      return oscillator
    }
    override async decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
      const buffer = await super.decodeAudioData(data)
      counts.decoded += 1
      return buffer
    }
  }
  window.AudioContext = CountingContext
}

const counts = (page: Page) => page.evaluate(() => ({ ...window.__typingAudio }))

// The typing-sounds store's load state of one pack: "idle", "loading", "loaded" or "error".
const packState = (page: Page, packId: string) => page.evaluate((id) => {
  const root = document.querySelector('[data-qx-root="1"]')?.parentElement as unknown as {
    __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { packStates: Record<string, string> }> } } } }
  }
  return root.__vue_app__.config.globalProperties.$pinia._s.get('typingSounds')?.packStates[id] ?? null
}, packId)
const editor = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror')
const dialog = (page: Page) => page.locator('[data-qx-typing-sounds-dialog="1"]')

async function openTypingSounds(page: Page): Promise<void> {
  await page.locator('[data-qx-bar="mobile"] [data-qx-mobile-menu-trigger="1"]').click()
  await page.locator('[data-qx-mobile-menu="1"]').getByRole('menuitem', { name: 'Звуки печати' }).click()
  await expect(dialog(page)).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(countAudio)
  await openApp(page)
  await seedLibrary(page, [{ id: 'e2e-book', title: 'Янтарный берег' }], [
    { id: 'e2e-ch-1', documentId: 'e2e-book', title: 'Шторм', text: 'Чайки над заливом.' },
  ])
})

test('the typewriter pack chosen in the dialog clicks the keys typed in a chapter', async ({ page }) => {
  await openApp(page, '/items/e2e-ch-1')
  await openTypingSounds(page)
  const typewriter = dialog(page).locator('[data-qx-pack="old-typewriter"] .qx-typing-sounds__pack-choose')
  await typewriter.click()
  await expect(typewriter).toHaveAttribute('aria-pressed', 'true')
  await expect(dialog(page).getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: `${SHOTS}/typing-sounds-dialog-narrow.png` })
  await page.setViewportSize({ width: 1280, height: 860 })
  await expect(dialog(page)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/typing-sounds-dialog-wide.png` })
  await page.setViewportSize({ width: 390, height: 780 })
  await expect.poll(async () => (await readStoredRecord<{ typingSounds: { packId: string } }>(page, 'preferences', 'default'))?.typingSounds.packId)
    .toBe('old-typewriter')

  // A fresh page: the pack loads only once the author starts typing. Its clock is the test's, so the
  // keys below can be spaced in the page's own time.
  await useClock(page)
  await openApp(page, '/items/e2e-ch-1')
  await editor(page).click()
  await page.keyboard.press('End')
  // Latin letters: the keyboard sends real key-downs only for keys of its layout.
  await page.keyboard.type(' W')
  await expect.poll(async () => (await counts(page)).decoded, { timeout: 10_000 }).toBe(10)
  // The pack is taken into use once its last sample has decoded.
  await expect.poll(() => packState(page, 'old-typewriter')).toBe('loaded')
  const beforeSamples = (await counts(page)).samplesStarted
  // 24 keys, each pressed once the one before has sounded and 30 ms of the page's time later, so they
  // stay more than the 25 ms spacing apart however the machine delivers them: every one plays a decoded sample.
  const keys = [...'aves broke on the shore'].map((key) => (key === ' ' ? 'Space' : key)).concat('Enter')
  for (const [index, key] of keys.entries()) {
    await page.keyboard.press(key)
    await expect.poll(async () => (await counts(page)).samplesStarted - beforeSamples).toBe(index + 1)
    await passTime(page, 30)
  }
  const after = await counts(page)
  // The encoder's leading silence is trimmed at decoding: each sample sounds at once.
  expect(Math.max(...after.onsetsMs)).toBeLessThan(5)
  await expect(editor(page)).toContainText('Чайки над заливом. Waves broke on the shore')
})

test('switched off, typing makes no sound and the volume slider is disabled', async ({ page }) => {
  await openApp(page, '/items/e2e-ch-1')
  await openTypingSounds(page)
  await dialog(page).getByRole('switch').click()
  await expect(dialog(page).getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  await expect(dialog(page).locator('#qx-typing-sounds-volume')).toBeDisabled()
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toHaveCount(0)
  await editor(page).click()
  await page.keyboard.type('quiet', { delay: 40 })
  expect(await counts(page)).toMatchObject({ samplesStarted: 0, clicksStarted: 0 })
})
