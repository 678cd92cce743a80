/*
 * Checks the text helpers of the conflict view: flattening rich text, formatting times, building
 * paragraph HTML and cutting long text. Much of the input is malformed or on an edge, because
 * these helpers must return something showable instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { conflictPlainText, cutText, formatConflictTime, textToParagraphHtml } from './conflictText'

const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] })

describe('conflictPlainText', () => {
  // Each block adds a line break after its text. With three empty paragraphs, "one" is followed by
  // four breaks, which collapse to two, and the break after "two" is trimmed. In the malformed
  // tree 42 and null are skipped, and a numeric `text` is ignored.
  it.each<[string, unknown, string]>([
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ['a text', 'plain text', 'plain text'],
    ['two paragraphs', { type: 'doc', content: [paragraph('one'), paragraph('two')] }, 'one\ntwo'],
    ['empty paragraphs between', { type: 'doc', content: [paragraph('one'), { type: 'paragraph', content: [] }, { type: 'paragraph', content: [] }, { type: 'paragraph', content: [] }, paragraph('two')] }, 'one\n\ntwo'],
    ['a malformed tree', { type: 'doc', content: [42, null, { text: 7 }, paragraph('ok')] }, 'ok'],
    ['a number', 12, ''],
  ])('%s', (_name, content, expected) => {
    expect(conflictPlainText(content)).toBe(expected)
  })
})

describe('formatConflictTime', () => {
  // A fixed local time keeps "today" and "yesterday" stable; months count from 0, so 5 is June.
  const now = new Date(2025, 5, 15, 18, 0)
  // 1e20 is finite but beyond what a `Date` can hold, so it passes the number check and is caught
  // by the invalid date check.
  it.each<[string, unknown, string]>([
    ['today', new Date(2025, 5, 15, 9, 5).getTime(), 'сегодня в 09:05'],
    ['yesterday', new Date(2025, 5, 14, 23, 59).getTime(), 'вчера в 23:59'],
    ['older', new Date(2025, 0, 3, 7, 4).getTime(), '03.01.2025 07:04'],
    ['not a number', 'soon', '—'],
    ['not finite', Number.NaN, '—'],
    ['out of range', 1e20, '—'],
  ])('%s', (_name, value, expected) => {
    expect(formatConflictTime(value, now)).toBe(expected)
  })
})

describe('textToParagraphHtml', () => {
  // Escaping comes before line breaks become tags, so `<br>` survives while typed markup does not.
  it.each([
    ['', '<p></p>'],
    ['  \n ', '<p></p>'],
    ['one', '<p>one</p>'],
    ['one\n\ntwo', '<p>one</p><p>two</p>'],
    ['line\nbreak', '<p>line<br>break</p>'],
    ['<b>&"\'', '<p>&lt;b&gt;&amp;&quot;&#39;</p>'],
  ])('%j', (text, html) => {
    expect(textToParagraphHtml(text)).toBe(html)
  })
})

describe('cutText', () => {
  it('cuts a long text and marks it', () => {
    const long = 'x'.repeat(5000)
    // The mark comes on top of the limit: 1200 characters are kept and the result is 1201 long.
    expect(cutText(long, 1200)).toEqual({ text: `${'x'.repeat(1200)}…`, cut: true })
    expect(cutText('short', 1200)).toEqual({ text: 'short', cut: false })
  })
})
