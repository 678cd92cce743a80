/*
 * Checks when the typewriter scroller moves the page and by how much, with a fake environment in
 * place of the browser. Each test sets the shared variables below, which the fake editor and
 * environment read at call time, then schedules a move and plays the waiting frames with runFrame.
 * The distances asked for collect in `scrolls`, so an empty list means nothing moved. Every test
 * starts from the beforeEach values: a desktop width and a caret at 600 in a window 1000 high.
 */
import type { Editor } from '@tiptap/core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Preferences } from '../../data/index'
import { createTypewriterScroll, typewriterFraction, type TypewriterEnvironment } from './typewriterScroll'

let pending: Map<number, () => void>
let nextHandle: number
let scrolls: number[]
let caret: number
let width: number
let agent: string
let preferences: Partial<Preferences> | null

/**
 * The top and bottom lie evenly around `caret`, so the computed centre is exactly that number.
 */
const editor = {
  state: { selection: { head: 3 } },
  view: { coordsAtPos: () => ({ top: caret - 10, bottom: caret + 10 }) },
} as unknown as Editor

const environment: TypewriterEnvironment = {
  innerWidth: () => width,
  innerHeight: () => 1000,
  userAgent: () => agent,
  // With no visual viewport height the scroller falls back to innerHeight, so the middle of the
  // screen is 500.
  visualViewportHeight: () => undefined,
  requestFrame: (callback) => {
    nextHandle += 1
    pending.set(nextHandle, callback)
    return nextHandle
  },
  cancelFrame: (handle) => { pending.delete(handle) },
  scrollBy: (top) => { scrolls.push(top) },
}

function runFrame(): void {
  // The callbacks are copied and the map emptied first, so a frame requested by a callback waits
  // for the next runFrame.
  const callbacks = [...pending.values()]
  pending.clear()
  for (const callback of callbacks) callback()
}

function typewriter(withEditor = true) {
  return createTypewriterScroll({ preferences: () => preferences as Preferences | null, editor: () => (withEditor ? editor : null), environment })
}

beforeEach(() => {
  pending = new Map()
  nextHandle = 0
  scrolls = []
  caret = 600
  width = 1400
  agent = 'Mozilla/5.0 (X11; Linux x86_64)'
  preferences = { typewriterScrolling: true, typewriterScrollingMode: 'middle-of-screen' }
})

describe('typewriterFraction', () => {
  it.each<[unknown, number]>([
    [undefined, 0.25], ['top-quarter-of-screen', 0.25], ['top-third-of-screen', 1 / 3], ['middle-of-screen', 0.5], ['bottom-third-of-screen', 2 / 3], ['odd', 2 / 3],
  ])('%s → %d', (mode, fraction) => {
    expect(typewriterFraction(mode)).toBe(fraction)
  })
})

describe('typewriter scroll', () => {
  // The target is 500. A caret at 505 is 5 off and stays; at 506 the distance equals the 6 px
  // limit, which already moves.
  it.each<[string, number, number[]]>([
    ['a caret 5 px off stays', 505, []],
    ['a caret 6 px off moves', 506, [6]],
    ['a caret above moves up', 300, [-200]],
  ])('%s', (_name, at, expected) => {
    caret = at
    typewriter().scheduleTypewriterScroll('auto')
    runFrame()
    expect(scrolls).toEqual(expected)
  })

  it('scrolls once per frame however many keystrokes', () => {
    const scroll = typewriter()
    for (let key = 0; key < 5; key += 1) scroll.scheduleTypewriterScroll('auto')
    // Each call cancels the frame before it and requests another, so one of the five is left.
    expect(pending.size).toBe(1)
    runFrame()
    expect(scrolls).toEqual([100])
  })

  it.each<[string, Partial<Preferences> | null, number[]]>([
    ['top third', { typewriterScrolling: true, typewriterScrollingMode: 'top-third-of-screen' }, [600 - 1000 / 3]],
    ['off on a desktop', { typewriterScrolling: false }, []],
    ['no preferences', null, []],
  ])('%s', (_name, prefs, expected) => {
    preferences = prefs
    typewriter().scheduleTypewriterScroll('auto')
    runFrame()
    expect(scrolls).toEqual(expected)
  })

  it('is always on with a quarter on a phone that is not iOS, and never on an iPhone', () => {
    preferences = { typewriterScrolling: false }
    width = 400
    typewriter().scheduleTypewriterScroll('auto')
    runFrame()
    // A width of 400 counts as mobile, where the preference is ignored: 600 - 1000 × 0.25 = 350.
    expect(scrolls).toEqual([350])
    agent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)'
    typewriter().scheduleTypewriterScroll('auto')
    runFrame()
    // The list still holds just the first phone's move, so the iPhone added none.
    expect(scrolls).toEqual([350])
  })

  it('does nothing without an editor', () => {
    typewriter(false).scheduleTypewriterScroll('auto')
    expect(pending.size).toBe(0)
  })

  it('restores the caret at 35 % only while typewriter scrolling is off', () => {
    typewriter().scheduleRestoreScrollToCaret()
    runFrame()
    expect(scrolls).toEqual([])
    preferences = { typewriterScrolling: false }
    typewriter().scheduleRestoreScrollToCaret()
    runFrame()
    // 600 - 1000 × 0.35 = 250. The earlier call, with the preference on, added nothing.
    expect(scrolls).toEqual([250])
  })

  it('cancels its pending frames on dispose', () => {
    const scroll = typewriter()
    scroll.scheduleTypewriterScroll('auto')
    scroll.dispose()
    expect(pending.size).toBe(0)
  })
})
