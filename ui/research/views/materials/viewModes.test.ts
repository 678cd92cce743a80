/*
 * Pins how the materials tab picks its view modes, running the real tool groups through the
 * functions that offer, replace and restore a mode, and through the route table. The group list is
 * built once and shared by the cases, which differ in active group, present item kinds and current
 * or stored mode. The last block ties the two halves together: a mode that a group lists must also
 * have a route.
 */
import { describe, expect, it } from 'vitest'
import { listEnabledToolGroups } from '../../../story/index'
import { offeredViewModeOptions, readStoredViewMode, viewModeReplacement, type MaterialsViewMode } from './viewModes'
import { VIEW_MODE_ROUTES, type ViewModeContext } from './viewModeRoutes'

const groups = listEnabledToolGroups(['characters', 'plot', 'relationships', 'world', 'mystery', 'research', 'style', 'process'])
/**
 * Labels are compared instead of mode values, so order, filtering by kind and per-group renaming
 * are checked at once. World with only a faction loses the hierarchy mode, and factionMap reads
 * 'Карта фракций' instead of the general 'Фракции'.
 */
const labels = (group: string | null, kinds: string[]) => offeredViewModeOptions(groups, group, new Set(kinds)).map((option) => option.label)

describe('offered view modes', () => {
  it.each([
    ['world with a faction', 'world', ['faction'], ['Карточки', 'Карта фракций']],
    ['world with a location', 'world', ['location'], ['Карточки', 'Дерево локаций']],
    ['world with world items only', 'world', ['worldItem'], ['Карточки']],
    ['mystery without clues', 'mystery', [], ['Карточки', 'Доска']],
    ['mystery with a clue', 'mystery', ['clue'], ['Карточки', 'Доска', 'Матрица знаний']],
    ['core', 'core', ['note'], ['Карточки']],
    ['no group', null, ['note'], ['Карточки']],
    ['a group the book does not list', 'unknown', [], ['Карточки']],
    ['plot', 'plot', ['event'], ['Карточки', 'Хронология событий']],
  ])('%s', (_name, group, kinds, expected) => {
    expect(labels(group, kinds)).toEqual(expected)
  })
})

describe('the offered-mode check', () => {
  // Null means the current mode may stay. A replacement has two causes: the group does not list
  // the mode (graph in research), or it lists it but the needed kind is absent (factionMap in
  // world with only a location).
  it.each<[string, MaterialsViewMode, string | null, string[], MaterialsViewMode | null]>([
    ['graph into the research group takes its default', 'graph', 'research', ['source'], 'sourceList'],
    ['cards stay cards in the research group', 'cards', 'research', ['source'], null],
    ['factionMap without a faction goes back to cards', 'factionMap', 'world', ['location'], 'cards'],
    ['a mode the new group still offers stays', 'board', 'mystery', [], null],
    ['the core group brings anything back to cards', 'timeline', 'core', ['note'], 'cards'],
    ['no group means cards', 'graph', null, [], 'cards'],
  ])('%s', (_name, current, group, kinds, expected) => {
    expect(viewModeReplacement(current, groups, group, new Set(kinds))).toBe(expected)
  })
})

describe('reading the stored mode', () => {
  // 'list' is resolved through the stored group and gives null where that group has no entry, as
  // with characters. A current mode name such as factionMap passes without a look at the group.
  it.each<[string | null, string | null, MaterialsViewMode | null]>([
    ['list', 'research', 'sourceList'],
    ['list', 'process', 'processBoard'],
    ['list', null, null],
    ['list', 'characters', null],
    ['foo', 'research', null],
    ['factionMap', null, 'factionMap'],
    [null, null, null],
  ])('%s with stored group %s gives %s', (stored, group, expected) => {
    expect(readStoredViewMode(stored, group)).toBe(expected)
  })
})

describe('the route table', () => {
  // Only these two fields are filled in; the cast hides the rest, so a route condition that reads
  // another field gets undefined here.
  const context = (viewMode: MaterialsViewMode, activeToolGroup: string | null) => ({ viewMode, activeToolGroup }) as ViewModeContext
  // Gives the index of the first matching route, or -1 when none matches; order in the table
  // therefore decides between overlapping routes.
  const matching = (viewMode: MaterialsViewMode, group: string | null) => VIEW_MODE_ROUTES.findIndex((route) => route.matches(context(viewMode, group)))

  it('routes every mode a group offers, with cards first and the table only for characters', () => {
    // Each failure becomes a string of group id and mode, so a broken expectation names the pair
    // that lacks a route.
    const unrouted = groups.flatMap((group) => group.viewModes.filter((mode) => matching(mode, group.id) === -1).map((mode) => `${group.id} ${mode}`))
    expect(unrouted).toEqual([])
    expect(matching('cards', null)).toBe(0)
    // The index is exact, so adding, removing or moving a route ahead of the table's entry means
    // updating this number.
    expect(matching('table', 'characters')).toBe(12)
    expect(matching('table', 'world')).toBe(-1)
    expect(matching('progress', null)).toBe(matching('scenes', null))
  })
})
