/*
 * Checks which edge buttons each route offers, by their titles and in order, and then how long the
 * reflow flag stays up when that set changes. The second part runs on fake timers inside an effect
 * scope, so that stopping the scope can stand for the owner going away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { EDGE_REFLOW_MS, edgeButtons, useEdgeWidgets, type EdgeWidgetsInput } from './useEdgeWidgets'

const all = {
  onOpenBackgrounds: () => {}, onOpenMusic: () => {}, onOpenTypingSounds: () => {}, onOpenTypography: () => {}, onOpenBookThemes: () => {},
}
/**
 * `input` is spread last, so an explicit `undefined` removes a default callback.
 */
const ids = (input: Partial<EdgeWidgetsInput>) => edgeButtons({ routeName: '', isFormEditor: false, hidden: false, ...all, ...input }).map((button) => button.title)

afterEach(() => {
  vi.useRealTimers()
})

describe('edgeButtons', () => {
  it.each([
    ['home', { routeName: 'home' }, ['Фоны', 'Музыка']],
    ['an item in the rich-text editor', { routeName: 'item' }, ['Фоны', 'Музыка', 'Звуки печати', 'Типографика']],
    ['an item in a form', { routeName: 'item', isFormEditor: true }, ['Фоны', 'Музыка']],
    ['the document preview', { routeName: 'documentPreview' }, ['Фоны', 'Музыка', 'Оформление книги']],
    ['a side panel over the edge', { routeName: 'item', hidden: true }, []],
  ])('on %s', (_case, input, expected) => {
    expect(ids(input)).toEqual(expected)
  })

  it('leaves out a button whose dialog is not there to open', () => {
    expect(ids({ routeName: 'documentPreview', onOpenBookThemes: undefined, onOpenBackgrounds: undefined })).toEqual(['Музыка'])
  })
})

describe('useEdgeWidgets', () => {
  it('reflows for 420 ms after the set changes, restarted by a further change', async () => {
    vi.useFakeTimers()
    const input = reactive<EdgeWidgetsInput>({ routeName: 'home', isFormEditor: false, hidden: false, ...all })
    const scope = effectScope()
    // The spread reads every property inside the computed, so a change to any of them is tracked.
    const state = scope.run(() => useEdgeWidgets(() => ({ ...input })))!
    expect([state.buttons.value.length, state.reflowing.value]).toEqual([2, false])
    input.routeName = 'item'
    await nextTick()
    expect([state.buttons.value.length, state.reflowing.value]).toEqual([4, true])
    vi.advanceTimersByTime(EDGE_REFLOW_MS - 100)
    input.hidden = true
    await nextTick()
    // 620 ms have passed since the first change but only 300 since the second, so the flag is
    // still up; the next 120 complete the restarted 420.
    vi.advanceTimersByTime(300)
    expect(state.reflowing.value).toBe(true)
    vi.advanceTimersByTime(120)
    expect([state.buttons.value.length, state.reflowing.value]).toEqual([0, false])
    // Starts another reflow, so a timer is running when the scope stops and must be cleared by it.
    input.hidden = false
    await nextTick()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
