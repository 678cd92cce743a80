/*
 * Checks the section guard with the four accepted names, a wrong letter case, an unknown name and
 * missing values.
 */
import { describe, expect, it } from 'vitest'
import { isDocumentSection } from './sections'

describe('isDocumentSection', () => {
  it.each([
    ['front', true],
    ['manuscript', true],
    ['back', true],
    ['research', true],
    ['Front', false],
    ['notes', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isDocumentSection(value)).toBe(expected)
  })
})
