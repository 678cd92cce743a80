/*
 * Runs the suggestion composable against a fixed list of five items. The helper feeds id lists and
 * a reactive row list into the composable's getters and flattens the suggestions to id, name and
 * field labels, so that a case compares compact tuples. The cases pin how existing rows, group
 * order, missing items and dismissals shape that list.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { StateChange } from '../../../data/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import { useStateChangeSuggestions } from './useStateChangeSuggestions'

const items = [
  researchItem('a', 'character', {}, 'Анна'),
  researchItem('b', 'character', {}, 'Борис'),
  researchItem('home', 'location', {}, 'Дом'),
  researchItem('guild', 'faction', { leaderCharacterId: 'a' }, 'Гильдия'),
  researchItem('revenge', 'plotline', {}, 'Месть'),
]

/**
 * Each call builds its own composable, so a dismissal in one call can't affect another. The id
 * lists stay fixed, while rows is handed back as a ref because replacing its value is how a case
 * simulates an edited form.
 */
function suggest(over: { characterIds?: string[]; locationIds?: string[]; factionIds?: string[]; plotlineIds?: string[]; rows?: Partial<StateChange>[] } = {}) {
  const rows = ref<Partial<StateChange>[]>(over.rows ?? [])
  const model = useStateChangeSuggestions({
    characterIds: () => over.characterIds ?? [],
    locationIds: () => over.locationIds ?? [],
    stateChanges: () => rows.value,
    allItems: () => items,
    factionIds: () => over.factionIds ?? [],
    plotlineIds: () => over.plotlineIds ?? [],
  })
  const pills = () => model.suggestions.value.map((entry) => [entry.entityId, entry.entityName, entry.fields.map((field) => field.label)])
  return { ...model, rows, pills }
}

describe('useStateChangeSuggestions', () => {
  it('skips a character any row names, whatever its field, and offers the others their four fields', () => {
    // The row for 'a' sets arc, which is not among the offered character fields, yet 'a' drops out
    // completely: the match is by entityId alone.
    const { pills } = suggest({ characterIds: ['a', 'b'], rows: [{ entityId: 'a', field: 'arc' }] })
    expect(pills()).toEqual([['b', 'Борис', ['Статус', 'Роль', 'Занятие', 'Мотивация']]])
  })

  it('takes characters, locations, factions and plotlines in that order, each with its own fields', () => {
    const { pills } = suggest({ characterIds: ['gone'], locationIds: ['home'], factionIds: ['guild'], plotlineIds: ['revenge'] })
    expect(pills()).toEqual([
      ['gone', 'Без названия', ['Статус', 'Роль', 'Занятие', 'Мотивация']],
      ['home', 'Дом', ['Атмосфера']],
      ['guild', 'Гильдия', ['Цель']],
      ['revenge', 'Месть', ['Статус', 'Ставки']],
    ])
  })

  it('hides a dismissed candidate, and a new row made from a pill hides its own', () => {
    const { pills, dismiss, createChange, rows } = suggest({ characterIds: ['a', 'b'], locationIds: ['home'] })
    dismiss('a')
    expect(pills().map(([id]) => id)).toEqual(['b', 'home'])
    const made = createChange('home', 'location', 'atmosphere')
    expect(made).toEqual({ entityId: 'home', entityType: 'location', field: 'atmosphere', after: '', note: '' })
    // With 'home' now named by a row and 'a' still dismissed, only 'b' is left.
    rows.value = [made]
    expect(pills().map(([id]) => id)).toEqual(['b'])
    // A new instance starts with nothing dismissed.
    expect(suggest({ characterIds: ['a'] }).pills().map(([id]) => id)).toEqual(['a'])
  })
})
