/*
 * Checks the plain text taken from rich-text trees: line breaks between blocks, inline nodes run
 * together, and input that is not a node.
 */
import { describe, expect, it } from 'vitest'
import { doc, hardBreak, mention, paragraph, text } from '../../test-support/richText'
import { richTextToPlainText } from './richTextToPlainText'

describe('richTextToPlainText', () => {
  // An empty paragraph still counts as a block, so "One" and "Two" around it end up two line
  // breaks apart.
  it.each([
    ['an empty document', doc(), ''],
    ['one paragraph of several text runs', doc(paragraph(text('Once '), text('upon'))), 'Once upon'],
    ['paragraphs on lines of their own', doc(paragraph(text('One')), paragraph(), paragraph(text('Two'))), 'One\n\nTwo'],
    ['a hard break', doc(paragraph(text('a'), hardBreak(), text('b'))), 'a\nb'],
    ['a mention by its label', doc(paragraph(text('Meet '), mention('c1', 'Anna'), text('.'))), 'Meet Anna.'],
    ['nested blocks', doc({ type: 'blockquote', content: [paragraph(text('q1')), paragraph(text('q2'))] }, paragraph(text('after'))), 'q1\nq2\nafter'],
  ])('renders %s', (_label, tree, expected) => {
    expect(richTextToPlainText(tree)).toBe(expected)
  })

  it.each([null, undefined, 'text', 42])('gives "" for %s', (value) => {
    expect(richTextToPlainText(value)).toBe('')
  })

  it('skips children that are not nodes', () => {
    // The null and the 7 are passed over without counting as a previous sibling, so no line break
    // appears around "ok".
    expect(richTextToPlainText({ type: 'doc', content: [null, paragraph(text('ok')), 7] })).toBe('ok')
  })
})
