/*
 * Checks the pure functions behind the event form, without mounting it. Typed order text is turned
 * into a stored number and a stored value back into text, and the two are deliberately not
 * symmetrical: odd input becomes null and odd stored values become empty. The rest derives hints,
 * choices, subtitles and factions from small item lists, where the order of the items decides the
 * order of the results.
 */
import { describe, expect, it } from 'vitest'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { researchItem } from '../../../test-support/backlinkFixture'
import {
  chapterOptions, eventFactions, eventSubtitle, orderHint, parseSortOrderInput, sortOrderText,
} from './eventFormModel'

// One comma reads as a decimal point, so "12,5" gives 12.5. "1,2,3" has two and "1.5,2" already
// has a point, so their commas stay and the number fails. Blank text must be caught early, since
// Number('') would be 0.
describe('story order input', () => {
  it.each([
    [' 12 ', 12],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['12,5', 12.5],
    ['-3,25', -3.25],
    ['1,2,3', null],
    ['1.5,2', null],
    ['1e3', 1000],
    ['Infinity', null],
    ['0', 0],
  ])('"%s" stores %s', (text, stored) => {
    expect(parseSortOrderInput(text)).toBe(stored)
  })

  // A stored text such as '12' is not converted; only finite numbers count, and 0 is one of them.
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    ['12', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('a stored %s starts the input as "%s"', (stored, text) => {
    expect(sortOrderText(stored)).toBe(text)
  })
})

describe('order hint', () => {
  const events = (orders: unknown[]) => orders.map((sortOrder, index) => researchItem(`e${index}`, 'event', { sortOrder }))

  it('counts the other ordered events and shows their range', () => {
    // Null and 'x' are skipped, leaving 10, 30 and 20. If the event's own 99 counted, the range
    // would end there.
    const items = [...events([10, 30, null, 20, 'x']), researchItem('self', 'event', { sortOrder: 99 })]
    expect(orderHint(items, 'self')).toEqual({ placeholder: '10–30', hint: '3 события (10–30)' })
    expect(orderHint([...events([1, 2, 3, 4, 5]), researchItem('self', 'event')], 'self').hint).toBe('5 событий (1–5)')
    expect(orderHint(events([7]), 'other').hint).toBe('1 событие (7–7)')
  })

  it('shows "—" and no hint when no other event has an order', () => {
    expect(orderHint([researchItem('self', 'event', { sortOrder: 5 }), ...events([null])], 'self')).toEqual({ placeholder: '—', hint: null })
  })
})

describe('chapter and subtitle', () => {
  const chapter = buildItem({ id: 'ch1', kind: 'chapter', title: 'Шторм' })
  const untitled = buildItem({ id: 'ch2', kind: 'chapter', title: '' })

  it('offers the chapters only when the book has one, "none" first', () => {
    expect(chapterOptions([researchItem('e', 'event')])).toEqual([])
    expect(chapterOptions([chapter, untitled]).map((option) => option.label)).toEqual(['— не привязано —', 'Шторм', 'Без названия'])
  })

  // An id that matches no chapter reads like no chapter. Zero characters drop the second part with
  // its separator, and 21 takes the singular form in Russian.
  it.each([
    [null, 2, 'Не привязано к главе · 2 участника'],
    [null, 0, 'Не привязано к главе'],
    ['ch1', 5, 'Шторм · 5 участников'],
    ['ch2', 1, 'Без названия · 1 участник'],
    ['gone', 21, 'Не привязано к главе · 21 участник'],
  ])('chapter %s with %i characters reads "%s"', (chapterRef, count, text) => {
    expect(eventSubtitle([chapter, untitled], chapterRef, count)).toBe(text)
  })
})

describe('eventFactions', () => {
  it('takes the factions a character belongs to or leads, in the items order', () => {
    // "f1" matches by member b, "f2" by leader a and "f4" by member a; "f3" has neither.
    const items = [
      researchItem('f1', 'faction', { memberCharacterIds: ['b'], leaderCharacterId: null }),
      researchItem('f2', 'faction', { memberCharacterIds: [], leaderCharacterId: 'a' }),
      researchItem('f3', 'faction', { memberCharacterIds: ['z'] }),
      researchItem('f4', 'faction', { memberCharacterIds: ['a'] }),
    ]
    expect(eventFactions(items, ['a', 'b']).map((item) => item.id)).toEqual(['f1', 'f2', 'f4'])
    expect(eventFactions(items, [])).toEqual([])
  })
})
