// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Asset } from '../../data/index'
import { overlayScrollPlugin, useAssetsStore } from '../../shell/kit/index'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import BackgroundDialog from './BackgroundDialog.vue'

/**
 * A user image has no uri, so its card can only get an address from the store's urlsById; a system
 * image carries its own file path.
 */
const image = (id: string, origin: 'system' | 'user'): Asset => ({
  id, origin, type: 'image', storageKind: origin === 'system' ? 'file' : 'idb', uri: origin === 'system' ? `/assets/backgrounds/${id}.jpg` : null,
  mimeType: 'image/jpeg', size: 1, createdAt: 1, updatedAt: 1, meta: origin === 'user' ? { purpose: 'background' } : { kind: 'background' },
})

let wrapper: VueWrapper | null = null
let assets: ReturnType<typeof useAssetsStore>

beforeEach(() => {
  // The stored selection must be in place before the dialog is mounted, because the arrow key test
  // starts from the selected card, "b".
  installMemoryStorage({ qx_background: JSON.stringify({ assetId: 'b', blur: 18, opacity: 78 }) })
  // A new Pinia gives each test its own store, so the spies put on its actions end with it.
  setActivePinia(createPinia())
  assets = useAssetsStore()
  assets.assets = [image('a', 'system'), image('b', 'system'), image('c', 'system'), image('mine', 'user'), image('lost', 'user')]
  // "lost" is left out on purpose: an own image without an address, while nothing loads, uploads
  // or is repaired, counts as missing.
  assets.urlsById = { a: '/assets/backgrounds/a.jpg', b: '/assets/backgrounds/b.jpg', c: '/assets/backgrounds/c.jpg', mine: 'blob:mine' }
  // With load stubbed, the assets and addresses set by hand above stay as they are.
  vi.spyOn(assets, 'load').mockResolvedValue()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The tests query the whole document, so markup left in the body would be found by the next one.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

async function mountOpen() {
  // Attached to the document because an element outside it cannot take the focus, which the arrow
  // key test reads from document.activeElement.
  wrapper = mount(BackgroundDialog, { props: { open: true, hideTrigger: true }, attachTo: document.body, global: { plugins: [overlayScrollPlugin] } })
  await vi.waitFor(() => expect(document.querySelector('[data-qx-background-dialog="1"]')).not.toBeNull())
  await flushPromises()
}
const tab = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((element) => element.textContent?.trim() === name)!
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-qx-bg-card]')]
/**
 * Dispatched on window itself, so only listeners on window hear it, not ones on the cards.
 */
const key = (name: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))

describe('BackgroundDialog', () => {
  it('moves the focus among the cards with the arrow keys from the selected one, wrapping', async () => {
    await mountOpen()
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(['Без фона', 'Выбрать фон', 'Выбрать фон', 'Выбрать фон'])
    expect(cards()[2]?.getAttribute('aria-pressed')).toBe('true')
    // Four cards, "b" at index 2: right gives 3, down wraps by (3 + 1) % 4 to 0, and up wraps by
    // (0 - 1 + 4) % 4 back to 3.
    key('ArrowRight')
    expect(document.activeElement).toBe(cards()[3])
    key('ArrowDown')
    expect(document.activeElement).toBe(cards()[0])
    key('ArrowUp')
    expect(document.activeElement).toBe(cards()[3])
  })

  it('shows a missing own file with "!" and "Файл недоступен", and repairs it through the store', async () => {
    const repair = vi.spyOn(assets, 'repairAsset').mockResolvedValue({} as Awaited<ReturnType<typeof assets.repairAsset>>)
    await mountOpen()
    tab('Мои фоны').click()
    await flushPromises()
    const lost = document.querySelector<HTMLElement>('[data-qx-bg-asset="lost"]')!
    expect(lost.querySelector('[data-qx-bg-state="missing"]')?.textContent).toContain('!')
    expect(lost.textContent).toContain('Файл недоступен')
    // "mine" has an address, so its card is ready and must offer no repair.
    expect(document.querySelector('[data-qx-bg-asset="mine"] [aria-label="Повторить синхронизацию фона"]')).toBeNull()
    lost.querySelector<HTMLElement>('[aria-label="Повторить синхронизацию фона"]')!.click()
    await flushPromises()
    expect(repair).toHaveBeenCalledWith('lost')
  })

  it('says in the dialog that an upload failed, never in a browser alert', async () => {
    const browserAlert = vi.fn()
    vi.stubGlobal('alert', browserAlert)
    vi.spyOn(assets, 'uploadFile').mockRejectedValue(new Error('quota'))
    await mountOpen()
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    // Scripts cannot freely fill a file input, so the list is defined on this one element before
    // the change event is sent.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'sea.png', { type: 'image/png' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    await flushPromises()
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Не удалось загрузить изображение')
    expect(browserAlert).not.toHaveBeenCalled()
    // An emptied input lets the user pick the same file again after the failure; with its old
    // value kept, the browser would fire no change event.
    expect(input.value).toBe('')
  })

  it('shows the controls only while an image is selected', async () => {
    await mountOpen()
    expect(document.body.textContent).toContain('Размытие')
    expect(document.querySelector('[data-qx-bg-preview]')?.textContent).toContain('Глава первая')
    // Card 0 is the one for no background, so this click clears the selection and the blur control
    // must go.
    cards()[0]!.click()
    await flushPromises()
    expect(document.body.textContent).not.toContain('Размытие')
  })
})
