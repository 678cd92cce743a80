/*
 * Drives the session tracker on a fake clock, with word count, item and statistics setting held in
 * variables that the tests change between calls. Its two outputs are caught separately: usage
 * events through the data layer port, writing sessions through a mocked module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installDataLayerPorts, resetDataLayerPorts } from '../../data/base/dataLayerPorts'
import { createEditorSessionTracker } from './editorSession'

/**
 * `vi.mock` is moved above the imports, so its factory can use this array only if it is hoisted
 * too.
 */
const recorded = vi.hoisted(() => [] as Array<[number, number]>)
vi.mock('../../atmosphere/index', () => ({
  recordWritingSession: async (duration: number, delta: number) => {
    recorded.push([duration, delta])
  },
}))

let events: Array<[string, unknown]>
let words: number
let itemId: string | null
let analytics: boolean

function tracker() {
  return createEditorSessionTracker({
    itemKind: () => 'chapter',
    itemId: () => itemId,
    wordCount: () => words,
    analyticsEnabled: () => analytics,
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
  events = []
  recorded.length = 0
  words = 0
  itemId = 'item1'
  analytics = true
  installDataLayerPorts({ usageEventSink: (name, properties) => { events.push([name, properties]) } })
})

afterEach(() => {
  resetDataLayerPorts()
  vi.useRealTimers()
})

describe('editor sessions', () => {
  it.each([
    [1400, 0],
    [1600, 1],
  ])('leaving after %i ms records %i sessions', async (milliseconds, count) => {
    // Durations are rounded to whole seconds: 1400 ms becomes 1, under the minimum of 2, while
    // 1600 ms becomes 2 and is recorded.
    const sessions = tracker()
    sessions.activate()
    vi.advanceTimersByTime(milliseconds)
    sessions.deactivate()
    await vi.runAllTimersAsync()
    expect(events.length).toBe(count)
    expect(recorded.length).toBe(count)
    if (count) expect(events[0]).toEqual(['editor_session_end', { duration_sec: 2, word_count_delta: 0, word_count_final: 0, item_kind: 'chapter' }])
  })

  it('takes the baseline again after 3 s, so a loaded text of 1000 words is no delta', async () => {
    const sessions = tracker()
    sessions.activate()
    // The first baseline was 0. At 3 s it is taken again as 1000, so the delta is 1000 − 1000 = 0.
    words = 1000
    vi.advanceTimersByTime(60_000)
    sessions.deactivate()
    await vi.runAllTimersAsync()
    expect(events[0][1]).toMatchObject({ duration_sec: 60, word_count_delta: 0, word_count_final: 1000 })
  })

  it('counts what was written after the baseline', async () => {
    words = 100
    const sessions = tracker()
    sessions.activate()
    vi.advanceTimersByTime(5000)
    // The second baseline, at 3 s, was still 100, so the session ends with 130 − 100 = 30 words in
    // 10 s.
    words = 130
    vi.advanceTimersByTime(5000)
    sessions.deactivate()
    await vi.runAllTimersAsync()
    expect(recorded).toEqual([[10, 30]])
  })

  it('with the statistics off sends the event and adds nothing to the writing statistics', async () => {
    analytics = false
    const sessions = tracker()
    sessions.activate()
    vi.advanceTimersByTime(10_000)
    sessions.deactivate()
    await vi.runAllTimersAsync()
    expect([events.length, recorded.length]).toEqual([1, 0])
  })

  it('starts nothing without an item or while inactive', async () => {
    itemId = null
    const sessions = tracker()
    sessions.activate()
    expect(sessions.hasSession).toBe(false)
    itemId = 'item1'
    sessions.deactivate()
    // An item exists now, but `changeItem` starts a session only while the tracker is active.
    sessions.changeItem()
    expect(sessions.hasSession).toBe(false)
  })

  it('ends one session and starts another on a change of item', async () => {
    const sessions = tracker()
    sessions.activate()
    vi.advanceTimersByTime(4000)
    itemId = 'item2'
    // The 4 s visit to the first item is recorded; the second session stays open, since running
    // its baseline timer doesn't end it. Hence one event.
    sessions.changeItem()
    expect(sessions.hasSession).toBe(true)
    await vi.runAllTimersAsync()
    expect(events.length).toBe(1)
  })
})
