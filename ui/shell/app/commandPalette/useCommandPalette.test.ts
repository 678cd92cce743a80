// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import type { LibrarySearchResult } from '../../../data/index'
import { COMMAND_PALETTE_OPEN_EVENT, SEARCH_DELAY_MS, useCommandPalette } from './useCommandPalette'
import type { PaletteEntry } from './paletteEntries'

/**
 * Each title doubles as the item id, so a test can recognise a row by either. With no documents in
 * the result, the rows come out in the order of the titles given here.
 */
const found = (...titles: string[]): LibrarySearchResult => ({
  documents: [],
  items: titles.map((title) => ({ itemId: title, documentId: 'd', documentTitle: 'Книга', itemTitle: title, preview: '' })),
})

type Palette = ReturnType<typeof useCommandPalette>

let wrapper: VueWrapper | null = null

/**
 * Mounts a component that renders nothing, because the composable registers onMounted and
 * onBeforeUnmount hooks and these need a component instance. Setup runs synchronously inside
 * mount, so `palette` is assigned before the return, which is what the definite assignment relies
 * on.
 */
function mountPalette(search: (query: string) => Promise<LibrarySearchResult>) {
  const focusField = vi.fn()
  const openEntry = vi.fn<(entry: PaletteEntry) => unknown>()
  let palette!: Palette
  wrapper = mount(defineComponent({
    setup() {
      palette = useCommandPalette({ focusField, openEntry, search })
      return () => null
    },
  }))
  return { palette, focusField, openEntry }
}

/**
 * The watcher on the query runs in Vue's flush, not during the assignment. Waiting one tick
 * ensures the palette has reacted, with its timer started or its results cleared, before the test
 * goes on.
 */
async function typeQuery(palette: Palette, text: string) {
  palette.query.value = text
  await nextTick()
}

/**
 * The event must be cancelable: otherwise preventDefault has no effect and `defaultPrevented`
 * stays false whatever the handler does. It goes to the window, where the palette listens for its
 * shortcut.
 */
function pressKey(key: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init })
  window.dispatchEvent(event)
  return event
}

// Installed before any palette is mounted, so the search delay is scheduled on the fake clock.
// Vue's nextTick rests on promises and still resolves.
beforeEach(() => {
  vi.useFakeTimers()
})

// Unmounting takes the window listeners away; a palette left mounted would also react to the next
// test's keys. Tests that unmount by themselves set `wrapper` to null, so nothing is unmounted
// twice here.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('useCommandPalette: searching', () => {
  it('waits 180 ms after the last change, then shows the result with the first row selected', async () => {
    const search = vi.fn(async (query: string) => found(`${query}-1`, `${query}-2`))
    const { palette } = mountPalette(search)
    await typeQuery(palette, 'ту')
    await vi.advanceTimersByTimeAsync(100)
    // This change comes at 100 ms, before the first timer would fire at 180 ms, and restarts the
    // wait. The search is now due at 100 + 180 = 280 ms, with the spaces trimmed.
    await typeQuery(palette, ' туман ')
    expect(palette.status.value).toBe('loading')
    // Stops at 279 ms, one millisecond short of the search.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1)
    expect(search).not.toHaveBeenCalled()
    // The async variant also lets promises settle, so the search has delivered its result by the
    // time the status is read.
    await vi.advanceTimersByTimeAsync(1)
    expect(search).toHaveBeenCalledExactlyOnceWith('туман')
    expect(palette.status.value).toBe('results')
    expect(palette.entries.value.map((entry) => entry.title)).toEqual(['туман-1', 'туман-2'])
    expect(palette.selectedIndex.value).toBe(0)
  })

  // ' a ' trims to one character, below the minimum of two. The empty string equals the initial
  // query, so the watcher does not even run and the hint is simply the starting state.
  it.each([' a ', '', 'я'])('shows the hint and starts no search for %j', async (query) => {
    const search = vi.fn(async () => found('x'))
    const { palette } = mountPalette(search)
    await typeQuery(palette, query)
    await vi.advanceTimersByTimeAsync(500)
    expect(search).not.toHaveBeenCalled()
    expect(palette.status.value).toBe('hint')
  })

  it('drops the late result of a search superseded by deleting a character', async () => {
    // Captures the promise's resolver so that the test decides when the search ends.
    let finish!: (result: LibrarySearchResult) => void
    const search = vi.fn(() => new Promise<LibrarySearchResult>((resolve) => { finish = resolve }))
    const { palette } = mountPalette(search)
    await typeQuery(palette, 'ab')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    // The timer has already fired, so there is nothing left to cancel. What discards the result is
    // the counter: it moves from 1 to 2, and the search holding number 1 no longer matches.
    await typeQuery(palette, 'a')
    finish(found('late'))
    // Advancing by zero moves no time but lets the code awaiting the search run, so a wrongly
    // delivered result would show up below.
    await vi.advanceTimersByTimeAsync(0)
    expect(palette.entries.value).toEqual([])
    expect(palette.status.value).toBe('hint')
  })

  // The newer search ends first here, so without the number check the older result would arrive
  // last and replace it.
  it('shows only the newer of two overlapping searches, whichever ends first', async () => {
    const pending = new Map<string, (result: LibrarySearchResult) => void>()
    const search = vi.fn((query: string) => new Promise<LibrarySearchResult>((resolve) => { pending.set(query, resolve) }))
    const { palette } = mountPalette(search)
    await typeQuery(palette, 'ту')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    await typeQuery(palette, 'тум')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    pending.get('тум')!(found('newer'))
    await vi.advanceTimersByTimeAsync(0)
    pending.get('ту')!(found('older'))
    await vi.advanceTimersByTimeAsync(0)
    expect(palette.entries.value.map((entry) => entry.title)).toEqual(['newer'])
  })

  // The rejection is turned into an empty result. The status is 'empty' rather than 'hint' because
  // the query still has five characters.
  it('shows "nothing found" for a failing search', async () => {
    const { palette } = mountPalette(async () => { throw new Error('broken') })
    await typeQuery(palette, 'туман')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(palette.status.value).toBe('empty')
  })

  it('cancels the pending search when unmounted', async () => {
    const search = vi.fn(async () => found('x'))
    const { palette } = mountPalette(search)
    await typeQuery(palette, 'туман')
    wrapper?.unmount()
    wrapper = null
    // Twice the delay leaves ample time for a timer that survived the unmount to fire.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2)
    expect(search).not.toHaveBeenCalled()
  })
})

describe('useCommandPalette: opening and keys', () => {
  // With Shift held the browser reports an upper-case 'K', so both spellings have to be
  // recognised.
  it.each([
    ['Ctrl+K', { ctrlKey: true }, 'k'],
    ['Meta+K', { metaKey: true }, 'k'],
    ['Ctrl+Shift+K', { ctrlKey: true, shiftKey: true }, 'K'],
  ])('toggles on %s, suppressing its default', async (_label, modifiers, key) => {
    const { palette, focusField } = mountPalette(async () => found())
    const event = pressKey(key, modifiers)
    expect(event.defaultPrevented).toBe(true)
    expect(palette.open.value).toBe(true)
    // The focus call is deferred to the next tick, so it cannot be checked right after the key
    // press.
    await nextTick()
    expect(focusField).toHaveBeenCalled()
    pressKey(key, modifiers)
    expect(palette.open.value).toBe(false)
  })

  it('leaves a plain "k" alone', () => {
    const { palette } = mountPalette(async () => found())
    expect(pressKey('k').defaultPrevented).toBe(false)
    expect(palette.open.value).toBe(false)
  })

  it('opens on the window event and only refocuses when already open', async () => {
    const { palette, focusField } = mountPalette(async () => found())
    window.dispatchEvent(new Event(COMMAND_PALETTE_OPEN_EVENT))
    await nextTick()
    // The second event must not toggle: the palette stays open and the field is focused once more,
    // which makes two calls.
    window.dispatchEvent(new Event(COMMAND_PALETTE_OPEN_EVENT))
    await nextTick()
    expect(palette.open.value).toBe(true)
    expect(focusField).toHaveBeenCalledTimes(2)
  })

  it('clears the query on Ctrl+K but keeps it when closed from outside', async () => {
    const { palette } = mountPalette(async () => found('a', 'b'))
    pressKey('k', { ctrlKey: true })
    await typeQuery(palette, 'туман')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    palette.setOpen(false)
    expect(palette.query.value).toBe('туман')
    expect(palette.entries.value).toHaveLength(2)
    // Reopened first, because the shortcut resets only an open palette; on a closed one it would
    // open it.
    palette.setOpen(true)
    pressKey('k', { ctrlKey: true })
    expect(palette.open.value).toBe(false)
    expect(palette.query.value).toBe('')
    expect(palette.entries.value).toEqual([])
  })

  it('removes its window listeners when unmounted', () => {
    const { palette } = mountPalette(async () => found())
    wrapper?.unmount()
    wrapper = null
    pressKey('k', { ctrlKey: true })
    window.dispatchEvent(new Event(COMMAND_PALETTE_OPEN_EVENT))
    expect(palette.open.value).toBe(false)
  })

  it('wraps the selection with the arrow keys and chooses with Enter, closing with reset', async () => {
    const { palette, openEntry } = mountPalette(async () => found('one', 'two', 'three'))
    await typeQuery(palette, 'туман')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    // Calls the dialog's handler directly, as these keys are not handled by the window listener.
    const key = (name: string) => {
      const event = new KeyboardEvent('keydown', { key: name, cancelable: true })
      palette.onDialogKeydown(event)
      return event
    }
    // With three rows the selection goes from 0 up to (0 - 1 + 3) % 3 = 2, then down to (2 + 1) %
    // 3 = 0, then to 1, so Enter picks 'two'.
    expect(key('ArrowUp').defaultPrevented).toBe(true)
    expect(palette.selectedIndex.value).toBe(2)
    key('ArrowDown')
    expect(palette.selectedIndex.value).toBe(0)
    key('ArrowDown')
    key('Enter')
    expect(openEntry).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ type: 'item', id: 'two' }))
    expect(palette.query.value).toBe('')
    expect(palette.open.value).toBe(false)
  })
})
