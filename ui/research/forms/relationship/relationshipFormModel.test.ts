/*
 * Checks the texts and numbers of the relationship form as plain functions, without mounting
 * anything. One list of characters, a location and events serves both the automatic names and the
 * origin event options, so each has to pick its own kind out of the mix.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/backlinkFixture'
import { intensityLabel, originEventOptions, readIntensity, relationshipAutoName, relationshipSubtitle } from './relationshipFormModel'

/**
 * The blank title ' ' and the empty title '' both count as missing and lead to the fallback names.
 */
const items = [
  researchItem('anna', 'character', {}, 'Анна'),
  researchItem('boris', 'character', {}, 'Борис'),
  researchItem('nameless', 'character', {}, ' '),
  researchItem('port', 'location', {}, 'Порт'),
  researchItem('e1', 'event', { timeLabel: 'Весна' }, 'Бал'),
  researchItem('e2', 'event', {}, ''),
]

describe('automatic relationship name', () => {
  it.each([
    ['both ends, a custom type', ['anna', 'boris'], 'custom', 'Анна — Борис (Другое)'],
    ['both ends, friendship', ['anna', 'boris'], 'friendship', 'Анна — Борис (Дружба)'],
    ['the same character on both ends', ['anna', 'anna'], 'family', 'Анна — Анна (Семья)'],
    ['a nameless end', ['nameless', 'boris'], 'enemy', 'Без имени — Борис (Вражда)'],
    ['a type without a label', ['anna', 'boris'], 'oddity', 'Анна — Борис (oddity)'],
    ['only A', ['anna', ''], 'custom', null],
    ['an end that is no character', ['anna', 'port'], 'custom', null],
    ['a removed end', ['gone', 'boris'], 'custom', null],
  ])('%s', (_case, pair, type, name) => {
    // An unknown type is printed as it is, while an unusable end gives null and not half a name.
    expect(relationshipAutoName(items, pair, type)).toBe(name)
  })
})

describe('relationship texts', () => {
  it.each([
    ['enemy', true, 'Вражда · взаимная'],
    ['enemy', false, 'Вражда'],
    ['custom', true, 'взаимная'],
    ['custom', false, 'Новая связь'],
  ])('subtitle of %s, mutual %s', (type, mutual, text) => {
    expect(relationshipSubtitle(type, mutual)).toBe(text)
  })

  it.each([
    [0.35, 'Интенсивность — 35%'],
    [1, 'Интенсивность — 100%'],
    [0, 'Интенсивность — 0%'],
    [undefined, 'Интенсивность — 0%'],
  ])('intensity %s', (value, text) => {
    // A missing intensity reads as 0%.
    expect(intensityLabel(value)).toBe(text)
  })

  it.each([
    ['0.35', 0.35],
    ['0.3500001', 0.35],
    ['1.4', 1],
    ['-1', 0],
    ['', null],
  ])('slider text "%s" is stored as %s', (raw, value) => {
    // '0.3500001' is about 7.000002 steps of 0.05, rounds to 7 and gives 0.35. '1.4' and '-1' are
    // clamped, and '' parses to no number.
    expect(readIntensity(raw)).toBe(value)
  })

  it('offers origin events in the items’ order as "time label: title"', () => {
    // 'e2' has neither a time label nor a title, so its label is the fallback title without a
    // separator.
    expect(originEventOptions(items)).toEqual([{ value: 'e1', label: 'Весна: Бал' }, { value: 'e2', label: 'Без названия' }])
  })
})
