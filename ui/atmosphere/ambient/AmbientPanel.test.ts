// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { readFileSync } from 'node:fs'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { installFakeAudioContext } from '../../test-support/fakeAudioContext'
import MusicDialog from '../music/MusicDialog.vue'
import { useAmbientStore } from '../stores/ambient'

// Vitest lifts this call above the imports, so the factory can't use a top-level import and loads
// the fake player itself. Any player the dialog creates is then a FakeAudioPlayer.
vi.mock('../music/audioPlayer', async () => {
  const { FakeAudioPlayer } = await import('../../test-support/fakeAudioPlayer')
  return { createAudioPlayer: () => new FakeAudioPlayer() }
})
// The rest of the data module stays real; only event tracking and the asset list are replaced. The
// list resolves to empty, so the dialog opens with no stored assets.
vi.mock('../../data/index', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  trackEvent: vi.fn(async () => {}),
  listAssets: vi.fn(async () => []),
}))

// Tests run from the repository's root.
const MANIFEST = readFileSync('assets/ambient/manifest.json', 'utf8')

/**
 * The same instance goes to setActivePinia and to the mounted dialog, which is why a store read in
 * a test is the one the panel works with.
 */
let pinia: Pinia
let wrapper: VueWrapper | null = null
/**
 * A function rather than one Response, because a response body can be read only once. A test that
 * wants another answer must replace it before openPanel, since the dialog asks for the manifest as
 * it opens.
 */
let manifestAnswer: () => Response
/**
 * Starts as a no-op so that afterEach can call it even when beforeEach failed before the fake was
 * installed.
 */
let removeAudio: () => void = () => {}

beforeEach(() => {
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }))
  installMemoryStorage()
  removeAudio = installFakeAudioContext()
  manifestAnswer = () => new Response(MANIFEST, { status: 200 })
  // The real manifest text answers the manifest request, and every other URL succeeds with its own
  // address as the body. No recording is read from disk; such bytes only have to pass through the
  // fake audio context.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => (url.endsWith('manifest.json') ? manifestAnswer() : new Response(url, { status: 200 }))))
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  // The dialog goes before its stores are disposed, so no mounted component reacts to a store
  // being torn down.
  wrapper?.unmount()
  wrapper = null
  // Pinia keeps its stores by id in the internal `_s` map, which its public type lacks, hence the
  // cast. Disposing each one ends its watchers and effects, which would otherwise run on into the
  // next test.
  for (const store of (pinia as unknown as { _s: Map<string, { $dispose(): void }> })._s.values()) store.$dispose()
  removeAudio()
  vi.unstubAllGlobals()
})

/**
 * Attached to the body because the helpers below search the whole document. The flush lets the
 * manifest request settle, so a test starts with either the presets or the error on screen.
 */
async function openPanel(initialTab: 'ambient' | 'music' = 'ambient') {
  wrapper = mount(MusicDialog, { props: { open: true, initialTab }, attachTo: document.body, global: { plugins: [pinia] } })
  await flushPromises()
  return useAmbientStore()
}

/**
 * Looked up anew on each call, so a rerender never leaves a test holding a detached element. The
 * cast hides null: with no panel on the page, the next property access throws.
 */
const panel = () => document.querySelector<HTMLElement>('[data-qx-ambient-panel="1"]') as HTMLElement
/**
 * Compares the whole trimmed text, so "Сохранить" does not find "Сохранить микс". It searches the
 * document because the preset dialogs' buttons are wanted too, not just those in the panel.
 */
const byText = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === text)
const saveButton = () => panel().querySelector<HTMLButtonElement>('[data-qx-ambient-save="1"]')
const layerTitles = () => [...panel().querySelectorAll('[data-qx-ambient-layer] .qx-ambient__tile-title')].map((title) => title.textContent)

/**
 * Throws on a missing element, so a selector that no longer matches fails here and not in a later
 * expectation. `type` lets a secondary click ("contextmenu") take the same path.
 */
async function click(element: Element | null | undefined, init: MouseEventInit = {}, type = 'click'): Promise<void> {
  if (!element) throw new Error('nothing to click')
  element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }))
  await flushPromises()
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the component
 * to notice the change.
 */
async function typeInto(input: HTMLInputElement | null, value: string): Promise<void> {
  if (!input) throw new Error('no field')
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

async function pressEnter(input: HTMLInputElement | null): Promise<void> {
  input?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('the ambient panel', () => {
  it('offers "Сохранить микс" only with a layer on and no preset matching the mix', async () => {
    const ambient = await openPanel()
    expect(panel().querySelectorAll('[data-qx-ambient-preset]')).toHaveLength(8)
    expect(saveButton()).toBeNull()
    await click(panel().querySelector('[data-qx-ambient-preset="cozy-rain"]'))
    expect(panel().querySelector('[data-qx-ambient-preset="cozy-rain"]')?.getAttribute('aria-pressed')).toBe('true')
    expect(saveButton()).toBeNull()
    expect(panel().textContent).toContain('Активно: 2')
    // The preset has rain at 0.6, and 0.9 is 0.3 away, beyond the 0.05 that mixMatches allows. The
    // mix then belongs to no preset and can be saved.
    ambient.setVolume('rain', 0.9)
    await flushPromises()
    expect(saveButton()).not.toBeNull()
  })

  it('saves a named mix by Enter, and Enter with a blank name does nothing', async () => {
    const ambient = await openPanel()
    // Fire alone matches no built-in scene: "campfire" contains it but has three layers, and
    // mixMatches requires the same number. That makes the save button appear.
    await ambient.toggleSound('fire')
    await flushPromises()
    await click(saveButton())
    const name = document.querySelector<HTMLInputElement>('[data-qx-ambient-preset-name="1"]')
    expect(name?.maxLength).toBe(20)
    // Spaces only count as blank. The disabled button and the Enter key are checked separately,
    // because Enter does not go through the button.
    await typeInto(name, '   ')
    expect(byText('Сохранить')?.disabled).toBe(true)
    await pressEnter(name)
    expect(ambient.customPresets).toEqual([])
    await typeInto(name, '  Мой микс ')
    await pressEnter(name)
    expect(ambient.customPresets.map((preset) => preset.title)).toEqual(['Мой микс'])
    const tile = panel().querySelector('[data-qx-ambient-preset^="custom-"]')
    expect(tile?.textContent).toContain('Мой микс')
    // The saved volumes equal the current ones, so the new preset counts as the active mix
    // straight away.
    expect(tile?.getAttribute('aria-pressed')).toBe('true')
  })

  // "custom" in the second row is only a marker: a saved mix gets its id when it is made, so the
  // test swaps in the id that saveCurrentAsPreset returns. Hiding a built-in scene and deleting a
  // saved mix must both take the id out of getPresets.
  it.each([
    ['cozy-rain', 'Системный', 'Скрыть пресет'],
    ['custom', 'Пользовательский', 'Удалить пресет'],
  ])('opens the settings of %s on a secondary click', async (kind, description, deleteText) => {
    const ambient = await openPanel()
    await ambient.toggleSound('fire')
    const id = kind === 'custom' ? ambient.saveCurrentAsPreset('Свой', 'music-note') : kind
    await flushPromises()
    await click(panel().querySelector(`[data-qx-ambient-preset="${id}"]`), {}, 'contextmenu')
    expect(document.body.textContent).toContain('Настройки пресета')
    expect(document.body.textContent).toContain(description)
    await click(byText(deleteText))
    expect(ambient.getPresets().map((preset) => preset.id)).not.toContain(id)
  })

  it('renames a preset from its settings, and Enter on a blank title closes without renaming', async () => {
    const ambient = await openPanel()
    await click(panel().querySelector('[data-qx-ambient-preset="storm"]'), {}, 'contextmenu')
    const field = document.querySelector<HTMLInputElement>('input[placeholder="Название пресета"]')
    expect(field?.value).toBe('Буря')
    // A blank title is no error: Enter closes the settings and the scene keeps "Буря". The second
    // round opens them again and saves a real title by the button, so both ways out are covered.
    await typeInto(field, '  ')
    await pressEnter(field)
    expect(document.body.textContent).not.toContain('Настройки пресета')
    expect(ambient.getBuiltinPresets().find((preset) => preset.id === 'storm')?.title).toBe('Буря')
    await click(panel().querySelector('[data-qx-ambient-preset="storm"]'), {}, 'contextmenu')
    await typeInto(document.querySelector<HTMLInputElement>('input[placeholder="Название пресета"]'), 'Шторм')
    await click(byText('Сохранить'))
    expect(panel().querySelector('[data-qx-ambient-preset="storm"]')?.textContent).toContain('Шторм')
  })

  it('filters the layers by a trimmed, case-blind search and by category', async () => {
    await openPanel()
    await click(byText('Слои'))
    expect(layerTitles()).toHaveLength(15)
    await typeInto(panel().querySelector<HTMLInputElement>('input[type="search"]'), '  шаги ')
    expect(layerTitles()).toEqual(['Шаги по листьям', 'Шаги по снегу'])
    const select = panel().querySelector<HTMLSelectElement>('select') as HTMLSelectElement
    expect([...select.options].map((option) => option.textContent)).toEqual(['Все категории', 'Погода', 'Природа', 'Дом', 'Транспорт', 'Город', 'Шаги'])
    // The search text is still in place, and both filters apply together: the two footsteps layers
    // are not in the weather category, so nothing is left. Clearing the search then shows the
    // three weather layers.
    select.value = 'weather'
    select.dispatchEvent(new Event('change'))
    await flushPromises()
    expect(panel().textContent).toContain('Ничего не найдено')
    await typeInto(panel().querySelector<HTMLInputElement>('input[type="search"]'), '')
    expect(layerTitles()).toEqual(['Дождь', 'Гроза', 'Ветер'])
  })

  it('toggles a layer by its tile, and its slider sets the volume without toggling', async () => {
    const ambient = await openPanel()
    await click(byText('Слои'))
    // A function, because switching the layer on changes the tile; the slider exists only while
    // the layer is enabled.
    const tile = () => panel().querySelector('[data-qx-ambient-layer="wind"]') as HTMLElement
    expect(tile().querySelector('input[type="range"]')).toBeNull()
    await click(tile().querySelector('button'))
    const slider = tile().querySelector<HTMLInputElement>('input[type="range"]')
    // If this click reached the tile's toggle, the layer would go off and the `enabled: true`
    // below would fail. The slider's text "0.8" must also arrive in the store as a number.
    await click(slider)
    await typeInto(slider, '0.8')
    expect(ambient.soundStates.wind).toMatchObject({ enabled: true, volume: 0.8 })
  })

  it('shows a failed manifest instead of the views and keeps the top row usable', async () => {
    // Set before openPanel, as the request goes out on opening.
    manifestAnswer = () => new Response('no', { status: 500 })
    const ambient = await openPanel()
    expect(panel().textContent).toContain('Ошибка: HTTP 500')
    await click(byText('Слои'))
    expect(panel().querySelector('[data-qx-ambient-layer]')).toBeNull()
    await click(panel().querySelector('[data-qx-ambient-mute="1"]'))
    expect(ambient.masterMuted).toBe(true)
    // The label names what the next press does, so a muted mixer offers to turn the sound on.
    expect(panel().querySelector('[data-qx-ambient-mute="1"]')?.getAttribute('aria-label')).toBe('Включить звук')
  })

  it('shows "Остановить все" on the music tab too while layers play', async () => {
    const ambient = await openPanel('music')
    // Searched in the document and not through panel(), since this test opens on the music tab.
    // The button is absent until a layer plays.
    expect(document.querySelector('[data-qx-ambient-stop-all="1"]')).toBeNull()
    await ambient.toggleSound('rain')
    await flushPromises()
    await click(document.querySelector('[data-qx-ambient-stop-all="1"]'))
    expect(ambient.hasActiveSounds).toBe(false)
  })
})
