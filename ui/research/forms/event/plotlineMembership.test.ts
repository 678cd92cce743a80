/*
 * Checks how plotlines are sorted and named, and how their event lists are turned round into maps
 * keyed by event. The items are built in memory, with gaps and odd values where stored content may
 * have them.
 */
import { describe, expect, it } from 'vitest'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { comparePlotlinesByTitle, plotlineIdsByEventId, plotlineName, plotlinesByEventId } from './plotlineMembership'

/**
 * The name defaults to the title; content and extra are spread last, so a test can override
 * either.
 */
const plotline = (id: string, title: string, content: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  buildItem({ id, kind: 'plotline', title, section: 'research', editor: 'form', content: { kind: 'plotline', name: title, ...content }, ...extra })

describe('comparePlotlinesByTitle', () => {
  it('orders by Russian collation of the trimmed title, else the name', () => {
    // Plain code order would put "Ё" before "А" and capitals before small letters. The collator
    // gives арбуз, Вишня, Ёж, яблоко, with "Вишня" taken from the name because its title is empty.
    const items = [plotline('1', 'яблоко'), plotline('2', ' Ёж '), plotline('3', 'арбуз'), plotline('4', '', { name: 'Вишня' })]
    expect([...items].sort(comparePlotlinesByTitle).map((item) => item.id)).toEqual(['3', '4', '2', '1'])
  })

  it('breaks ties by order key, then creation time, then id', () => {
    // Key 2 puts "c" last, creation time 9 puts "b" after the two made at 5, and those fall back
    // to their ids.
    const items = [
      plotline('c', 'Месть', {}, { orderKey: 2, createdAt: 1 }),
      plotline('b', 'Месть', {}, { orderKey: 1, createdAt: 9 }),
      plotline('a2', 'Месть', {}, { orderKey: 1, createdAt: 5 }),
      plotline('a1', 'Месть', {}, { orderKey: 1, createdAt: 5 }),
    ]
    expect([...items].sort(comparePlotlinesByTitle).map((item) => item.id)).toEqual(['a1', 'a2', 'b', 'c'])
  })
})

describe('membership maps', () => {
  // "p1" lists "e1" twice but counts once, the event item is passed over, "p2" has no list, and
  // the number 7 in "p3" is dropped.
  const items = [
    plotline('p1', 'Месть', { eventIds: ['e1', 'e2', 'e1'] }),
    buildItem({ id: 'e1', kind: 'event', section: 'research', content: { kind: 'event' } }),
    plotline('p2', 'Любовь', { eventIds: undefined }),
    plotline('p3', 'Война', { eventIds: ['e2', 7] }),
  ]

  it('maps events to the plotlines that list them, in the items order; an absent list counts as empty', () => {
    const byEvent = plotlinesByEventId(items)
    expect([...byEvent.keys()]).toEqual(['e1', 'e2'])
    expect(byEvent.get('e1')?.map((item) => item.id)).toEqual(['p1'])
    expect(byEvent.get('e2')?.map((item) => item.id)).toEqual(['p1', 'p3'])
    expect(plotlineIdsByEventId(items)).toEqual(new Map([['e1', ['p1']], ['e2', ['p1', 'p3']]]))
    expect(plotlineIdsByEventId([plotline('p', 'Без списка')]).size).toBe(0)
  })

  it('names a plotline by its content name, else title, else "Без названия"', () => {
    expect(plotlineName(plotline('x', 'Заголовок', { name: 'Имя' }))).toBe('Имя')
    expect(plotlineName(plotline('x', 'Заголовок', { name: ' ' }))).toBe('Заголовок')
    expect(plotlineName(plotline('x', '', { name: '' }))).toBe('Без названия')
  })
})
