/*
 * Checks how a graph's stored view state survives bad input and a round trip. The parser is fed
 * raw JSON text directly, and the read and write functions run over an in-memory store, so the
 * real persistent one is not touched.
 */
import { describe, expect, it } from 'vitest'
import { parseRelationGraphUiState, readRelationGraphUiState, serializeRelationGraphUiState, writeRelationGraphUiState } from './graphUiState'
import type { KeyValueStore } from '../../../data/index'

/**
 * Exposes its map so that a test can look at the keys written. A missing key reads as null, which
 * the parser takes as nothing stored.
 */
function memory(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return { data, get: (key) => data.get(key) ?? null, set: (key, value) => { data.set(key, value); return true }, remove: (key) => data.delete(key) }
}

describe('parseRelationGraphUiState', () => {
  // A bad field is left out without harming the others. Lists lose just their non-string entries,
  // while a view box is kept or dropped whole: one missing value, or a width or height not above
  // 1, drops it.
  it.each([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{oops', {}],
    ['an array', '[1]', {}],
    ['an invalid density', '{"densityMode":"dense"}', {}],
    ['a valid density', '{"densityMode":"focus"}', { densityMode: 'focus' }],
    ['a frozen flag that is no boolean', '{"frozen":"yes"}', {}],
    ['lists with other entries', '{"pinned":["a",1,null],"hidden":"x","colorFilter":["#FFFFFF",{}]}', { pinned: ['a'], colorFilter: ['#FFFFFF'] }],
    ['a view box of numeric text', '{"viewBox":{"x":"1","y":2,"w":300,"h":200}}', { viewBox: { x: 1, y: 2, w: 300, h: 200 } }],
    ['a view box too small', '{"viewBox":{"x":0,"y":0,"w":1,"h":200}}', {}],
    ['a view box with a missing value', '{"viewBox":{"x":0,"w":100,"h":200}}', {}],
  ])('reads %s', (_case, text, expected) => {
    expect(parseRelationGraphUiState(text)).toEqual(expected)
  })

  it('drops an override with a bad x on its own', () => {
    // Only "b" has two usable numbers. The null x of "d" is refused by its type, since
    // `Number(null)` would make it 0.
    const state = parseRelationGraphUiState('{"overrides":{"a":{"x":"left","y":3},"b":{"x":4,"y":5},"c":7,"d":{"x":null,"y":1}}}')
    expect([...state.overrides!]).toEqual([['b', { x: 4, y: 5 }]])
  })

  it('keeps "__proto__" an ordinary id that reaches no prototype', () => {
    const state = parseRelationGraphUiState('{"overrides":{"__proto__":{"x":1,"y":2}},"pinned":["__proto__"]}')
    expect(state.overrides!.get('__proto__')).toEqual({ x: 1, y: 2 })
    // A fresh object would show an `x` here if the stored point had landed on the shared
    // prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
    // The way back matters too: on a plain object, assigning to "__proto__" would set the
    // prototype and the point would be lost from the JSON.
    const text = serializeRelationGraphUiState({
      viewBox: { x: 0, y: 0, w: 10, h: 10 }, colorFilter: [], densityMode: 'overview', pinned: [], hidden: [], overrides: state.overrides!, frozen: false,
    })
    expect(parseRelationGraphUiState(text).overrides!.get('__proto__')).toEqual({ x: 1, y: 2 })
  })
})

describe('stored per document', () => {
  // Each field holds a value, and no list is empty, so a field lost in writing or reading breaks
  // the equality below.
  const state = { viewBox: { x: 1, y: 2, w: 30, h: 40 }, colorFilter: ['#C0382B'], densityMode: 'focus' as const, pinned: ['a'], hidden: ['b'], overrides: new Map([['a', { x: 5, y: 6 }]]), frozen: true }

  it('writes and reads back the whole state under the document key', () => {
    const store = memory()
    writeRelationGraphUiState('doc', state, store)
    expect([...store.data.keys()]).toEqual(['qx_rs_graph_ui:doc'])
    expect(readRelationGraphUiState('doc', store)).toEqual(state)
  })

  it('reads and writes nothing without a document', () => {
    const store = memory()
    // An empty id counts as no document, just like null, so no entry is made under the bare
    // prefix.
    writeRelationGraphUiState('', state, store)
    expect(store.data.size).toBe(0)
    expect(readRelationGraphUiState(null, store)).toEqual({})
  })
})
