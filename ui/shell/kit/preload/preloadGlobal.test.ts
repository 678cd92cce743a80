/*
 * Checks readPreloadUserName on scope objects passed in place of globalThis, covering padded and
 * blank names, a name that is no text and a missing global.
 */
import { describe, expect, it } from 'vitest'
import { readPreloadUserName } from './preloadGlobal'

describe('readPreloadUserName', () => {
  it.each([
    [{ userName: '  Анна ' }, 'Анна'],
    [{ userName: '   ' }, null],
    [{ userName: 7 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (preload, name) => {
    expect(readPreloadUserName({ __QX_PRELOAD__: preload })).toBe(name)
  })
})
