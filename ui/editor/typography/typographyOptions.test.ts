/*
 * Checks the rounding and the bounds of the width limit and of typed numbers, mostly with inputs
 * close to a rounding point or beyond a range.
 */
import { describe, expect, it } from 'vitest'
import { editorWidthLimit, parseNumericEntry } from './typographyOptions'

describe('editorWidthLimit', () => {
  // The product for 1376 is 1100.8 and for 1377 is 1101.6; both are rounded down, so the result
  // first passes 1100 at 1377.
  it.each([
    [1376, 1100],
    [800, 1100],
    [1377, 1101],
    [2000, 1600],
    [undefined, 1536],
  ])('a window of %s px gives %d', (width, limit) => {
    expect(editorWidthLimit(width)).toBe(limit)
  })
})

describe('parseNumericEntry', () => {
  // The limit passed in is 1100, so a typed width of 1234 is rounded to 1230 and then capped.
  it.each([
    ['fontSizePx', '16.6', 17],
    ['fontSizePx', '3', 14],
    ['fontSizePx', '', null],
    ['lineHeight', '1,93', 1.95],
    ['lineHeight', '1.72', 1.7],
    ['lineHeight', '9', 2.4],
    ['lineHeight', '1..2', null],
    ['editorWidthPx', '100', 520],
    ['editorWidthPx', '1234', 1100],
    ['editorWidthPx', 'Infinity', null],
  ] as const)('%s from %j gives %s', (field, text, expected) => {
    expect(parseNumericEntry(field, text, 1100)).toBe(expected)
  })
})
