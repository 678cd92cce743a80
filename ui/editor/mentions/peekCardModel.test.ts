/*
 * Checks what a reader sees when peeking at a mention, using plain item objects and no mounted
 * editor. A request is resolved to an item, a label and a card or note variant; the card model
 * then turns an item into title, subtitle, chips and summary, with a text preview for items that
 * have no such facts. The last group covers the document helpers of the mini editor, which take
 * unusable content as an empty document and tell a real change from an echo.
 */
import { describe, expect, it } from 'vitest'
import { createResearchContent, type DocumentItem } from '../../data/index'
import { differsFromEditor, normalizeMiniDoc } from '../mini/miniEditorDocument'
import { buildPeekCardModel, hasCardFacts, peekContentPreview } from './peekCardModel'
import { resolvePeekTarget } from './peekTarget'

// Form content starts from the kind's full blank record, as stored items do.
function item(id: string, kind: string, content: unknown, extra: Partial<DocumentItem> = {}): DocumentItem {
  const blank = extra.editor === 'tiptap' ? null : createResearchContent(kind)
  // The given fields win over the blank ones, so a case names only what it is about. Rich-text
  // items and content that is not an object pass through unchanged.
  const full = blank && content && typeof content === 'object' ? { ...blank, ...content } : content
  return { id, kind, title: '', editor: 'form', content: full, section: 'research', ...extra } as DocumentItem
}
/**
 * Role and status are set by default, so even `character({})` has a subtitle to show.
 */
const character = (content: Record<string, unknown>) => item('c', 'character', { name: 'Анна', aliases: [], traits: [], role: 'protagonist', status: 'alive', summary: '', imageAssetId: null, ...content })
const plain = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })

describe('PeekCardModel', () => {
  const parent = item('p', 'location', { name: 'Королевство', type: 'country' })
  // The list in which linked ids are looked up; "gone" and "x" in the event case are absent from
  // it on purpose.
  const all = [parent, item('a', 'character', { name: 'Анна' }), item('b', 'character', { name: 'Борис' })]

  // Blank aliases are dropped before the limit applies, so three aliases remain, trimmed, followed
  // by four of the five traits. Ids without an item vanish from the event's subtitle and leave no
  // gap or stray separator.
  it.each([
    ['no item', null, null],
    ['a character with role and status', character({}), { title: 'Анна', subtitle: 'Протагонист · Жив', chips: [] }],
    ['a character with 5 aliases and 5 traits', character({ aliases: [' a1 ', '', 'a2', 'a3', 'a4'], traits: ['t1', 't2', 't3', 't4', 't5'] }),
      { chips: ['a1', 'a2', 'a3', 't1', 't2', 't3', 't4'] }],
    ['a custom location with a parent', item('l', 'location', { name: 'Лес', type: 'custom', parentLocationId: 'p', summary: '  тихо ' }),
      { subtitle: '→ Королевство', summary: 'тихо' }],
    ['an event with deleted characters', item('e', 'event', { name: 'Бал', timeLabel: ' Весна ', characterIds: ['gone', 'a', 'b'], locationIds: ['p', 'x'] }),
      { subtitle: 'Весна Анна, Борис · Королевство' }],
    ['a chapter', item('ch', 'chapter', plain('Текст'), { editor: 'tiptap', title: ' Глава ' }), { title: 'Глава', subtitle: '', chips: [], summary: '' }],
    ['an untitled item', item('u', 'chapter', null, { editor: 'tiptap' }), { title: 'Без названия' }],
  ])('%s', (_name, source, expected) => {
    const model = buildPeekCardModel(source, all)
    // A null expectation means no model at all. The others list only the fields of interest, as
    // `toMatchObject` ignores the rest.
    if (expected === null) expect(model).toBeNull()
    else expect(model).toMatchObject(expected)
  })

  it('shows the card body only with facts, else the preview cut at 260 characters', () => {
    expect(hasCardFacts(buildPeekCardModel(character({}), all))).toBe(true)
    // Fifty times six characters makes 300, enough to pass the limit of 260.
    const chapter = item('ch', 'chapter', plain(`${'слово '.repeat(50)}`), { editor: 'tiptap' })
    expect(hasCardFacts(buildPeekCardModel(chapter, all))).toBe(false)
    const preview = peekContentPreview(chapter)
    expect(preview.endsWith('…')).toBe(true)
    // 261 is the 260 characters of text plus the ellipsis; the cut may also come out shorter.
    expect(preview.length).toBeLessThanOrEqual(261)
    expect(peekContentPreview(item('s', 'chapter', plain('  a \n\n b '), { editor: 'tiptap' }))).toBe('a b')
    expect(peekContentPreview(null)).toBe('')
  })
})

describe('resolvePeekTarget', () => {
  const note = item('n', 'note', null, { editor: 'tiptap', title: 'Мысль' })
  const hero = item('h', 'character', { name: 'Анна' }, { title: 'Анна' })
  // A found item decides the kind and variant, so a stale "note" in the request still opens a
  // character as a card. Only when the item is missing do the request's own kind and label count,
  // with "Без названия" for a null label.
  it.each([
    ['a missing item under its label, a card', { id: 'x', kind: 'character', label: 'Ваня' }, { item: null, label: 'Ваня', variant: 'card' }],
    ['a missing note mention as a note', { id: 'x', kind: 'note', label: null }, { label: 'Без названия', variant: 'note' }],
    ['a known item without kind by its own kind', { id: 'n', kind: null, label: null }, { label: 'Мысль', kind: 'note', variant: 'note' }],
    ['a form item under a stale note mention as a card', { id: 'h', kind: 'note', label: 'Анна' }, { kind: 'character', kindText: 'Персонаж', variant: 'card' }],
  ])('%s', (_name, request, expected) => expect(resolvePeekTarget(request, [note, hero])).toMatchObject(expected))
})

describe('the mini editor document', () => {
  const doc = plain('a')
  // An object is not enough: `{ type: 'paragraph' }` is a node but not a document, so it too
  // becomes one empty paragraph.
  it.each([null, 'текст', { type: 'paragraph' }, undefined])('takes %j as the empty document', (value) => {
    expect(normalizeMiniDoc(value)).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] })
  })
  it('does not apply an echo of its own change again', () => {
    // The JSON round trip yields an equal but separate object, so the comparison has to go by
    // content and not by identity.
    expect(differsFromEditor(doc, JSON.parse(JSON.stringify(doc)))).toBe(false)
    expect(differsFromEditor(doc, plain('b'))).toBe(true)
  })
})
