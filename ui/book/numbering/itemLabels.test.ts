/*
 * Pins the short texts shown for a book's items: number labels, kickers, previews and the Roman
 * numerals that parts use. Everything here is a pure function, so the tests are mostly tables of
 * input and expected output, with no database. The manuscript cases go through `labelsOf`, which
 * builds items from a list of kinds and returns their labels in the same order.
 */
import { describe, expect, it } from 'vitest'
import { toRomanNumeral } from '../../shell/kit/export/index'
import { itemKicker, isSpecialKind, ITEM_KIND_LABELS } from '../../story/index'
import { itemNumber, itemNumberLabels, type NumberedItem } from './itemNumberLabels'
import { itemPreview } from './itemPreview'

/**
 * Ids come from the position ("m0", "m1"), so repeated kinds still get separate entries in the
 * label map, which is keyed by id.
 */
const items = (kinds: string[]): NumberedItem[] => kinds.map((kind, index) => ({ id: `m${index}`, kind }))
const BOTH_ON = { resetChaptersOnPart: true, numberScenes: true }
/**
 * Has two parts with chapters in each, so the reset option shows in the chapter after the second
 * part: "1" with it, "3" without.
 */
const MANUSCRIPT = ['prologue', 'part', 'chapter', 'scene', 'scene', 'chapter', 'scene', 'part', 'chapter', 'epilogue']

function labelsOf(manuscript: string[], numbering = BOTH_ON): string[] {
  const list = items(manuscript)
  const labels = itemNumberLabels({ front: [], manuscript: list, back: [], research: [] }, numbering)
  return list.map((item) => itemNumber(labels, item))
}

describe('itemNumberLabels', () => {
  // In the rows with a part inside a chapter, the part leaves the counters alone without reset, so
  // the next scene is "1.2". With reset both go to 0, and a scene with no chapter before it is a
  // bare "1". In the last row the scenes count 1, 2, and the chapter then sets the scene counter
  // back, giving "1.1".
  it.each([
    ['both options on', MANUSCRIPT, BOTH_ON, ['', 'I', '1', '1.1', '1.2', '2', '2.1', 'II', '1', '']],
    ['chapters running on through parts', MANUSCRIPT, { resetChaptersOnPart: false, numberScenes: true }, ['', 'I', '1', '1.1', '1.2', '2', '2.1', 'II', '3', '']],
    ['a part inside a chapter without reset', ['chapter', 'scene', 'part', 'scene'], { resetChaptersOnPart: false, numberScenes: true }, ['1', '1.1', 'I', '1.2']],
    ['a part inside a chapter with reset', ['chapter', 'scene', 'part', 'scene'], BOTH_ON, ['1', '1.1', 'I', '1']],
    ['scenes unnumbered', MANUSCRIPT, { resetChaptersOnPart: true, numberScenes: false }, ['', 'I', '1', '', '', '2', '', 'II', '1', '']],
    ['both options off', MANUSCRIPT, { resetChaptersOnPart: false, numberScenes: false }, ['', 'I', '1', '', '', '2', '', 'II', '3', '']],
    ['scenes before any chapter', ['scene', 'scene', 'chapter', 'scene'], BOTH_ON, ['1', '2', '1', '1.1']],
  ])('labels the manuscript with %s', (_case, manuscript, numbering, expected) => {
    expect(labelsOf(manuscript, numbering)).toEqual(expected)
  })

  it('numbers the other sections 1 to n whatever their kinds', () => {
    // Kinds that have rules of their own in the manuscript are placed here on purpose: the chapter
    // in front is "2" by position and the part in back is "1", not "I".
    const front = [{ id: 'f1', kind: 'titlePage' }, { id: 'f2', kind: 'chapter' }]
    const back = [{ id: 'b1', kind: 'part' }]
    const research = [{ id: 'r1', kind: 'character' }, { id: 'r2', kind: 'note' }, { id: 'r3', kind: 'scene' }]
    const labels = itemNumberLabels({ front, manuscript: [], back, research }, BOTH_ON)
    expect(Object.fromEntries(labels)).toEqual({ f1: '1', f2: '2', b1: '1', r1: '1', r2: '2', r3: '3' })
    expect(itemNumber(labels, { id: 'unknown' })).toBe('')
  })
})

describe('kickers and special kinds', () => {
  // An unknown kind falls back to its own name in capitals. `__proto__` is included because a
  // plain property lookup would find the inherited prototype instead of a missing label.
  it.each([
    ['chapter', 'ГЛАВА'],
    ['note', 'МАТЕРИАЛ'],
    ['glossaryEntry', 'ТЕРМИН'],
    ['mystery', 'MYSTERY'],
    ['__proto__', '__PROTO__'],
  ])('itemKicker of %s is %s', (kind, expected) => {
    expect(itemKicker({ kind })).toBe(expected)
  })

  it('has 34 kind labels and twelve special kinds', () => {
    // An exact count, so adding or removing a kind label means changing this number too.
    expect(Object.keys(ITEM_KIND_LABELS)).toHaveLength(34)
    expect(['toc', 'titlePage', 'conclusion', 'epigraph'].every(isSpecialKind)).toBe(true)
    // `hasOwnProperty` exists on every ordinary object, so a check that also accepted inherited
    // names would wrongly say yes.
    expect(['chapter', 'scene', 'note', 'prologue', 'hasOwnProperty'].some(isSpecialKind)).toBe(false)
  })
})

describe('itemPreview', () => {
  const doc = (...paragraphs: string[]) => ({ type: 'doc', content: paragraphs.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] })) })
  const chapter = (content: unknown) => ({ kind: 'chapter', editor: 'tiptap', content })

  // The limit counts UTF-16 units, without the ellipsis. In the trimming row unit 260 is the
  // space, which is dropped, leaving 259 letters. In the surrogate row unit 260 is the first half
  // of an emoji, so the cut moves back to 259.
  it.each([
    ['collapses white space across blocks', chapter(doc('  Первая\tстрока ', 'вторая  ')), 'Первая строка вторая'],
    ['keeps exactly 260 characters whole', chapter(doc('а'.repeat(260))), 'а'.repeat(260)],
    ['cuts 261 characters to 260 and an ellipsis', chapter(doc('б'.repeat(261))), `${'б'.repeat(260)}…`],
    ['trims the cut text at its end', chapter(doc(`${'в'.repeat(259)} г`)), `${'в'.repeat(259)}…`],
    ['never splits a surrogate pair', chapter(doc(`${'д'.repeat(259)}😀😀`)), `${'д'.repeat(259)}…`],
    ['gives a part nothing', { kind: 'part', editor: 'tiptap', content: doc('Текст') }, ''],
    ['gives a form item nothing', { kind: 'character', editor: 'form', content: { name: 'Анна' } }, ''],
    ['gives content that is no tree nothing', chapter('text'), ''],
  ])('%s', (_case, item, expected) => {
    expect(itemPreview(item)).toBe(expected)
  })
})

describe('toRomanNumeral', () => {
  // Covers the subtractive pairs such as IV, XC and CD; zero, which has no Roman numeral, gives an
  // empty text.
  it.each([
    [4, 'IV'], [9, 'IX'], [14, 'XIV'], [40, 'XL'], [90, 'XC'], [400, 'CD'], [2024, 'MMXXIV'], [1, 'I'], [0, ''],
  ])('of %i is %j', (value, expected) => {
    expect(toRomanNumeral(value)).toBe(expected)
  })
})
