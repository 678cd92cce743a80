/*
 * Pins down the exact token lists and the exact marked HTML of the word diff. The tokenizer cases
 * come first because the diff compares whole tokens, so their borders decide how small a marked
 * change can be. The expected strings also fix the order of ins before del and the choice among
 * equal matches.
 */
import { describe, expect, it } from 'vitest'
import { diffHtmlWords, tokenizeHtml } from './wordDiff'

describe('tokenizeHtml', () => {
  // Punctuation ends the word before it but takes in word characters after it, hence "a" and ","
  // apart but ".com" whole. Letters outside ASCII are tokens of their own.
  it.each([
    ['<p>Hello world</p>', ['<p>', 'Hello', ' ', 'world', '</p>']],
    ['a, b', ['a', ',', ' ', 'b']],
    ['.com x', ['.com', ' ', 'x']],
    ['кот', ['к', 'о', 'т']],
    ['a <b>', ['a', ' ', '<b>']],
    ['a\u00a0b', ['a', '\u00a0', 'b']],
  ])('%j', (text, tokens) => {
    expect(tokenizeHtml(text)).toEqual(tokens)
  })
})

describe('diffHtmlWords', () => {
  it.each([
    ['identical inputs', '<p>one two</p>', '<p>one two</p>', '<p>one two</p>'],
    ['the last word replaced', '<p>one two three</p>', '<p>one two four</p>', '<p>one two <ins>four</ins><del>three</del></p>'],
    ['three replaced words', '<p>a b c</p>', '<p>x y z</p>', '<p><ins>x y z</ins><del>a b c</del></p>'],
    ['the middle word', '<p>a b c</p>', '<p>a x c</p>', '<p>a <ins>x</ins><del>b</del> c</p>'],
    ['one Cyrillic letter', '<p>кот</p>', '<p>кит</p>', '<p>к<ins>и</ins><del>о</del>т</p>'],
    ['a word equal to a built-in property', '<p>constructor one</p>', '<p>constructor two</p>', '<p>constructor <ins>two</ins><del>one</del></p>'],
    ['an insertion', '<p>a c</p>', '<p>a b c</p>', '<p>a <ins>b </ins>c</p>'],
    ['a deletion', '<p>a b c</p>', '<p>a c</p>', '<p>a <del>b </del>c</p>'],
  ])('%s', (_name, before, after, expected) => {
    expect(diffHtmlWords(before, after)).toBe(expected)
  })

  it('wraps a run across paragraphs on each side of the tags, never a tag inside', () => {
    // The new text spans a closing and an opening p, so it is split into two ins elements with the
    // tags left bare between them.
    const html = diffHtmlWords('<p>keep</p>', '<p>keep new</p><p>more</p>')
    expect(html).toBe('<p>keep<ins> new</ins></p><p><ins>more</ins></p>')
    expect(html).not.toMatch(/<(ins|del)>[^<]*<p>/)
  })

  it('keeps the first of equally long matches', () => {
    // The single "a" could pair with either one in "a a"; pairing with the first leaves the blank
    // and the second as the insertion.
    expect(diffHtmlWords('a', 'a a')).toBe('a<ins> a</ins>')
  })
})
