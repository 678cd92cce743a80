// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor, JSONContent } from '@tiptap/core'
import { createTestEditor } from '../testing/editorInput'
import { unlinkMentions } from './selectionOperations'
import { placeMentionAtMappedRange } from './mappedRange'
import { captureSourceLink, noteTitleFromQuote } from './noteFromSelection'
import { findQuotedPassage, readQuotedPassage, type QuotedPassage } from './quotedPassage'

/**
 * Builders for document JSON, so that the tests can spell out positions: a paragraph's content
 * starts at position 1 in the first block, each character takes one position, and a mention takes
 * one whatever its label's length.
 */
const paragraph = (...content: JSONContent[]): JSONContent => ({ type: 'paragraph', content })
const text = (value: string): JSONContent => ({ type: 'text', text: value })
const mention = (id: string, label: string): JSONContent => ({ type: 'researchMention', attrs: { id, kind: 'note', label } })

/**
 * Holds the editor opened last, so afterEach can destroy it even when a test fails halfway.
 */
let editor: Editor | null = null
function open(...blocks: JSONContent[]): Editor {
  editor = createTestEditor(null, { type: 'doc', content: blocks })
  return editor
}
afterEach(() => editor?.destroy())

describe('a note from a selection', () => {
  // A quote of up to 80 characters is kept whole; one of 100 is cut to its first 77 plus an
  // ellipsis, 78 characters in all.
  it.each([
    ['100 characters', 'а'.repeat(100), `${'а'.repeat(77)}…`],
    ['exactly 80 characters', 'б'.repeat(80), 'б'.repeat(80)],
    ['a short quote', 'Мысль', 'Мысль'],
  ])('titles %s', (_name, quote, title) => expect(noteTitleFromQuote(quote)).toBe(title))

  it('keeps the quote, its contexts and positions, with leaves and blocks as spaces', () => {
    const doc = open(paragraph(text('Начало '), mention('x', 'Анна'), text(' идёт домой.')), paragraph(text('Вторая строка'))).state.doc
    // Positions 1 to 8 cover "Начало" and its trailing space, which the quote drops. The mention
    // stands at 8 to 9 and counts as a space in the context, not as its label.
    const start = captureSourceLink(doc, 1, 8, 'item-1', 5)
    expect(start).toMatchObject({ itemId: 'item-1', from: 1, to: 8, quote: 'Начало', contextBefore: '', createdAt: 5 })
    expect(start?.contextAfter).toBe('идёт домой. Вторая строка')
    // "идёт" spans 10 to 14; before it lie the first word, the mention and blanks, which trim down
    // to the word alone.
    expect(captureSourceLink(doc, 10, 14, 'item-1', 5)?.contextBefore).toBe('Начало')
    // An empty range has nothing to quote and gives null.
    expect(captureSourceLink(doc, 8, 8, 'item-1', 5)).toBeNull()
  })
})

describe('the quoted passage', () => {
  const passage = (overrides: Partial<QuotedPassage>): QuotedPassage => ({ quote: 'кот', contextBefore: '', contextAfter: '', from: null, to: null, ...overrides })

  it('reads the address, first values only, non-finite positions as absent', () => {
    // A repeated parameter counts by its first value. "Infinity" and "abc" give no finite number,
    // so both positions become null while the quote remains usable.
    expect(readQuotedPassage({ hlQuote: ['кот', 'пёс'], hlFrom: 'Infinity', hlTo: 'abc', hlCtxBefore: 'Жил' })).toEqual(passage({ contextBefore: 'Жил' }))
    expect(readQuotedPassage({ hlQuote: 'кот', hlFrom: '3', hlTo: '6' })).toEqual(passage({ from: 3, to: 6 }))
    // Without a quote there is no passage to look for, whatever else the address holds.
    expect(readQuotedPassage({ from: 'n1' })).toBeNull()
  })

  it('takes the stored positions while they hold the quote, clamped, either way round', () => {
    const doc = open(paragraph(text('Жил кот. Жил кот у моря.'))).state.doc
    // "кот" occupies 5 to 8 here and again 14 to 17. The reversed pair 8 and 5 is put in order
    // before use.
    expect(findQuotedPassage(doc, passage({ from: 8, to: 5 }))).toEqual({ from: 5, to: 8 })
    // An end of 999 lies past the document and comes back as its content size.
    expect(findQuotedPassage(doc, passage({ quote: 'у моря.', from: 20, to: 999 }))).toEqual({ from: 20, to: doc.content.size })
  })

  it('falls back to the best-scoring occurrence, a later one only when strictly higher', () => {
    const doc = open(paragraph(text('Жил кот. Жил кот у моря.'))).state.doc
    // Positions 1 to 3 hold "Жи", not the quote, so the text is searched and the first occurrence
    // is taken.
    expect(findQuotedPassage(doc, passage({ from: 1, to: 3 }))).toEqual({ from: 5, to: 8 })
    // " у моря" follows just the second occurrence, which therefore scores higher and wins at 14.
    expect(findQuotedPassage(doc, passage({ contextAfter: ' у моря' }))).toEqual({ from: 14, to: 17 })
    // "Жил " stands before both occurrences, so they tie and the earlier one is kept.
    expect(findQuotedPassage(doc, passage({ contextBefore: 'Жил ' }))).toEqual({ from: 5, to: 8 })
    expect(findQuotedPassage(doc, passage({ quote: 'пёс' }))).toBeNull()
    // The quote is searched for literally; read as a pattern, ".*" would match any text.
    expect(findQuotedPassage(doc, passage({ quote: '.*' }))).toBeNull()
  })
})

describe('deleting a note', () => {
  it('turns its three mentions into their labels in one step and leaves others', () => {
    const current = open(paragraph(mention('n', 'Первая'), text(' и '), mention('o', 'Чужая'), text(' '), mention('n', 'Вторая')), paragraph(mention('n', 'Третья')))
    // The count covers both paragraphs; the mention with id "o" is left as a mention, which the
    // JSON check below confirms because its label alone would read the same as text.
    expect(unlinkMentions(current, 'n')).toBe(3)
    expect(current.getText({ blockSeparator: '|' })).toBe('Первая и Чужая Вторая|Третья')
    expect(JSON.stringify(current.getJSON())).toContain('"id":"o"')
    current.commands.undo()
    // One undo brings back all three, so the replacements must form a single history step.
    expect(JSON.stringify(current.getJSON()).match(/"id":"n"/g)).toHaveLength(3)
    expect(unlinkMentions(current, 'missing')).toBe(0)
  })
})

describe('a mention placed after an asynchronous create', () => {
  it('replaces the typed range as it stands after edits made meanwhile', async () => {
    const current = open(paragraph(text('Дом @Лис')))
    const made = placeMentionAtMappedRange(current, { from: 5, to: 9 }, async () => {
      // Inserting four characters at the start while the create is running moves the tracked range
      // from 5–9 to 9–13. With the old positions the mention would overwrite part of "Дом".
      current.commands.insertContentAt(1, 'Наш ')
      return { id: 'loc', kind: 'location', label: 'Лис' }
    })
    expect(await made).toBe(true)
    const json = JSON.stringify(current.getJSON())
    expect(json).toContain('"id":"loc"')
    // The mention reads as its label, and the blank at the end was added along with it.
    expect(current.getText()).toBe('Наш Дом Лис ')
  })

  it('leaves the typed text when the create fails', async () => {
    const current = open(paragraph(text('Дом @Лис')))
    // A rejected create and one that gives null end alike: the result is false and the document is
    // untouched, so both can run on the same text.
    expect(await placeMentionAtMappedRange(current, { from: 5, to: 9 }, async () => { throw new Error('нет') })).toBe(false)
    expect(await placeMentionAtMappedRange(current, { from: 5, to: 9 }, async () => null)).toBe(false)
    expect(current.getText()).toBe('Дом @Лис')
  })
})
