// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Asset } from '../../../data/index'
import ImageUpload from './ImageUpload.vue'

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use must be hoisted
 * too; a plain const would not be initialised yet. The two maps act as the asset store: one holds
 * the records, the other the URL for each id.
 */
const data = vi.hoisted(() => ({
  records: new Map<string, Asset>(),
  urls: new Map<string, string | null>(),
  createUserAsset: vi.fn(),
  repairAsset: vi.fn(),
}))

// The rest of the module stays real, and only the three asset functions are replaced.
vi.mock('../../../data/index', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // An id without a record gives undefined, which is how a deleted asset looks to the component.
  getAssetById: async (id: string) => data.records.get(id),
  // A record without an entry in urls gives null, the case of a picture whose data cannot be
  // found.
  resolveAssetUrl: async (asset: Asset) => data.urls.get(asset.id) ?? null,
  createUserAsset: data.createUserAsset,
}))
vi.mock('../../../shell/kit/index', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  useAssetsStore: () => ({ repairAsset: data.repairAsset }),
}))

/**
 * Only the id is filled in, since the replaced functions read nothing else; the cast hides the
 * missing fields from the type checker.
 */
const record = (id: string) => ({ id }) as Asset
const file = (name: string, type: string) => new File(['x'], name, { type })

/**
 * Builds a drop from a plain Event and defines dataTransfer on it, so the test can supply its own
 * file array without a real DataTransfer.
 */
function drop(files: File[]): DragEvent {
  const event = new Event('drop', { bubbles: true, cancelable: true }) as DragEvent
  Object.defineProperty(event, 'dataTransfer', { value: { files } })
  return event
}

// mockReset clears the recorded calls and also the set results, so a rejection prepared in one
// test does not carry over to the next.
beforeEach(() => {
  data.records.clear()
  data.urls.clear()
  data.createUserAsset.mockReset()
  data.repairAsset.mockReset()
})

describe('ImageUpload', () => {
  it.each([
    ['no id', null, 'empty'],
    ['a deleted asset record', 'gone', 'empty'],
    ['a record whose blob is nowhere', 'lost', 'missing'],
    ['a record with a URL', 'a1', 'image'],
  ])('shows %s as %s', async (_case, assetId, view) => {
    // The same records exist in every case, so assetId alone decides the view: 'gone' has no
    // record, 'lost' has a record but no URL, and 'a1' has both.
    data.records.set('lost', record('lost'))
    data.records.set('a1', record('a1'))
    data.urls.set('a1', 'blob:a1')
    const wrapper = mount(ImageUpload, { props: { assetId, variant: 'avatar' } })
    await flushPromises()
    expect(wrapper.attributes('data-qx-image-upload')).toBe(view)
    if (view === 'empty') expect(wrapper.find('.qx-image-upload__hint').text()).toBe('Фото')
  })

  it('stores the first of two dropped images and reports its id; a dropped text file is ignored', async () => {
    data.createUserAsset.mockResolvedValue('new1')
    const wrapper = mount(ImageUpload, { props: { assetId: null } })
    await flushPromises()
    wrapper.element.dispatchEvent(drop([file('notes.txt', 'text/plain')]))
    await flushPromises()
    expect(data.createUserAsset).not.toHaveBeenCalled()
    // 'a.JPG' comes without a type, so it must be recognised by its extension regardless of case;
    // the stored type below is image/jpeg. The second picture is not stored.
    wrapper.element.dispatchEvent(drop([file('a.JPG', ''), file('b.png', 'image/png')]))
    await flushPromises()
    expect(data.createUserAsset).toHaveBeenCalledTimes(1)
    expect(data.createUserAsset.mock.calls[0][0]).toMatchObject({
      mimeType: 'image/jpeg', type: 'image', originalName: 'a.JPG', meta: { originalName: 'a.JPG', purpose: 'entity-image' },
    })
    expect(wrapper.emitted('update:assetId')).toEqual([['new1']])
  })

  it('says so when an upload the author started fails, and changes nothing', async () => {
    // The rejection has to be handled inside the component, which shows a fixed message instead of
    // the error's own text.
    data.createUserAsset.mockRejectedValue(new Error('QuotaExceededError'))
    const wrapper = mount(ImageUpload, { props: { assetId: null } })
    wrapper.element.dispatchEvent(drop([file('a.png', 'image/png')]))
    await flushPromises()
    expect(wrapper.find('[data-qx-image-error]').text()).toBe('Не удалось загрузить изображение')
    expect(wrapper.emitted('update:assetId')).toBeUndefined()
  })

  it('"Повторить" repairs the asset and loads it again', async () => {
    data.records.set('lost', record('lost'))
    // The repair only adds the URL to the map. The picture can therefore appear only if the
    // component resolves the asset again afterwards.
    data.repairAsset.mockImplementation(async () => {
      data.urls.set('lost', 'blob:lost')
      return { status: 'downloaded_remote_blob' }
    })
    const wrapper = mount(ImageUpload, { props: { assetId: 'lost' } })
    await flushPromises()
    expect(wrapper.find('.qx-image-upload__missing-text').text()).toBe('Изображение недоступно')
    await wrapper.find('[data-qx-image-retry]').trigger('click')
    await flushPromises()
    expect(data.repairAsset).toHaveBeenCalledWith('lost')
    expect(wrapper.find('img').attributes('src')).toBe('blob:lost')
  })

  it('asks before removing; "Нет" and Escape keep the picture, "Да" reports null', async () => {
    data.records.set('a1', record('a1'))
    data.urls.set('a1', 'blob:a1')
    // Attached to the document because the listener on body further down would never hear an event
    // from a detached tree.
    const wrapper = mount(ImageUpload, { props: { assetId: 'a1' }, attachTo: document.body })
    await flushPromises()
    await wrapper.find('[data-qx-image-remove]').trigger('click')
    await wrapper.find('[data-qx-image-confirm-no]').trigger('click')
    expect(wrapper.find('[data-qx-image-confirm]').exists()).toBe(false)
    await wrapper.find('[data-qx-image-remove]').trigger('click')
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    const outside = vi.fn()
    document.body.addEventListener('keydown', outside)
    wrapper.find('[data-qx-image-confirm-no]').element.dispatchEvent(escape)
    await flushPromises()
    // Escape was handled, did not reach the body, and closed the question.
    expect([escape.defaultPrevented, outside.mock.calls.length, wrapper.find('[data-qx-image-confirm]').exists()]).toEqual([true, 0, false])
    await wrapper.find('[data-qx-image-remove]').trigger('click')
    await wrapper.find('[data-qx-image-confirm-yes]').trigger('click')
    // One emission in three rounds: neither "Нет" nor Escape reported anything.
    expect(wrapper.emitted('update:assetId')).toEqual([[null]])
    // No shared cleanup exists here, so the test itself removes its listener and the attached
    // component.
    document.body.removeEventListener('keydown', outside)
    wrapper.unmount()
  })

  it('takes no file while disabled', async () => {
    const wrapper = mount(ImageUpload, { props: { assetId: null, disabled: true } })
    // The drop goes straight to the root element, so the component has to refuse the file itself;
    // an inactive placeholder button alone is a separate matter, checked below.
    wrapper.element.dispatchEvent(drop([file('a.png', 'image/png')]))
    await flushPromises()
    expect(data.createUserAsset).not.toHaveBeenCalled()
    expect(wrapper.find('[data-qx-image-placeholder]').attributes('disabled')).toBeDefined()
  })
})
