// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef, type EffectScope } from 'vue'
import type { SyncConflict } from '../../data/index'
import { useConflictComparison } from './useConflictComparison'

/**
 * Builds one paragraph node per text, each holding a single text node, the document shape the
 * conflict contents are given in.
 */
const paragraphs = (...texts: string[]) => ({ type: 'doc', content: texts.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] })) })
const words = (count: number) => Array.from({ length: count }, () => 'word').join(' ')

/**
 * The id comes from the two text lengths alone, so texts of 3 and 3 characters give c-3-3. A test
 * that swaps conflicts needs different lengths, or the watcher on the id sees no change.
 */
function conflictOf(local: string, remote: string, titles: [string, string] = ['Same', 'Same']): SyncConflict {
  return {
    id: `c-${local.length}-${remote.length}`, entityType: 'documentItem', entityId: 'i', documentId: 'd', baseLamport: 0,
    remoteOpId: '', remoteServerSeq: 0, remoteClientId: '', localTitle: titles[0], localContent: paragraphs(local), localUpdatedAt: Number.NaN,
    remoteTitle: titles[1], remoteContent: paragraphs(remote), remoteUpdatedAt: Number.NaN, createdAt: 0, resolvedAt: null, resolution: null,
  }
}

/**
 * The composable sets up watchers and a dispose hook, so it runs inside a scope that afterEach can
 * stop. A fresh scope per test keeps old watchers from reacting to the shared refs below.
 */
let scope: EffectScope
const open = ref(true)
/**
 * Shared by the tests and not reset between them, so each test assigns its own conflict before
 * calling start().
 */
const conflict = shallowRef<SyncConflict | null>(null)

function start() {
  return scope.run(() => useConflictComparison(() => open.value, () => conflict.value))!
}

beforeEach(() => {
  // Faked before the composable runs, so its 0 ms timer fires only when a test advances the clock.
  vi.useFakeTimers()
  scope = effectScope()
  open.value = true
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('conflict comparison', () => {
  it('a title-only change has no comparison to show', () => {
    conflict.value = conflictOf('same text', 'same text', ['Mine', 'Theirs'])
    const comparison = start()
    expect([comparison.titleChanged.value, comparison.textChanged.value, comparison.wordDifference.value]).toEqual([true, false, 0])
  })

  it('counts the word difference and shows "—" for times that are not numbers', () => {
    conflict.value = conflictOf(words(120), words(100))
    const comparison = start()
    expect(comparison.wordDifference.value).toBe(20)
    expect(comparison.localTime.value).toBe('—')
  })

  it('cuts the panels at 1200 and the diff at 3200, on a 0 ms timer, and forgets it when hidden', async () => {
    conflict.value = conflictOf('x'.repeat(5000), 'short')
    const comparison = start()
    // The ellipsis comes on top of the 1200 kept characters.
    expect(comparison.localPanel.value).toBe(`${'x'.repeat(1200)}…`)
    expect(comparison.diffTruncated.value).toBe(true)
    comparison.toggle()
    // Watchers run on the next tick after toggle(). Only then is the timer set and the loading
    // state visible, with the diff still empty.
    await nextTick()
    expect([comparison.diffLoading.value, comparison.diffHtml.value]).toEqual([true, ''])
    vi.advanceTimersByTime(0)
    expect(comparison.diffLoading.value).toBe(false)
    // The local text is the "after" side, so it lands in ins. The 3200 letters and the ellipsis
    // are two tokens, but neighbouring words of a run share one element.
    expect(comparison.diffHtml.value).toContain(`<ins>${'x'.repeat(3200)}…</ins>`)
    comparison.toggle()
    await nextTick()
    expect(comparison.diffHtml.value).toBe('')
  })

  it('a middle word changed marks it between the unchanged words in one paragraph', async () => {
    conflict.value = conflictOf('a x c', 'a b c')
    const comparison = start()
    comparison.toggle()
    await nextTick()
    vi.advanceTimersByTime(0)
    expect(comparison.diffHtml.value).toBe('<p>a <ins>x</ins><del>b</del> c</p>')
  })

  it('escapes markup typed as text before the diff, so none of it reaches the page', async () => {
    conflict.value = conflictOf('<img src=x onerror=alert(1)>', 'plain')
    const comparison = start()
    comparison.toggle()
    await nextTick()
    vi.advanceTimersByTime(0)
    // The text has no word in common with "plain", so its escaped form stays whole inside one ins
    // run and can be searched for as a piece.
    expect(comparison.diffHtml.value).not.toContain('<img')
    expect(comparison.diffHtml.value).toContain('&lt;img')
  })

  it('opening another conflict hides the comparison again', async () => {
    conflict.value = conflictOf('one', 'two')
    const comparison = start()
    comparison.toggle()
    // The id goes from c-3-3 to c-5-4, which is what closes the comparison opened one line
    // earlier.
    conflict.value = conflictOf('three', 'four')
    await nextTick()
    expect(comparison.shown.value).toBe(false)
  })
})
