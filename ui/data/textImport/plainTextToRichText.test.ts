/*
 * Pins how plain text is cut into paragraphs and hard breaks, including at its edges, and that
 * input of another type is refused.
 */
import { describe, expect, it } from 'vitest'
import { doc, hardBreak, paragraph, text } from '../../test-support/richText'
import { plainTextToRichText } from './plainTextToRichText'

describe('plainTextToRichText', () => {
  // One trailing line feed is too short to split on, so "One\n" stays one paragraph ending in a
  // hard break. Two do split: "One\n\n" gives "One" and an empty block, which becomes a paragraph
  // without content.
  it.each([
    ['empty text', '', doc(paragraph())],
    ['one line', 'Hello', doc(paragraph(text('Hello')))],
    ['lines of one paragraph', 'One\nTwo', doc(paragraph(text('One'), hardBreak(), text('Two')))],
    ['two paragraphs', 'One\n\nTwo', doc(paragraph(text('One')), paragraph(text('Two')))],
    ['three blank lines between paragraphs', 'One\n\n\n\nTwo', doc(paragraph(text('One')), paragraph(text('Two')))],
    ['a trailing line feed', 'One\n', doc(paragraph(text('One'), hardBreak()))],
    ['a trailing pair of line feeds', 'One\n\n', doc(paragraph(text('One')), paragraph())],
    ['indentation and tabs', '  a\tb  ', doc(paragraph(text('  a\tb  ')))],
    ['a lone carriage return', 'a\rb', doc(paragraph(text('a\rb')))],
    ['a single line feed', '\n', doc(paragraph(hardBreak()))],
  ])('turns %s into paragraphs', (_case, input, expected) => {
    expect(plainTextToRichText(input)).toEqual(expected)
  })

  it('reads Windows line endings as line feeds', () => {
    // The sample has single, double and triple line feeds. Line endings must be converted before
    // splitting, because in "\r\n\r\n" the two line feeds are not adjacent.
    const unix = 'Title\n\nFirst line\nsecond line\n\n\nLast\n'
    expect(plainTextToRichText(unix.replace(/\n/g, '\r\n'))).toEqual(plainTextToRichText(unix))
  })

  it.each([[42], [null], [new Uint8Array([65])]])('names input %j that is not text', (value) => {
    expect(() => plainTextToRichText(value as unknown as string)).toThrow('plainTextToRichText: expected text, got ')
  })

  it('builds a new tree on every call', () => {
    expect(plainTextToRichText('')).not.toBe(plainTextToRichText(''))
  })
})
