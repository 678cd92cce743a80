/*
 * Checks the tool group table against the research kind registry, then the lookups built on it.
 * The listing functions are fed selections that are out of order, repeated, unknown or no list at
 * all, and must answer in table order each time. The last test covers ownership: callers get new
 * arrays, but the rows inside are the shared frozen ones.
 */
import { describe, expect, it } from 'vitest'
import { RESEARCH_KIND_REGISTRY } from '../../data'
import { TOOL_GROUPS, VIEW_MODE_REQUIRED_KINDS, getToolGroup, listEnabledKinds, listEnabledToolGroups, listToolGroups, type MaterialsViewMode } from './toolGroups'

const ids = (groups: ReadonlyArray<{ id: string }>) => groups.map((group) => group.id)

describe('tool groups', () => {
  it('cover every research kind exactly once, with core the only group always on', () => {
    const kinds = Object.values(TOOL_GROUPS).flatMap((group) => group.kinds)
    // Duplicates are kept on purpose of the count: a kind placed in two groups makes the left list
    // longer than the registry's keys, so it fails just as a missing kind does.
    expect([...kinds].sort()).toEqual(Object.keys(RESEARCH_KIND_REGISTRY).sort())
    expect(Object.values(TOOL_GROUPS).filter((group) => group.alwaysEnabled).map((group) => group.id)).toEqual(['core'])
    for (const group of Object.values(TOOL_GROUPS)) {
      expect(group.viewModes[0]).toBe('cards')
      expect(group.viewModes).toContain(group.defaultViewMode)
    }
    expect(Object.values(TOOL_GROUPS).filter((group) => group.defaultViewMode !== 'cards').map((group) => [group.id, group.defaultViewMode]))
      .toEqual([['relationships', 'graph'], ['research', 'sourceList'], ['style', 'glossaryList']])
  })

  it('lists all nine in table order, and a view mode that needs a kind needs one its own group holds', () => {
    expect(ids(listToolGroups())).toEqual(['core', 'characters', 'plot', 'relationships', 'world', 'mystery', 'research', 'style', 'process'])
    // Otherwise the mode could never be offered.
    for (const [mode, kinds] of Object.entries(VIEW_MODE_REQUIRED_KINDS)) {
      const offering = Object.values(TOOL_GROUPS).filter((group) => group.viewModes.includes(mode as MaterialsViewMode))
      expect(offering, mode).not.toEqual([])
      // The table is partial, so `kinds` may be undefined; the optional call then gives undefined,
      // which `toBe(true)` rejects.
      for (const group of offering) expect(kinds?.some((kind) => group.kinds.includes(kind)), `${group.id} ${mode}`).toBe(true)
    }
  })

  it.each([
    ['nothing', [], ['core']],
    ['unknown ids only', ['nope', '__proto__', 'toString'], ['core']],
    ['process then characters', ['process', 'characters'], ['core', 'characters', 'process']],
    ['everything backwards', ['process', 'style', 'research', 'mystery', 'world', 'relationships', 'plot', 'characters', 'core'],
      ['core', 'characters', 'plot', 'relationships', 'world', 'mystery', 'research', 'style', 'process']],
    ['a value that is no list', 'world' as unknown as string[], ['core']],
  ])('listEnabledToolGroups of %s keeps table order', (_case, enabled, expected) => {
    // The selection only filters rows already sorted by `order`, so process then characters comes
    // back as core (0), characters (10), process (80).
    expect(ids(listEnabledToolGroups(enabled))).toEqual(expected)
  })

  it.each([
    [['world'], ['note', 'location', 'faction', 'worldItem', 'species', 'magicSystem', 'culturalDetail']],
    [['plot', 'plot'], ['note', 'event', 'plotline']],
    [['process', 'core'], ['note', 'openQuestion', 'journalEntry']],
    [[], ['note']],
  ])('listEnabledKinds of %j', (enabled, expected) => {
    expect(listEnabledKinds(enabled)).toEqual(expected)
  })

  it.each([
    ['mystery', 'mystery'],
    ['__proto__', null],
    ['constructor', null],
    ['', null],
    [undefined, null],
  ])('getToolGroup(%j) looks at own ids only', (id, expected) => {
    // A plain object lookup would find inherited members under '__proto__' and 'constructor'; both
    // must give null.
    expect(getToolGroup(id)?.id ?? null).toBe(expected)
  })

  it('hands out shared frozen rows in new lists', () => {
    const first = listToolGroups()
    // `reverse` works in place, so if the module handed out its own array, the next call would
    // start with process.
    first.reverse()
    expect(listToolGroups()[0].id).toBe('core')
    expect(listToolGroups()[4]).toBe(TOOL_GROUPS.world)
    expect(() => {
      (TOOL_GROUPS.world.kinds as string[]).push('note')
    }).toThrow(TypeError)
    // Assigning to a frozen property throws only in strict mode, which ES modules always use.
    expect(() => {
      (TOOL_GROUPS.core as { label: string }).label = 'x'
    }).toThrow(TypeError)
  })
})
