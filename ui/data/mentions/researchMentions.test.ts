/*
 * Checks the three operations on research mentions in rich text: collecting them, relabelling them
 * and finding the items that contain them. The trees are built with small helpers, and raw nodes
 * are written out where a mention must be malformed or carry unusual attributes. The relabelling
 * cases compare by identity as well as by value, since callers can rely on unchanged parts being
 * the same objects.
 */
import { describe, expect, it } from 'vitest'
import type { RichTextNode } from '../database/records'
import { doc, mention, paragraph, text } from '../../test-support/richText'
import { collectResearchMentions, findMentioningItems, relabelResearchMentions } from './researchMentions'

describe('collectResearchMentions', () => {
  it('lists mentions depth first, a node before its children, duplicates included', () => {
    // A mention that itself has content and sits directly under the document, so the walk can't
    // stop at a mention or expect a paragraph around it.
    const outer: RichTextNode = { type: 'researchMention', attrs: { id: 'outer', kind: 'location', label: 'Town' }, content: [mention('inner', 'Ann')] }
    const tree = doc(paragraph(text('a'), mention('c1', 'Ann')), outer, paragraph(mention('c1', 'Ann')))
    expect(collectResearchMentions(tree)).toEqual([
      { id: 'c1', kind: 'character', label: 'Ann' },
      { id: 'outer', kind: 'location', label: 'Town' },
      { id: 'inner', kind: 'character', label: 'Ann' },
      { id: 'c1', kind: 'character', label: 'Ann' },
    ])
  })

  it('gives the empty text for a kind or label that is not a string', () => {
    const tree = doc(paragraph({ type: 'researchMention', attrs: { id: 'x', kind: 3, label: null } }))
    expect(collectResearchMentions(tree)).toEqual([{ id: 'x', kind: '', label: '' }])
  })

  it('skips a mention without a string id but still walks its children', () => {
    // A numeric id disqualifies only this node; the child is still reached because the walk goes
    // on whether or not the node was collected.
    const broken: RichTextNode = { type: 'researchMention', attrs: { id: 7 }, content: [mention('kept', 'K')] }
    expect(collectResearchMentions(doc(broken)).map((found) => found.id)).toEqual(['kept'])
  })

  // The outer brackets of each row are its argument list, so the fourth case passes an array
  // holding a mention. An array is not a node, so its elements are not visited. The last case has
  // a string where the child list should be.
  it.each([[null], ['text'], [42], [[mention('a', 'A')]], [{ type: 'doc', content: 'not a list' }]])('finds nothing in %j', (value) => {
    expect(collectResearchMentions(value)).toEqual([])
  })
})

describe('relabelResearchMentions', () => {
  it('relabels every mention of the id and keeps the other attributes', () => {
    const tree = doc(paragraph(mention('c1', 'Ann'), text(' and '), mention('c2', 'Bob')), paragraph({ type: 'researchMention', attrs: { id: 'c1', kind: 'character', label: 'Ann', extra: 1 } }))
    const { updated, changed } = relabelResearchMentions(tree, 'c1', 'Anna')
    expect(changed).toBe(true)
    expect(collectResearchMentions(updated)).toEqual([
      { id: 'c1', kind: 'character', label: 'Anna' },
      { id: 'c2', kind: 'character', label: 'Bob' },
      { id: 'c1', kind: 'character', label: 'Anna' },
    ])
    // Only `label` may differ: `extra` survives because the old attributes are spread before the
    // new label.
    expect(updated.content?.[1].content?.[0].attrs).toEqual({ id: 'c1', kind: 'character', label: 'Anna', extra: 1 })
  })

  it('copies only the changed paths and leaves the input untouched', () => {
    const untouched = paragraph(text('no mentions'))
    const tree = doc(untouched, paragraph(mention('c1', 'Ann')))
    const { updated } = relabelResearchMentions(tree, 'c1', 'Anna')
    // The root lies on the path to the changed mention, so it is copied, while the first paragraph
    // is off that path and must stay the same object.
    expect(updated).not.toBe(tree)
    expect(updated.content?.[0]).toBe(untouched)
    // Reads the input again: writing the label into the original node would show 'Anna' here.
    expect(tree.content?.[1].content?.[0].attrs?.label).toBe('Ann')
  })

  it('returns the same tree when every mention already carries the label', () => {
    const tree = doc(paragraph(mention('c1', 'Ann'), mention('c1', 'Ann')))
    const result = relabelResearchMentions(tree, 'c1', 'Ann')
    expect(result).toEqual({ updated: tree, changed: false })
    // `toEqual` above would also accept an equal copy; `toBe` proves that nothing was copied.
    expect(result.updated).toBe(tree)
  })

  it('gives a label to a mention that had none', () => {
    // The missing label is undefined, which differs from 'Ann', so this counts as a change.
    const tree = doc(paragraph({ type: 'researchMention', attrs: { id: 'c1' } }))
    const { updated, changed } = relabelResearchMentions(tree, 'c1', 'Ann')
    expect(changed).toBe(true)
    expect(updated.content?.[0].content?.[0].attrs).toEqual({ id: 'c1', label: 'Ann' })
  })

  // Values that aren't nodes pass through, which lets the recursion call itself on any child
  // without checking it first.
  it.each([[null], ['text'], [5]])('returns %j unchanged', (value) => {
    expect(relabelResearchMentions(value, 'c1', 'Ann')).toEqual({ updated: value, changed: false })
  })
})

describe('findMentioningItems', () => {
  const mentioning = doc(paragraph(mention('c1', 'Ann')))
  // ch2 mentions another id, and f1 holds the right mention but inside a form. Only ch1 and n1
  // meet both conditions, and the kind 'note' shows that the editor decides, not the kind.
  const items = [
    { id: 'ch1', title: 'One', kind: 'chapter', editor: 'tiptap' as const, content: mentioning },
    { id: 'ch2', title: 'Two', kind: 'chapter', editor: 'tiptap' as const, content: doc(paragraph(mention('c2', 'Bob'))) },
    { id: 'f1', title: 'Form', kind: 'location', editor: 'form' as const, content: { kind: 'location', notes: mentioning } },
    { id: 'n1', title: 'Note', kind: 'note', editor: 'tiptap' as const, content: mentioning },
  ]

  it('keeps the rich-text items that mention the id, in list order, and never searches forms', () => {
    // Exact equality also proves that `editor` and `content` are left out of the results.
    expect(findMentioningItems(items, 'c1')).toEqual([
      { id: 'ch1', title: 'One', kind: 'chapter' },
      { id: 'n1', title: 'Note', kind: 'note' },
    ])
  })

  it('finds nothing for an id that no item mentions', () => {
    expect(findMentioningItems(items, 'zzz')).toEqual([])
  })
})
