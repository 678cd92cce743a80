// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { trackEvent, type Asset } from '../../data/index'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { createTrailingLimit, useBackgroundDialog, type BackgroundAssetsStore, type BackgroundDialogState } from './useBackgroundDialog'

// Vitest lifts this call above the imports, so the composable gets the mock as well. The rest of
// the data module stays real; only the usage event is replaced, which lets the tests count it.
vi.mock('../../data/index', async (original) => ({ ...(await original<Record<string, unknown>>()), trackEvent: vi.fn(async () => {}) }))

const image = (id: string, origin: 'system' | 'user' = 'user', meta: Record<string, unknown> = { purpose: 'background' }): Asset => ({
  id, origin, type: 'image', storageKind: origin === 'system' ? 'file' : 'idb', uri: origin === 'system' ? `/assets/backgrounds/${id}.jpg` : null,
  mimeType: 'image/jpeg', size: 1, createdAt: 1, updatedAt: 1, meta,
})

/**
 * Removing readonly lets a test swap the assets or addresses in the middle of a run; the two flags
 * make an upload or a delete fail.
 */
type FakeAssets = { -readonly [Key in keyof BackgroundAssetsStore]: BackgroundAssetsStore[Key] } & { failRemove: boolean; failUpload: boolean }

function fakeAssets(): FakeAssets {
  // Reactive, so that the composable notices when a test or an action replaces a field. The
  // actions change the store through this proxy, not through the raw object, or the changes would
  // go unnoticed.
  const store = reactive({
    assets: [image('one', 'system'), image('mine')] as Asset[],
    urlsById: { one: '/assets/backgrounds/one.jpg', mine: 'blob:mine' } as Record<string, string>,
    loading: false,
    uploading: false,
    deletingById: {} as Record<string, boolean>,
    failRemove: false,
    failUpload: false,
    load: vi.fn(async () => {}),
    uploadFile: vi.fn(async () => {
      if (store.failUpload) throw new Error('quota')
      store.assets = [...store.assets, image('new')]
      return 'new'
    }),
    removeAsset: vi.fn(async (id: string) => {
      // Thrown before the list changes, so a failed delete leaves the image in the store.
      if (store.failRemove) throw new Error('offline')
      store.assets = store.assets.filter((asset) => asset.id !== id)
    }),
    repairAsset: vi.fn(async () => ({})),
  })
  return store
}

const root = document.documentElement
/**
 * Everything the dialog applies to the page is read back from the root element's inline style and
 * its one attribute.
 */
const shown = () => ({
  image: root.style.getPropertyValue('--qx-bg-image'),
  blur: root.style.getPropertyValue('--qx-bg-blur'),
  opacity: root.style.getPropertyValue('--qx-bg-opacity'),
  scale: root.style.getPropertyValue('--qx-bg-scale'),
  active: root.getAttribute('data-qx-bg-blur-active'),
})

let frames: Array<() => void> = []
const runFrames = () => {
  // The list is swapped before the callbacks run, so a frame requested by one of them waits for
  // the next call and can be seen in frames.
  const pending = frames
  frames = []
  for (const frame of pending) frame()
}
let wrapper: VueWrapper | null = null
let storage: Storage

function openDialog(stored: Record<string, string> = {}, assets = fakeAssets()): { dialog: BackgroundDialogState; assets: ReturnType<typeof fakeAssets> } {
  // The storage has to exist before the mount, because the composable takes its first selection
  // from it during setup.
  storage = installMemoryStorage(stored)
  let dialog: BackgroundDialogState | null = null
  // A component that renders nothing gives the composable an instance to belong to, so unmounting
  // it ends the composable as closing the real dialog would.
  wrapper = mount(defineComponent({
    setup() {
      dialog = useBackgroundDialog({
        assets,
        // push returns the new length, so the first frame gets handle 1 and sits at index 0.
        requestFrame: (callback) => frames.push(callback),
        // A cancelled frame becomes an empty function and keeps its place, so the other handles
        // still point to their own frames.
        cancelFrame: (handle) => { frames[handle - 1] = () => {} },
      })
      return () => null
    },
  }))
  // TypeScript does not follow the assignment inside setup and still takes the variable for null,
  // hence the double cast.
  return { dialog: dialog as unknown as BackgroundDialogState, assets }
}
const stored = () => JSON.parse(storage.getItem('qx_background') ?? 'null')

beforeEach(() => {
  // Fake timers let a test step through the 140 ms storing limit by hand. Vue's nextTick runs on
  // promises and still works under them.
  vi.useFakeTimers()
  // The mock is shared by the whole module, so calls from an earlier test would otherwise be
  // counted here.
  vi.mocked(trackEvent).mockClear()
  frames = []
})
afterEach(() => {
  // Unmounting comes first because it may still store a held change, which needs the test's own
  // storage and timers.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The root element outlives the component, so its style and attribute are cleared by hand.
  root.removeAttribute('style')
  root.removeAttribute('data-qx-bg-blur-active')
})

describe('applying to the page', () => {
  it.each<[number, object]>([
    [0, { blur: '0px', active: '0', scale: '1' }],
    [1, { blur: '4.11px', active: '1', scale: '1.04' }],
    [18, { blur: '17.44px', active: '1', scale: '1.05232' }],
    [40, { blur: '26px', active: '1', scale: '1.078' }],
  ])('draws blur %d as the rendered blur with its scale', async (blur, expected) => {
    const { dialog } = openDialog({ qx_background: JSON.stringify({ assetId: 'one', blur: 10, opacity: 60 }) })
    // The stored blur is 10, so every row is a real change. In the expected values the scale adds
    // 0.003 for each rendered pixel, as 17.44 × 0.003 = 0.05232, but is 1.04 for the light blur of
    // 4.11px.
    dialog.setBlur(blur)
    await nextTick()
    // A blur change reaches the page in a requested frame, so the tick lets the change be noticed
    // and this call draws it.
    runFrames()
    expect(shown()).toMatchObject({ ...expected, image: 'url("/assets/backgrounds/one.jpg")', opacity: '0.6' })
  })

  it('shows nothing without a selection, or while the selected address is unknown, and applies it when it arrives', async () => {
    const assets = fakeAssets()
    assets.urlsById = {}
    const { dialog } = openDialog({ qx_background: JSON.stringify({ assetId: 'mine', blur: 18, opacity: 78 }) }, assets)
    // An unknown address gives the same page as no selection, although blur 18 and opacity 78 are
    // stored.
    expect(shown()).toEqual({ image: 'none', blur: '0px', opacity: '0', scale: '1', active: '0' })
    assets.urlsById = { mine: 'blob:mine' }
    // No frame is run here: a new address or choice must show after the tick alone, unlike a
    // slider change.
    await nextTick()
    expect(shown()).toMatchObject({ image: 'url("blob:mine")', blur: '17.44px', opacity: '0.78' })
    dialog.choose(null)
    await nextTick()
    expect(shown().image).toBe('none')
    // Clearing the image keeps blur and opacity for the next one chosen.
    expect(stored()).toEqual({ assetId: null, blur: 18, opacity: 78 })
  })

  it('keeps one pending frame for a run of blur changes', async () => {
    const { dialog } = openDialog({ qx_background: JSON.stringify({ assetId: 'one', blur: 10, opacity: 60 }) })
    for (const blur of [11, 12, 13]) {
      dialog.setBlur(blur)
      await nextTick()
    }
    runFrames()
    // Only the last of the three values counts: 14.82px is the rendered blur for 13. Drawing it
    // must not request another frame.
    expect(shown().blur).toBe('14.82px')
    expect(frames).toEqual([])
  })

  it('moves the preview with the opacity slider and applies it only on commit, clamped', async () => {
    const { dialog } = openDialog({ qx_background: JSON.stringify({ assetId: 'one', blur: 10, opacity: 60 }) })
    // The slider has a value of its own, so moving it to 20 leaves both the applied opacity and
    // the page at 60 percent.
    dialog.opacitySlider.value = 20
    await nextTick()
    runFrames()
    expect([shown().opacity, dialog.opacity.value]).toEqual(['0.6', 60])
    dialog.commitOpacity()
    await nextTick()
    runFrames()
    // Committing clamps 20 to 30 and writes the result back to the slider, so that slider, state
    // and page agree.
    expect([shown().opacity, dialog.opacity.value, dialog.opacitySlider.value]).toEqual(['0.3', 30, 30])
  })
})

describe('storing', () => {
  it('stores a run of blur changes at most every 140 ms and always the last value', async () => {
    const { dialog } = openDialog({ qx_background: JSON.stringify({ assetId: 'one', blur: 10, opacity: 60 }) })
    const writes: number[] = []
    // Each store call sends one event, so counting events counts the writes.
    const listener = (event: Event) => writes.push((event as CustomEvent<{ blur: number }>).detail.blur)
    window.addEventListener('qx-background-selection-changed', listener)
    for (let blur = 11; blur <= 20; blur += 1) {
      dialog.setBlur(blur)
      await nextTick()
      // Ten changes 30 ms apart run from 0 to 270 ms. One write at once and one for each 140 ms
      // gives about 0, 140 and 280 ms, within the bound of 4.
      vi.advanceTimersByTime(30)
    }
    // Long enough for a write still waiting at the end of the run to happen.
    vi.advanceTimersByTime(500)
    window.removeEventListener('qx-background-selection-changed', listener)
    expect(writes.length).toBeLessThanOrEqual(4)
    expect(writes.at(-1)).toBe(20)
    expect(stored()).toEqual({ assetId: 'one', blur: 20, opacity: 60 })
  })

  it('stores a change still held by the limit when the dialog goes', async () => {
    const { dialog } = openDialog({ qx_background: JSON.stringify({ assetId: 'one', blur: 10, opacity: 60 }) })
    dialog.setBlur(11)
    await nextTick()
    // The first change uses up the immediate write, so 25 is held back. No timer is advanced,
    // which leaves the unmount as the only thing that can store it.
    dialog.setBlur(25)
    await nextTick()
    wrapper?.unmount()
    wrapper = null
    expect(stored().blur).toBe(25)
  })

  it('trailing limit: the first call runs at once, the last one at the end of the interval', () => {
    const run = vi.fn()
    const limit = createTrailingLimit(run, 140)
    limit.call()
    limit.call()
    limit.call()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(140)
    // The second and third calls share one run at 140 ms. Nothing waits after that, so the next
    // interval adds none.
    expect(run).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(140)
    expect(run).toHaveBeenCalledTimes(2)
  })
})

describe('choosing, uploading and deleting', () => {
  it('records the usage event only when the selection changes', async () => {
    const { dialog } = openDialog({ qx_background: JSON.stringify({ assetId: 'one', blur: 10, opacity: 60 }) })
    dialog.choose('one')
    dialog.choose('mine')
    dialog.choose(null)
    dialog.choose(null)
    // Four calls but two events: "one" was already selected, and the second null changes nothing.
    expect(vi.mocked(trackEvent).mock.calls).toEqual([
      ['feature_used', { feature: 'background_changed', has_background: true }],
      ['feature_used', { feature: 'background_changed', has_background: false }],
    ])
  })

  it('shows the own tab after an upload, without selecting the new image', async () => {
    const { dialog, assets } = openDialog()
    await dialog.upload(new File(['x'], 'sea.png', { type: 'image/png' }))
    expect(assets.uploadFile).toHaveBeenCalledWith(expect.any(File), { purpose: 'background' })
    expect([dialog.tab.value, dialog.selectedId.value]).toEqual(['user', null])
    // The new image is listed under own because it carries the background purpose, the same one
    // handed to uploadFile above.
    expect(dialog.lists.value.own.map((asset) => asset.id)).toEqual(['mine', 'new'])
  })

  it('says so when an upload fails, and stays on its tab', async () => {
    const assets = fakeAssets()
    assets.failUpload = true
    const { dialog } = openDialog({}, assets)
    // The upload must resolve even though the store throws; the failure shows only in uploadError.
    await dialog.upload(new File(['x'], 'sea.png', { type: 'image/png' }))
    expect([dialog.uploadError.value, dialog.tab.value]).toEqual(['Не удалось загрузить изображение', 'default'])
  })

  it.each([[false, []], [true, ['mine']]])('deselects the selected image before deleting it (delete fails: %s)', async (failRemove, left) => {
    const assets = fakeAssets()
    assets.failRemove = failRemove
    const { dialog } = openDialog({ qx_background: JSON.stringify({ assetId: 'mine', blur: 10, opacity: 60 }) }, assets)
    dialog.pendingDeleteId.value = 'mine'
    // This must resolve in both rows. The selection is gone from the state, the page and the
    // storage even when the delete fails and the image stays listed.
    await dialog.confirmDelete()
    await nextTick()
    expect(dialog.selectedId.value).toBeNull()
    expect(shown().image).toBe('none')
    expect(stored().assetId).toBeNull()
    expect(dialog.lists.value.own.map((asset) => asset.id)).toEqual(left)
  })

  it('closes a pending delete when the tab changes', () => {
    const { dialog } = openDialog()
    dialog.pendingDeleteId.value = 'mine'
    // "default" is already the open tab here, so setting a tab drops the pending delete even when
    // the tab stays the same.
    dialog.setTab('default')
    expect(dialog.pendingDeleteId.value).toBeNull()
  })

  it('marks the card being repaired until the repair ends, also when it fails', async () => {
    const assets = fakeAssets()
    let finish: (value: unknown) => void = () => {}
    // The promise stays open until finish rejects it, so the mark can be checked in the middle of
    // the repair.
    assets.repairAsset = vi.fn(() => new Promise((resolve, reject) => { finish = reject }))
    const { dialog } = openDialog({}, assets)
    const repair = dialog.repair('mine')
    expect(dialog.repairingId.value).toBe('mine')
    finish(new Error('offline'))
    // Awaiting without a catch also shows that repair keeps the store's error to itself.
    await repair
    expect(dialog.repairingId.value).toBeNull()
  })

  it('loads the assets at opening only when the store holds none', async () => {
    const assets = fakeAssets()
    const { dialog } = openDialog({}, assets)
    await dialog.onOpened()
    expect(assets.load).not.toHaveBeenCalled()
    assets.assets = []
    await dialog.onOpened()
    // A single call in total covers the mount and the first opening as well: neither may load
    // while the store holds assets.
    expect(assets.load).toHaveBeenCalledTimes(1)
  })
})
