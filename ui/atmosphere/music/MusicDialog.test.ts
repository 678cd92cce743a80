// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { useAssetsStore } from '../../shell/kit/index'
import { useMusicStore } from '../stores/music'
import MusicDialog from './MusicDialog.vue'

// The factory is hoisted above the imports, so it loads the fake player with a dynamic import of
// its own.
vi.mock('./audioPlayer', async () => {
  const { FakeAudioPlayer } = await import('../../test-support/fakeAudioPlayer')
  return { createAudioPlayer: () => new FakeAudioPlayer() }
})
// The rest of the data module stays real. The empty asset list means that the seven tracks counted
// below do not come from uploaded files.
vi.mock('../../data/index', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  trackEvent: vi.fn(async () => {}),
  listAssets: vi.fn(async () => []),
}))

/**
 * Read each time `matchMedia` is called, so a test must set it before mounting.
 */
let narrow = false
let pinia: Pinia
let wrapper: VueWrapper | null = null

async function mountDialog(props: Record<string, unknown> = { open: true, initialTab: 'music' }) {
  // The component gets the same Pinia that is active for the test, so `useMusicStore()` returns
  // the store the dialog works with.
  wrapper = mount(MusicDialog, { props, attachTo: document.body, global: { plugins: [pinia] } })
  await flushPromises()
  return useMusicStore()
}
/**
 * Searches the whole document on every call, so it finds the library wherever the dialog renders
 * it and never returns a stale element.
 */
const library = () => document.querySelector<HTMLElement>('[data-qx-music-library]')

beforeEach(() => {
  narrow = false
  vi.stubGlobal('matchMedia', () => ({ matches: narrow, addEventListener() {}, removeEventListener() {} }))
  installMemoryStorage()
  // The ambient mixer reads its manifest at creation; an empty one keeps these tests on the music tab.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"version":1,"categories":[],"layers":[],"scenes":[]}', { status: 200 })))
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  // The component is unmounted first, while its store and the stubbed globals still exist for its
  // cleanup.
  wrapper?.unmount()
  wrapper = null
  useMusicStore().$dispose()
  vi.unstubAllGlobals()
})

describe('MusicDialog', () => {
  it('shows the desktop library under the header "Звук" with the bar held present, and lets go of it when removed', async () => {
    const music = await mountDialog()
    expect(document.querySelector('.qx-music-dialog__title')?.textContent).toBe('Звук')
    expect(library()?.dataset.qxMusicLibrary).toBe('desktop')
    expect(library()?.querySelector('.qx-music-main__title')?.textContent).toBe('Все треки')
    expect(library()?.querySelector('.qx-music-main__count')?.textContent).toBe('7 треков')
    expect([...document.querySelectorAll('.qx-dialog-tabs [role="tab"], .qx-dialog-tabs button')].map((tab) => tab.textContent?.trim()))
      .toEqual(['Атмосфера', 'Музыка'])
    expect([music.uiForceVisible, music.uiForceExpanded]).toEqual([true, false])
    // The bar renders inside the modal dialog, where the keyboard can reach it.
    expect(music.uiBarHost?.closest('[data-qx-music-dialog="1"]')).not.toBeNull()
    wrapper?.unmount()
    // Keeps `afterEach` from unmounting the same wrapper again.
    wrapper = null
    expect(music.uiForceVisible).toBe(false)
    expect(music.uiBarHost).toBeNull()
  })

  it('on a narrow screen shows the narrow library, and reports the author closing it', async () => {
    narrow = true
    await mountDialog()
    expect(library()?.dataset.qxMusicLibrary).toBe('mobile')
    expect(useMusicStore().uiBarHost).toBeNull()
    expect(document.querySelector('.qx-fsd-sheet__title')?.textContent).toBe('Музыка')
    // Emitting from the inner dialog stands in for the author closing it. The `open` prop belongs
    // to the parent, so the component is expected only to report the request.
    wrapper!.findComponent({ name: 'FullscreenDialog' }).vm.$emit('update:open', false)
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
  })

  it('without `open` keeps its own flag behind its trigger', async () => {
    // Leaving out `open` is what makes the dialog use its own flag; the library and the forced bar
    // appear only after the trigger is clicked.
    const music = await mountDialog({ label: 'Музыка' })
    expect(library()).toBeNull()
    expect(music.uiForceVisible).toBe(false)
    await wrapper!.get('button').trigger('click')
    await flushPromises()
    expect(library()).not.toBeNull()
    expect(music.uiForceVisible).toBe(true)
  })

  it('while files upload, every upload button reads as busy and is disabled', async () => {
    await mountDialog()
    const assets = useAssetsStore()
    let finish: () => void = () => {}
    // The upload stays unfinished until `finish` is called, which gives the test time to look at
    // the busy state.
    vi.spyOn(assets, 'uploadFile').mockImplementation(() => new Promise((resolve) => { finish = () => resolve('id') }))
    ;(library()!.querySelectorAll<HTMLButtonElement>('.qx-music-sidebar__item')[2])!.click()
    await flushPromises()
    const picker = library()!.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(picker.accept).toBe('audio/*,.mp3,.ogg,.wav,.flac,.m4a,.aac,.wma,.opus,.webm')
    // An input's `files` cannot be filled with a plain array by assignment, so the property is
    // redefined on this element and the change event is sent by hand.
    Object.defineProperty(picker, 'files', { configurable: true, value: [new File(['x'], 'a.mp3', { type: 'audio/mpeg' })] })
    picker.dispatchEvent(new Event('change'))
    await flushPromises()
    const buttons = [...library()!.querySelectorAll<HTMLButtonElement>('.qx-music-main button')]
    // The pattern matches both "Загрузка…" and "Загрузить", so it finds the buttons whether or not
    // they are busy.
    const upload = buttons.filter((button) => /Загруз/.test(button.textContent ?? ''))
    expect(upload.map((button) => [button.textContent?.trim(), button.disabled])).toEqual([['Загрузка…', true], ['Загрузить файлы', true]])
    finish()
    await flushPromises()
    // Reads the element found before the upload ended, so the button has to be updated in place
    // and not replaced.
    expect(upload[0]!.textContent?.trim()).toBe('Загрузить')
    expect(upload[0]!.disabled).toBe(false)
  })
})
