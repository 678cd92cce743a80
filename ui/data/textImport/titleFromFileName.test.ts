/*
 * Covers how an import gets its title: cutting the extension, preferring a given title, and
 * falling back when trimming leaves nothing.
 */
import { describe, expect, it } from 'vitest'
import { importTitle, textOrFallback, titleFromFileName } from './titleFromFileName'

describe('titleFromFileName', () => {
  // "name." keeps its dot because an extension needs at least one character after it. "   .md"
  // loses its extension first, and the remaining blanks trim to nothing.
  it.each([
    ['notes.txt', 'notes'],
    ['notes.tar.gz', 'notes.tar'],
    ['.txt', 'Импорт'],
    ['  draft one .txt', 'draft one'],
    ['name.', 'name.'],
    ['README', 'README'],
    ['', 'Импорт'],
    ['   .md', 'Импорт'],
  ])('gives %j the title %j', (fileName, title) => {
    expect(titleFromFileName(fileName)).toBe(title)
  })
})

describe('importTitle', () => {
  // The file name is consulted only when the title is undefined; an empty or blank title goes
  // straight to the fallback.
  it.each([
    [undefined, 'notes.txt', 'notes'],
    ['  Chosen ', 'notes.txt', 'Chosen'],
    ['   ', 'notes.txt', 'Импорт'],
    ['', 'notes.txt', 'Импорт'],
  ])('gives title %j with file %j the title %j', (title, fileName, expected) => {
    expect(importTitle(title, fileName)).toBe(expected)
  })
})

describe('textOrFallback', () => {
  it.each([
    [' kept ', 'kept'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [null, 'fallback'],
    [12, 'fallback'],
    [undefined, 'fallback'],
  ])('gives %j as %j', (value, expected) => {
    expect(textOrFallback(value, 'fallback')).toBe(expected)
  })
})

describe('titleFromFileName input', () => {
  it('names a file name that is not text', () => {
    expect(() => titleFromFileName(7 as unknown as string)).toThrow('titleFromFileName: expected text, got number')
  })
})
