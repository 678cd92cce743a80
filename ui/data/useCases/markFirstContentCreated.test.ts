/*
 * Checks that the first-creation event goes out once for as long as the stored flag stays. A bare
 * `EventTarget` serves as the window and counts what it hears in `heard`, which is reset before
 * each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createFailingStorage, installMemoryStorage } from '../../test-support/memoryStorage'
import { FIRST_DOCUMENT_CREATED_EVENT, markFirstContentCreated } from './markFirstContentCreated'

let heard: number

beforeEach(() => {
  heard = 0
  const target = new EventTarget()
  target.addEventListener(FIRST_DOCUMENT_CREATED_EVENT, () => {
    heard += 1
  })
  vi.stubGlobal('window', target)
})

afterEach(() => vi.unstubAllGlobals())

it('raises the event on the first call only, and again after the key is removed', () => {
  const storage = installMemoryStorage()
  markFirstContentCreated()
  markFirstContentCreated()
  expect(heard).toBe(1)
  expect(storage.getItem('qx_hasCreatedContent')).toBe('true')
  storage.removeItem('qx_hasCreatedContent')
  markFirstContentCreated()
  expect(heard).toBe(2)
})

it('does nothing when the key already holds "true"', () => {
  installMemoryStorage({ qx_hasCreatedContent: 'true' })
  markFirstContentCreated()
  expect(heard).toBe(0)
})

it('does nothing when the key-value store fails', () => {
  // The flag can be neither read nor written here. As the event goes out only after a successful
  // write, a broken store means silence.
  vi.stubGlobal('localStorage', createFailingStorage())
  expect(() => markFirstContentCreated()).not.toThrow()
  expect(heard).toBe(0)
})

it('works without a window', () => {
  installMemoryStorage()
  // The optional call on the missing window skips the dispatch; the flag is still stored.
  vi.stubGlobal('window', undefined)
  expect(() => markFirstContentCreated()).not.toThrow()
})
