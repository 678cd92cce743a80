/*
 * Checks when the peek note saver writes, and what, using a store held in memory and fake timers.
 * A test loads first, because loading sets the text that later edits are compared with, then
 * reports edits and either advances the clock or tears the saver down. The outcome is read from
 * the recorded writes or from the shared state object, which the saver changes in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RichTextDoc } from '../../data/index'
import { createPeekNoteSaver, PEEK_NOTE_SAVE_DELAY_MS, type PeekNoteState, type PeekNoteStore } from './peekNoteSaver'

const doc = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] }) as RichTextDoc

function setup(stored: { editor: string; content: unknown } | undefined, write?: PeekNoteStore['write']) {
  const state: PeekNoteState = { loading: true, error: null, doc: { type: 'doc', content: [{ type: 'paragraph' }] } as RichTextDoc }
  const writes: RichTextDoc[] = []
  // A `write` passed in replaces the recorder, so the `writes` returned by setup then stays empty
  // and the test has to keep its own list.
  const store: PeekNoteStore = {
    read: async () => stored,
    write: write ?? (async (_id, content) => { writes.push(content) }),
  }
  return { state, writes, saver: createPeekNoteSaver('n1', state, store) }
}

describe('peek note saving', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores an edit when the pop-up closes within the delay', async () => {
    const { saver, writes } = setup({ editor: 'tiptap', content: doc('a') })
    await saver.load()
    saver.edited(doc('ab'))
    // Stops 100 ms before the timer would fire, so the write can only come from teardown.
    vi.advanceTimersByTime(PEEK_NOTE_SAVE_DELAY_MS - 100)
    await saver.teardown()
    expect(writes).toEqual([doc('ab')])
    await vi.runAllTimersAsync()
    expect(writes).toHaveLength(1)
  })

  it('writes nothing when the edits return to the stored text', async () => {
    const { saver, writes } = setup({ editor: 'tiptap', content: doc('a') })
    await saver.load()
    saver.edited(doc('ab'))
    // Returns to the loaded text before the timer fires. The save compares serialized documents,
    // finds them equal and skips the write; teardown saves again because edits were counted, with
    // the same result.
    saver.edited(doc('a'))
    await vi.runAllTimersAsync()
    await saver.teardown()
    expect(writes).toEqual([])
  })

  it('saves once more, with the newest content, for an edit made during a save', async () => {
    let release: () => void = () => undefined
    const writes: RichTextDoc[] = []
    const { saver } = setup({ editor: 'tiptap', content: doc('a') }, (_id, content) => {
      writes.push(content)
      // The first write stays pending until `release` is called, which keeps the saver busy. The
      // timer for 'abcd' then only asks for another round, and that round copies the current
      // document, so 'abc' is never written.
      return writes.length === 1 ? new Promise<void>((resolve) => { release = resolve }) : Promise.resolve()
    })
    await saver.load()
    saver.edited(doc('ab'))
    await vi.advanceTimersByTimeAsync(PEEK_NOTE_SAVE_DELAY_MS)
    saver.edited(doc('abc'))
    saver.edited(doc('abcd'))
    await vi.advanceTimersByTimeAsync(PEEK_NOTE_SAVE_DELAY_MS)
    release()
    await vi.runAllTimersAsync()
    expect(writes).toEqual([doc('ab'), doc('abcd')])
  })

  it.each([
    ['a missing note, so the first edit writes', undefined, 1],
    ['a form item under a stale note mention, which is never overwritten', { editor: 'form', content: { name: 'Анна' } }, 0],
  ])('starts %s empty: %s', async (_name, stored, expectedWrites) => {
    const { saver, writes, state } = setup(stored)
    await saver.load()
    // Loading replaces the document only for a tiptap item, so in both cases the one from setup
    // remains.
    expect(state.doc).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] })
    saver.edited(doc('x'))
    await vi.runAllTimersAsync()
    await saver.teardown()
    expect(writes).toHaveLength(expectedWrites)
  })

  it('shows the failure of a write under the editor and tries again next time', async () => {
    let fail = true
    const { saver, state } = setup(undefined, async (id) => {
      if (fail) throw new Error(`DocumentItem not found: ${id}`)
    })
    await saver.load()
    saver.edited(doc('x'))
    await vi.runAllTimersAsync()
    expect(state.error).toBe('DocumentItem not found: n1')
    fail = false
    // The failed text was not recorded as saved, so teardown finds a difference and calls the
    // writer again, which now succeeds.
    await saver.teardown()
  })
})
