/*
 * Drives the form history through fake timers against a small reactive state, so a burst settles
 * when the clock is moved on by the burst length. The history hands back states and leaves writing
 * them to the caller, so a test that goes on after an undo puts the value back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { FORM_HISTORY_BURST_MS, useFormHistory } from './useFormHistory'

/**
 * The effect scope gives the history's dispose hook something to attach to outside a component.
 */
function openHistory() {
  const state = reactive<Record<string, unknown>>({ name: 'a' })
  const scope = effectScope()
  const history = scope.run(() => useFormHistory(() => state))!
  // The snapshot comes before the write, as in the form.
  const change = (value: string) => {
    history.snapshot()
    state.name = value
  }
  return { state, history, change, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useFormHistory', () => {
  it('adds no step for a burst that ends where it began', () => {
    const { history, change } = openHistory()
    change('ab')
    change('a')
    vi.advanceTimersByTime(FORM_HISTORY_BURST_MS)
    expect(history.canUndo.value).toBe(false)
  })

  // The undo settles first, which pushes "a", then pops it and puts "ab" on the redo stack. The
  // change to "ac" only starts a burst, so redo stays available until the timer fires.
  it('settles a running burst before undoing it, and a change after an undo empties the redo stack when it settles', () => {
    const { state, history, change } = openHistory()
    change('ab')
    expect(history.undo()).toEqual({ name: 'a' })
    state.name = 'a'
    expect(history.canRedo.value).toBe(true)
    change('ac')
    expect(history.canRedo.value).toBe(true)
    vi.advanceTimersByTime(FORM_HISTORY_BURST_MS)
    expect([history.canUndo.value, history.canRedo.value, history.redo()]).toEqual([true, false, null])
  })

  // The first burst adds tags and makes one step; the second only moves tags behind name, so a
  // single undo reaches the start.
  it('serialises states in a fixed key order, so the same fields added in another order are no step', () => {
    const { state, history } = openHistory()
    history.snapshot()
    delete state.name
    state.tags = []
    state.name = 'a'
    vi.advanceTimersByTime(FORM_HISTORY_BURST_MS)
    history.snapshot()
    const tags = state.tags
    delete state.tags
    state.tags = tags
    vi.advanceTimersByTime(FORM_HISTORY_BURST_MS)
    expect(history.undo()).toEqual({ name: 'a' })
    expect(history.canUndo.value).toBe(false)
  })

  it('leaves no timer when its scope ends', () => {
    const { change, scope } = openHistory()
    change('b')
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
