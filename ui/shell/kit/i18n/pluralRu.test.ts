/*
 * Checks pluralRu at its edges: 111 ends in 11 and takes the third form, 101 takes the first, -1
 * counts as 1.
 */
import { describe, expect, it } from 'vitest'
import { pluralRu } from './pluralRu'

describe('pluralRu', () => {
  it.each([
    [0, 'слов'], [1, 'слово'], [2, 'слова'], [4, 'слова'], [5, 'слов'], [11, 'слов'], [12, 'слов'], [14, 'слов'],
    [20, 'слов'], [21, 'слово'], [22, 'слова'], [111, 'слов'], [101, 'слово'], [-1, 'слово'],
  ])('%i → %s', (count, form) => {
    expect(pluralRu(count, 'слово', 'слова', 'слов')).toBe(form)
  })
})
