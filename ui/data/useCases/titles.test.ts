/*
 * Covers the trimming of titles, the refusal of blank ones and the id check. Blanks alone come out
 * of `trimTitle` as an empty string, whereas `requireTitle` throws on them.
 */
import { describe, expect, it } from 'vitest'
import { assertValidId } from './assertValidId'
import { requireTitle, trimTitle } from './titles'

describe('titles', () => {
  it.each([
    ['  Book  ', 'Book'],
    ['\tA B\n', 'A B'],
    ['   ', ''],
  ])('trims %j to %j', (title, trimmed) => {
    expect(trimTitle(title)).toBe(trimmed)
  })

  it('requires something besides blanks', () => {
    expect(requireTitle(' Book ')).toBe('Book')
    expect(() => requireTitle(' \n ')).toThrow('Название не может быть пустым')
  })

  // The casts get past the parameter type. The type check comes before `trim`, so 42 fails with a
  // message naming the title.
  it.each([[42], [null], [{ title: 'x' }]])('names a title %j that is not text', (title) => {
    expect(() => trimTitle(title as unknown as string)).toThrow('title: expected text, got ')
    expect(() => requireTitle(title as unknown as string)).toThrow('title: expected text, got ')
  })
})

describe('assertValidId', () => {
  // A string of blanks counts as no id, just like the empty one.
  it.each([[''], ['   '], [null], [undefined], [42]])('refuses %j', (value) => {
    expect(() => assertValidId(value, 'folderId')).toThrow('folderId: invalid id')
  })

  it('accepts a non-empty string', () => {
    expect(() => assertValidId('f1', 'parentId')).not.toThrow()
  })
})
