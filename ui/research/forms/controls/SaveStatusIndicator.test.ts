// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SaveStatusIndicator from './SaveStatusIndicator.vue'
import { SAVE_INDICATOR_HIDE_MS } from './useSaveStatusBadge'

/**
 * Looks the badge up anew on each call, because it comes and goes between prop changes.
 */
const badge = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-qx-save-badge]')

describe('SaveStatusIndicator', () => {
  // Fake timers must be in place before a mount, so that the hide timer is one the tests can
  // advance.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows nothing on an untouched form, then saving, saved, and hides 2500 ms after the save', async () => {
    const wrapper = mount(SaveStatusIndicator, { props: { saving: false, dirty: false, saveError: null } })
    expect(badge(wrapper).exists()).toBe(false)
    await wrapper.setProps({ dirty: true })
    expect(badge(wrapper).text()).toBe('Сохранение...')
    expect(badge(wrapper).attributes()).toMatchObject({ role: 'status', 'aria-label': 'Сохранение' })
    // Both props change in one step, so the state stays "saving" and never passes through "saved".
    await wrapper.setProps({ dirty: false, saving: true })
    expect(badge(wrapper).attributes('data-qx-save-badge')).toBe('saving')
    await wrapper.setProps({ saving: false })
    expect(badge(wrapper).text()).toBe('Сохранено')
    // At 2499 ms the badge must still be there; the one further millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(SAVE_INDICATOR_HIDE_MS - 1)
    expect(badge(wrapper).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(badge(wrapper).exists()).toBe(false)
  })

  it('stays in its error state while the error is set, and a change meanwhile cancels the hiding', async () => {
    // Starting in "saving" gives the later "saved" state a predecessor, which is what arms the
    // hide timer; a form mounted as "saved" gets none.
    const wrapper = mount(SaveStatusIndicator, { props: { saving: true } })
    await wrapper.setProps({ saving: false })
    await vi.advanceTimersByTimeAsync(1000)
    // 1000 of the 2500 ms have passed. The move to "error" cancels the timer, and the error
    // outranks the dirty flag.
    await wrapper.setProps({ saveError: 'DocumentItem not found: c1', dirty: true })
    await vi.advanceTimersByTimeAsync(SAVE_INDICATOR_HIDE_MS * 2)
    expect(badge(wrapper).text()).toBe('Ошибка')
    expect(badge(wrapper).attributes('aria-label')).toBe('Ошибка сохранения')
  })

  it('leaves no timer behind when unmounted', async () => {
    const wrapper = mount(SaveStatusIndicator, { props: { saving: true } })
    await wrapper.setProps({ saving: false })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
