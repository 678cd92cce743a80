// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OverlayScrollbars } from 'overlayscrollbars'
import { KEEPS_SIZE_ATTRIBUTE, deferContentMutations, recordMeasuredSize } from './frameMeasure'
import { destroyScrollInstance, recordScrollInstance } from './scrollInstances'

/**
 * Callbacks handed to the stubbed requestIdleCallback wait here until runIdle, so a test can look
 * at the state between scheduling and measuring.
 */
const idle: (() => void)[] = []
const watched: Element[] = []
/**
 * Set when the module builds its observer. The module keeps that one observer for good, so this
 * callback must survive from test to test and is not reset in afterEach.
 */
let reportShown: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null

/** An area whose viewport reports the given scroll height; `shown` false gives it no box. */
function area(options: { height?: number; shown?: boolean } = {}) {
  const host = document.createElement('div')
  document.body.append(host)
  const viewport = {
    scrollWidth: 300, scrollHeight: options.height ?? 1000, clientWidth: 300, clientHeight: 500,
    // Reads `options.shown` at call time, so show() can give the area a box later. Only the length
    // of the list matters to the measure.
    getClientRects: () => (options.shown === false ? [] : [{}]),
  }
  const instance = { update: vi.fn(), destroy: vi.fn(), elements: () => ({ viewport }) }
  recordScrollInstance(host, instance as unknown as OverlayScrollbars)
  // Must follow recordScrollInstance, because the viewport is found through the recorded instance.
  // The size stored here is the baseline that later measures compare with.
  recordMeasuredSize(host)
  return { host, viewport, instance, mutated: deferContentMutations(host), show: () => { options.shown = true } }
}

/**
 * Has no target, so it counts as a change outside any size-keeping part and asks for a measure.
 */
const mutation = {} as MutationRecord

function runIdle(): void {
  // splice(0) empties the queue first, so a callback queued during this run waits for the next
  // runIdle.
  for (const callback of idle.splice(0)) callback()
}

beforeEach(() => {
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
  vi.stubGlobal('IntersectionObserver', class {
    constructor(callback: typeof reportShown) { reportShown = callback }
    observe(target: Element) { watched.push(target) }
    unobserve(target: Element) { watched.splice(watched.indexOf(target), 1) }
  })
})

afterEach(() => {
  // The module's `scheduled` flag falls only when its pass runs. A callback left over here would
  // keep the next test from scheduling anything.
  runIdle()
  watched.length = 0
  document.body.replaceChildren()
  vi.unstubAllGlobals()
})

describe('content changes measured when idle', () => {
  it('ignores every mutation for the scrollbars and measures, in one idle pass, only the areas whose size changed', () => {
    const grown = area()
    const same = area()
    for (let index = 0; index < 50; index += 1) expect(grown.mutated(mutation)).toBe(true)
    same.mutated(mutation)
    grown.viewport.scrollHeight = 1400
    // 51 mutations over two areas share a single callback: the first one schedules the pass, the
    // rest only add their host to the pending set.
    expect(idle).toHaveLength(1)
    expect(grown.instance.update).not.toHaveBeenCalled()
    runIdle()
    expect(grown.instance.update.mock.calls).toEqual([[true]])
    expect(same.instance.update).not.toHaveBeenCalled()
  })

  it('measures a long text typed into once per change of its height, not once per change', () => {
    const { viewport, instance, mutated } = area({ height: 90_000 })
    for (let key = 0; key < 40; key += 1) {
      mutated(mutation)
      // A line wraps every twentieth key.
      if (key % 20 === 19) viewport.scrollHeight += 29
      // Every key gets its own idle pass, so batching cannot hide extra updates. The height goes
      // 90000, 90029, 90058 at the 20th and 40th key, hence two updates in 40 passes.
      runIdle()
    }
    expect(instance.update).toHaveBeenCalledTimes(2)
  })

  it('leaves an area without a box until it shows, then measures it', () => {
    const hidden = area({ shown: false })
    hidden.mutated(mutation)
    hidden.viewport.scrollHeight = 2000
    runIdle()
    expect(hidden.instance.update).not.toHaveBeenCalled()
    expect(watched).toEqual([hidden.host])
    hidden.show()
    reportShown?.([{ target: hidden.host, isIntersecting: true }])
    // Being shown only queues a new measure, so a second idle pass is needed before update is
    // called.
    runIdle()
    expect(hidden.instance.update).toHaveBeenCalledTimes(1)
    expect(watched).toEqual([])
  })

  it('skips an area destroyed or taken out of the page before its measure', () => {
    const destroyed = area()
    const removed = area()
    destroyed.mutated(mutation)
    removed.mutated(mutation)
    // Both heights now differ from the recorded 1000, so an unchanged size cannot be what holds
    // the updates back.
    destroyed.viewport.scrollHeight = removed.viewport.scrollHeight = 5000
    destroyScrollInstance(destroyed.host)
    removed.host.remove()
    runIdle()
    expect(destroyed.instance.update).not.toHaveBeenCalled()
    expect(removed.instance.update).not.toHaveBeenCalled()
  })

  it('schedules nothing for the changes inside a part that keeps its size, and measures for the others', () => {
    const probe = area()
    const list = document.createElement('div')
    list.setAttribute(KEEPS_SIZE_ATTRIBUTE, '1')
    const entry = document.createElement('div')
    list.append(entry)
    probe.host.append(list)
    // A text node has no closest(), so the search for the attribute starts at its parent element.
    // The filter answers true even when it schedules nothing.
    expect(probe.mutated({ target: entry.appendChild(document.createTextNode('новое')) } as unknown as MutationRecord)).toBe(true)
    expect(probe.mutated({ target: list } as unknown as MutationRecord)).toBe(true)
    expect(idle).toHaveLength(0)
    // The host lies above the marked list and closest() looks only upwards, so this change does
    // schedule a measure.
    probe.mutated({ target: probe.host } as unknown as MutationRecord)
    probe.viewport.scrollHeight = 1500
    runIdle()
    expect(probe.instance.update).toHaveBeenCalledTimes(1)
  })
})
