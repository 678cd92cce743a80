// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { persistentKeyValue, type Asset } from '../../../data/index'
import { showStartupBackground } from '../../../data/startup/startupBackground'
import { useBackgroundDialog, type BackgroundAssetsStore } from '../../../atmosphere/background/useBackgroundDialog'
import { applyBackgroundCss, readBackgroundSelection } from './backgroundSelection'
import { applyBackgroundFromUrls, restoreBackground } from './restoreBackground'

/**
 * Reads the inline style of the root element, where the background properties are written.
 */
const property = (name: string) => document.documentElement.style.getPropertyValue(name)
/**
 * Empties the storage first, so a test sees its own keys and nothing left from an earlier case.
 */
const store = (entries: Record<string, string>) => {
  localStorage.clear()
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
}

afterEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('style')
})

describe('readBackgroundSelection', () => {
  // A parsed object wins even when its fields are unusable: the third case yields null and zeros
  // without looking at the legacy keys. Those are read when the main text is missing, empty or not
  // JSON, and the same limits apply to them, so a legacy blur of 50 becomes 40 and an opacity of
  // 120 becomes 100.
  it.each([
    ['clamps a stored blur of 55 and an opacity of -3', { qx_background: '{"assetId":"a1","blur":55,"opacity":-3}' }, { assetId: 'a1', blurPx: 40, opacityPct: 0 }],
    ['reads numbers given as text', { qx_background: '{"assetId":"a1","blur":"12","opacity":"80"}' }, { assetId: 'a1', blurPx: 12, opacityPct: 80 }],
    ['gives 0 for values that are not numbers and null for a non-text id', { qx_background: '{"assetId":7,"blur":"x","opacity":null}' }, { assetId: null, blurPx: 0, opacityPct: 0 }],
    ['falls back to the legacy keys when the text is not JSON', { qx_background: 'nope', qx_bgAssetId: 'old', qx_bgBlur: '50', qx_bgOpacity: '120' }, { assetId: 'old', blurPx: 40, opacityPct: 100 }],
    ['gives no image, blur 0 and opacity 0 with nothing stored', { qx_background: 'nope' }, { assetId: null, blurPx: 0, opacityPct: 0 }],
    ['falls back to the legacy keys when the key is empty', { qx_background: '', qx_bgOpacity: '45' }, { assetId: null, blurPx: 0, opacityPct: 45 }],
  ])('%s', (_name, entries, expected) => {
    store(entries)
    expect(readBackgroundSelection()).toEqual(expected)
  })
})

describe('applyBackgroundCss', () => {
  // The quote inside the URL must be escaped, or it would end the CSS string early. The blur
  // written is not the stored number: 18 comes out as 17.44px, and further down 10 gives 13px and
  // 40 gives 26px. Opacity is divided by 100, so 78 becomes 0.78.
  it('writes the image as a JSON-quoted URL, the blur in px and the opacity as a fraction', () => {
    applyBackgroundCss('blob:x"y', 18, 78)
    expect(property('--qx-bg-image')).toBe('url("blob:x\\"y")')
    expect(property('--qx-bg-blur')).toBe('17.44px')
    expect(property('--qx-bg-opacity')).toBe('0.78')
    applyBackgroundCss(null, 0, 0)
    expect(property('--qx-bg-image')).toBe('none')
  })
})

describe('restoreBackground', () => {
  it('applies a known URL at once', async () => {
    // The selection is clamped before the CSS is written: blur 55 becomes 40, shown as 26px, and
    // opacity -3 becomes 0.
    store({ qx_background: '{"assetId":"a1","blur":55,"opacity":-3}' })
    const source = { urlFor: () => 'blob:one', load: vi.fn(async () => {}) }
    await restoreBackground(source)
    expect(property('--qx-bg-image')).toBe('url("blob:one")')
    expect(property('--qx-bg-blur')).toBe('26px')
    expect(property('--qx-bg-opacity')).toBe('0')
    expect(source.load).not.toHaveBeenCalled()
  })

  it('loads the assets when the URL is unknown, and keeps blur and opacity when loading fails', async () => {
    store({ qx_background: '{"assetId":"a1","blur":10,"opacity":60}' })
    let urls: Record<string, string> = {}
    // The first lookup finds an empty map and returns null, which triggers `load`. That call
    // replaces `urls`, and since `urlFor` reads the variable afresh, the second lookup finds the
    // late URL.
    await restoreBackground({ urlFor: (id) => urls[id] ?? null, load: async () => { urls = { a1: 'blob:late' } } })
    expect(property('--qx-bg-image')).toBe('url("blob:late")')
    // The rejected load is swallowed, so the awaited call still resolves. The image becomes
    // `none`, while blur 10 and opacity 60 are written as 13px and 0.6.
    await restoreBackground({ urlFor: () => null, load: async () => { throw new Error('no db') } })
    expect(property('--qx-bg-image')).toBe('none')
    expect(property('--qx-bg-blur')).toBe('13px')
    expect(property('--qx-bg-opacity')).toBe('0.6')
  })

  it('clears the background without a chosen image, and a URL map shows the chosen one when it arrives', async () => {
    store({})
    await restoreBackground(null)
    expect(property('--qx-bg-image')).toBe('none')
    store({ qx_background: '{"assetId":"a2","blur":0,"opacity":100}' })
    // The map lacks the chosen id, so nothing is written and the `none` set by the earlier restore
    // remains. Only the map that contains `a2` changes the page.
    applyBackgroundFromUrls({ other: 'blob:o' })
    expect(property('--qx-bg-image')).toBe('none')
    applyBackgroundFromUrls({ a2: 'blob:two' })
    expect(property('--qx-bg-image')).toBe('url("blob:two")')
  })
})

// Three code paths draw the same stored selection: the dialog, the root's restore and the start-up
// display. The dialog's result is the reference for the other two.
describe('one rendering of the background', () => {
  const builtIn: Asset = {
    id: 'sys:bg:Didley.jpg', origin: 'system', type: 'image', storageKind: 'file', uri: '/assets/backgrounds/Didley.jpg',
    mimeType: 'image/jpeg', size: 0, createdAt: 1, updatedAt: 1, meta: { kind: 'background' },
  }
  // Collects what the paths must agree on: four custom properties and the attribute that marks an
  // active blur. The attribute is read apart because it is not part of the inline style.
  const shownValues = () => {
    const root = document.documentElement
    const values = ['--qx-bg-image', '--qx-bg-blur', '--qx-bg-opacity', '--qx-bg-scale'].map((name) => root.style.getPropertyValue(name))
    return [...values, root.getAttribute('data-qx-bg-blur-active')]
  }
  // A stub store with one built-in image whose URL is already in the map, so the dialog has
  // nothing to load; its methods do nothing.
  const assets: BackgroundAssetsStore = {
    assets: [builtIn], urlsById: { [builtIn.id]: builtIn.uri as string }, loading: false, uploading: false, deletingById: {},
    load: async () => {}, uploadFile: async () => '', removeAsset: async () => {}, repairAsset: async () => ({}),
  }

  // The pairs cover both ends of the blur range, 0 and 40, as well as small and middle values, so
  // a path with its own blur formula would differ in at least one place.
  it.each([[0, 30], [1, 45], [10, 60], [18, 78], [33, 100], [40, 90]])('start-up, root and dialog draw blur %d and opacity %d alike', async (blur, opacity) => {
    store({ qx_background: JSON.stringify({ assetId: builtIn.id, blur, opacity }) })
    const wrapper = mount(defineComponent({ setup: () => { useBackgroundDialog({ assets }); return () => null } }))
    // Lets pending watchers and updates run before the dialog's values are read.
    await nextTick()
    const fromDialog = shownValues()
    wrapper.unmount()
    // Wipes the inline properties between paths; without this the next comparison could pass on
    // values left by the path before it.
    document.documentElement.removeAttribute('style')
    await restoreBackground({ urlFor: () => builtIn.uri, load: async () => {} })
    expect(shownValues()).toEqual(fromDialog)
    document.documentElement.removeAttribute('style')
    // The cast is needed because the stub supplies just `getById`, the one lookup this path is
    // given here.
    await showStartupBackground(persistentKeyValue, { getById: async () => builtIn } as unknown as Parameters<typeof showStartupBackground>[1])
    expect(shownValues()).toEqual(fromDialog)
  })
})
