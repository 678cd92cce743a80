// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import type { FakeAudioPlayer } from '../../test-support/fakeAudioPlayer'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { FullscreenDialog } from '../../shell/kit/index'
import { useEditorStatusStore } from '../../story/index'
import { useMusicStore } from '../stores/music'
import MusicPlayerWidget from './MusicPlayerWidget.vue'
import { COLLAPSE_DELAY_MS, EXPAND_DELAY_MS } from './useWidgetExpansion'

/**
 * Hoisted along with the mock below, whose factory would otherwise run before this array exists.
 * It collects the fake players in the order they are created.
 */
const created = vi.hoisted(() => [] as FakeAudioPlayer[])
vi.mock('./audioPlayer', async () => {
  const { FakeAudioPlayer } = await import('../../test-support/fakeAudioPlayer')
  return {
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer()
      created.push(player)
      return player
    },
  }
})

let narrow = false
let pinia: Pinia
let wrapper: VueWrapper | null = null

function mountWidget(props: Record<string, unknown> = {}) {
  wrapper = mount(MusicPlayerWidget, { props, attachTo: document.body, global: { plugins: [pinia] } })
  // The first player created in the test is taken as the main one. This relies on `created` being
  // emptied before each test.
  return { music: useMusicStore(), main: created[0] as FakeAudioPlayer }
}
const widget = () => document.querySelector<HTMLElement>('.qx-music-widget')
/**
 * An absent widget counts as not expanded, so a false result alone does not prove that the widget
 * is there.
 */
const expanded = () => widget()?.classList.contains('qx-music-widget--expanded') ?? false
/**
 * Finds a button by its exact label. Labels that change with the state make the lookup itself a
 * check of that state.
 */
const button = (label: string) => document.querySelector<HTMLButtonElement>(`.qx-music-widget button[aria-label="${label}"]`)
const bar = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!

beforeEach(() => {
  // Fake timers go in before anything is mounted, so the widget's delays are scheduled on them.
  vi.useFakeTimers()
  narrow = false
  vi.stubGlobal('matchMedia', () => ({ matches: narrow, addEventListener() {}, removeEventListener() {} }))
  installMemoryStorage()
  pinia = createPinia()
  setActivePinia(pinia)
  // Emptied in place, because the mock factory keeps pushing to this same array.
  created.length = 0
})
afterEach(() => {
  // Unmounting comes before the real timers and globals return, so the widget cleans up against
  // the same fakes it was set up with.
  wrapper?.unmount()
  wrapper = null
  useMusicStore().$dispose()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('MusicPlayerWidget: presence', () => {
  it('is absent with nothing selected unless the music dialog asks for it, and while the time machine is open', async () => {
    const { music } = mountWidget()
    expect(widget()).toBeNull()
    music.setUiForceVisible(true)
    await flushPromises()
    expect(widget()?.getAttribute('aria-label')).toBe('Музыка')
    music.setUiForceVisible(false)
    // The dialog's request has just been withdrawn, so from here the selected track alone has to
    // keep the widget present.
    music.selectTrack('nocturne', false)
    await flushPromises()
    expect(widget()).not.toBeNull()
    // Suppression wins over a selected track: the selection is unchanged, yet the widget goes.
    useEditorStatusStore().setSuppressMusicWidget(true)
    await flushPromises()
    expect(widget()).toBeNull()
  })

  it('is present on a narrow screen only while the dialog asks, always open with only the transport', async () => {
    narrow = true
    // The playlist button is asked for here, so its absence below is due to the narrow layout and
    // not to a missing prop.
    const { music } = mountWidget({ showPlaylistButton: true })
    music.selectTrack('nocturne', false)
    await flushPromises()
    // A selected track is enough on a wide screen, but not on a narrow one.
    expect(widget()).toBeNull()
    music.setUiForceVisible(true)
    await flushPromises()
    expect(expanded()).toBe(true)
    expect(bar('music-panel')).not.toBeNull()
    expect(document.querySelector('[data-testid="music-strip"]')).toBeNull()
    expect(document.querySelector('[data-testid="music-hover-zone"]')).toBeNull()
    expect(['Плейлист', 'Громкость', 'Выключить музыку'].map((label) => document.querySelector(`.qx-music-widget [aria-label="${label}"]`))).toEqual([null, null, null])
    expect(button('Следующий трек')).not.toBeNull()
  })
})

describe('MusicPlayerWidget: opening and closing', () => {
  it('opens after 220 ms on the hover zone, not when crossed faster, and closes 250 ms after the panel is left', async () => {
    const { music } = mountWidget()
    music.selectTrack('nocturne', false)
    await flushPromises()
    const zone = bar('music-hover-zone')
    zone.dispatchEvent(new Event('pointerenter'))
    // Leaves 20 ms before the panel would open, which is 200 of the 220 ms. The 500 ms wait after
    // the pointer has left shows that the opening was cancelled and not just late.
    await vi.advanceTimersByTimeAsync(EXPAND_DELAY_MS - 20)
    zone.dispatchEvent(new Event('pointerleave'))
    await vi.advanceTimersByTimeAsync(500)
    expect(expanded()).toBe(false)
    bar('music-hover-zone').dispatchEvent(new Event('pointerenter'))
    await vi.advanceTimersByTimeAsync(EXPAND_DELAY_MS)
    expect(expanded()).toBe(true)
    bar('music-panel').dispatchEvent(new Event('pointerleave'))
    await vi.advanceTimersByTimeAsync(COLLAPSE_DELAY_MS - 20)
    expect(expanded()).toBe(true)
    // Coming back 230 ms after leaving, before the 250 are up, has to cancel the closing. The wait
    // that follows is twice the delay, so a timer left running would show.
    bar('music-panel').dispatchEvent(new Event('pointerenter'))
    await vi.advanceTimersByTimeAsync(500)
    expect(expanded()).toBe(true)
    bar('music-panel').dispatchEvent(new Event('pointerleave'))
    await vi.advanceTimersByTimeAsync(COLLAPSE_DELAY_MS)
    expect(expanded()).toBe(false)
  })

  it('opens at once on focus and stays open while the focus moves inside', async () => {
    const { music } = mountWidget()
    music.selectTrack('nocturne', false)
    await flushPromises()
    // The button can be reached while the widget is collapsed, which lets a keyboard user open it.
    button('Следующий трек')!.focus()
    await flushPromises()
    expect(expanded()).toBe(true)
    // Moving the focus takes it from one button before giving it to the other, so the widget must
    // not treat that loss as leaving. The 500 ms wait outlasts the closing delay.
    button('Предыдущий трек')!.focus()
    await vi.advanceTimersByTimeAsync(500)
    expect(expanded()).toBe(true)
    // Here no other element receives the focus, so the closing delay runs to its end.
    button('Предыдущий трек')!.blur()
    await vi.advanceTimersByTimeAsync(COLLAPSE_DELAY_MS)
    expect(expanded()).toBe(false)
  })

  it.each([
    ['the window loses the focus', () => window.dispatchEvent(new Event('blur'))],
    ['the pointer leaves across the bottom edge', () => window.dispatchEvent(new MouseEvent('mouseout', { clientY: window.innerHeight - 1 }))],
  ])('closes 250 ms after %s', async (_case, leave) => {
    const { music } = mountWidget()
    music.selectTrack('nocturne', false)
    await flushPromises()
    bar('music-strip').dispatchEvent(new Event('pointerenter'))
    await vi.advanceTimersByTimeAsync(EXPAND_DELAY_MS)
    expect(expanded()).toBe(true)
    leave()
    await vi.advanceTimersByTimeAsync(COLLAPSE_DELAY_MS)
    expect(expanded()).toBe(false)
  })

  it('stays open when the pointer leaves the window across its top', async () => {
    const { music } = mountWidget()
    music.selectTrack('nocturne', false)
    await flushPromises()
    bar('music-strip').dispatchEvent(new Event('pointerenter'))
    await vi.advanceTimersByTimeAsync(EXPAND_DELAY_MS)
    // The same event as in the bottom-edge case, but near the top, so only the height decides. The
    // wait is four times the 250 ms delay.
    window.dispatchEvent(new MouseEvent('mouseout', { clientY: 10 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(expanded()).toBe(true)
  })

  it('stays open while the dialog forces it', async () => {
    const { music } = mountWidget()
    music.selectTrack('nocturne', false)
    // Set without any hover or focus, so the forced flag alone both opens the widget and holds it
    // against the `pointerleave` below.
    music.setUiForceExpanded(true)
    await flushPromises()
    bar('music-panel').dispatchEvent(new Event('pointerleave'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(expanded()).toBe(true)
  })
})

describe('MusicPlayerWidget: controls', () => {
  it('disables previous and next with an empty queue and play with no selection', async () => {
    const { music } = mountWidget()
    music.setUiForceVisible(true)
    await flushPromises()
    // Nothing is selected but the default queue has tracks, so play is disabled while next still
    // works. Emptying the queue then disables previous and next as well.
    expect(button('Воспроизвести')!.disabled).toBe(true)
    expect(button('Следующий трек')!.disabled).toBe(false)
    music.setPlaylist([])
    await flushPromises()
    expect([button('Предыдущий трек')!.disabled, button('Следующий трек')!.disabled]).toEqual([true, true])
  })

  it('seeks by the click\'s fraction of the bar, and not before the length is known', async () => {
    const { music, main } = mountWidget()
    music.selectTrack('nocturne', false)
    await flushPromises()
    const strip = bar('music-strip')
    // The test DOM does no layout, so the bar is given a box from x = 100 to x = 500.
    strip.getBoundingClientRect = () => ({ left: 100, width: 400, top: 0, height: 14, right: 500, bottom: 14, x: 100, y: 0, toJSON: () => ({}) })
    strip.dispatchEvent(new MouseEvent('click', { clientX: 300, bubbles: true }))
    // The length is not known yet, so there is nothing to take a fraction of and the position
    // stays at 0.
    expect(main.currentTime).toBe(0)
    main.fireMetadata(80)
    strip.dispatchEvent(new MouseEvent('click', { clientX: 300, bubbles: true }))
    // (300 - 100) / 400 is 0.5, and half of 80 seconds is 40.
    expect(main.currentTime).toBe(40)
    strip.dispatchEvent(new MouseEvent('click', { clientX: 900, bubbles: true }))
    // (900 - 100) / 400 is 2, which is held to 1, so a click past the end seeks to 80 and no
    // further.
    expect(main.currentTime).toBe(80)
  })

  it('turns repeat "stop" into "loop" and "loop" into "next", and labels shuffle and mute by their state', async () => {
    const { music } = mountWidget()
    music.setOnEndMode('stop')
    music.setUiForceVisible(true)
    await flushPromises()
    button('Повтор: выключен')!.click()
    expect(music.onEndMode).toBe('loop')
    // The repeat button's label follows the mode, so the new label can be found only after the
    // widget has rendered again.
    await flushPromises()
    button('Повтор: включен')!.click()
    expect(music.onEndMode).toBe('next')
    button('Перемешивание: выключено')!.click()
    await flushPromises()
    expect(button('Перемешивание: включено')!.getAttribute('aria-pressed')).toBe('true')
    button('Выключить музыку')!.click()
    await flushPromises()
    expect(music.muted).toBe(true)
    // The mute button is named after what a click will do, unlike shuffle and repeat, whose labels
    // tell the current state.
    expect(button('Включить музыку')).not.toBeNull()
  })

  it('sets the volume from the slider and raises open-music from the playlist button', async () => {
    const { music } = mountWidget({ showPlaylistButton: true })
    music.setUiForceVisible(true)
    await flushPromises()
    const slider = document.querySelector<HTMLInputElement>('.qx-music-widget input[aria-label="Громкость"]')!
    slider.value = '0.3'
    // Setting `value` from code fires no event, so the input event is sent by hand. The store has
    // to receive the number 0.3 and not the slider's string.
    slider.dispatchEvent(new Event('input'))
    expect(music.volume).toBe(0.3)
    button('Плейлист')!.click()
    expect(wrapper!.emitted('open-music')).toHaveLength(1)
  })

  it('leaves the playlist button out until the music dialog is mounted', async () => {
    const { music } = mountWidget()
    music.setUiForceVisible(true)
    await flushPromises()
    expect(button('Плейлист')).toBeNull()
  })

  it('works above an open dialog without closing it', async () => {
    const open = ref(true)
    // The host renders the dialog and the widget side by side and lets the dialog change `open`,
    // so a press taken as a dismissal would turn it false.
    const host = mount(defineComponent(() => () => [
      h(FullscreenDialog, { open: open.value, 'onUpdate:open': (value: boolean) => { open.value = value }, a11yTitle: 'Музыка' }, () => h('p', 'dialog')),
      h(MusicPlayerWidget),
    ]), { attachTo: document.body, global: { plugins: [pinia] } })
    const music = useMusicStore()
    music.setUiForceVisible(true)
    await flushPromises()
    // Runs timers that are due within 50 ms of opening before the widget is pressed.
    await vi.advanceTimersByTimeAsync(50)
    const next = button('Следующий трек')!
    // `click()` sends no pointer events, so the press is dispatched separately to give
    // outside-press handling something to react to.
    next.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    next.click()
    await flushPromises()
    // No track was selected before, so next has to choose one from the queue; this shows that the
    // click reached the widget.
    expect(music.selectedTrackId).toBe('forests-of-rain')
    expect(open.value).toBe(true)
    // This host is not kept in `wrapper`, so `afterEach` would not unmount it.
    host.unmount()
  })
})
