// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { KeyValueStore } from '../../../data/index'
import { listEnabledToolGroups } from '../../../story/index'
import type { CardsSortMode } from '../cards/cardTypes'
import { useResearchViewState } from './useResearchViewState'
import type { MaterialsViewMode, ViewModeOption } from './viewModes'

/**
 * With failing set, reads give null and writes return false without storing, which imitates
 * storage that cannot be used. The data map is exposed so that a test can inspect the raw strings.
 */
function memoryStore(entries: Record<string, string>, failing = false): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries))
  return {
    data,
    // A Map answers undefined for a missing key, so it is turned into the null that an absent
    // entry has here.
    get: (key) => { if (failing) return null; return data.get(key) ?? null },
    set: (key, value) => { if (failing) return false; data.set(key, value); return true },
    remove: (key) => data.delete(key),
  }
}

/**
 * Plays the host: every report is logged in order and then applied to the host's refs, as a parent
 * would update its props. The host starts with cards and title, so a report that changes either
 * one is easy to tell from the starting value.
 */
function setUp(stored: Record<string, string>, group: string | null, kinds: string[], failing = false) {
  const store = memoryStore(stored, failing)
  const host = { mode: ref<MaterialsViewMode>('cards'), sort: ref<CardsSortMode>('title'), group: ref(group), kinds: ref(new Set(kinds)) }
  const reports: Array<[string, unknown]> = []
  // Filled while the component's setup runs, which happens inside mount, hence the definite
  // assignment.
  let api!: ReturnType<typeof useResearchViewState>
  const Host = defineComponent({
    setup() {
      api = useResearchViewState(
        () => 'doc', () => listEnabledToolGroups(['characters', 'world', 'research', 'mystery']), () => host.kinds.value,
        () => host.group.value, () => host.mode.value, () => host.sort.value,
        (mode) => { reports.push(['viewMode', mode]); host.mode.value = mode },
        (mode) => { reports.push(['sort', mode]); host.sort.value = mode },
        (options: ViewModeOption[]) => { reports.push(['options', options.map((option) => option.value)]) },
        store,
      )
      return () => h('div')
    },
  })
  // A real mount is needed because the stored values are read in onMounted. It finishes
  // synchronously, so the first reports can be checked without waiting.
  mount(Host)
  return { store, host, reports, api: () => api }
}

describe('the materials view state', () => {
  it('reads the collapsed kinds, then the mode, then the sort at mount, and reports the options', () => {
    const { reports, api } = setUp({ 'qx_rs_collapsed:doc': '["location","gone"]', 'qx_rs_view_mode:doc': 'factionMap', 'qx_rs_cards_sort:doc': 'status' }, 'world', ['faction'])
    // Only faction is present, so the world group offers cards and factionMap but no hierarchy.
    expect(reports).toEqual([['viewMode', 'factionMap'], ['sort', 'status'], ['options', ['cards', 'factionMap']]])
    expect(api().isCollapsed('location')).toBe(true)
    expect(api().isCollapsed('faction')).toBe(false)
  })

  it.each([
    ['unreadable storage', {}, true],
    ['broken JSON and unknown values', { 'qx_rs_collapsed:doc': '{oops', 'qx_rs_view_mode:doc': 'foo', 'qx_rs_cards_sort:doc': 'random' }, false],
  ])('treats %s as absent', (_name, stored, failing) => {
    const { reports, api } = setUp(stored, 'characters', ['character'], failing)
    // No mode is reported, because an absent mode leaves the host's cards in place. The sort is
    // always reported, so the host's title gives way to manual.
    expect(reports).toEqual([['sort', 'manual'], ['options', ['cards', 'table']]])
    expect(api().isCollapsed('character')).toBe(false)
  })

  it('reports a stored mode at once, then the check replaces one the group does not offer', () => {
    const { reports } = setUp({ 'qx_rs_view_mode:doc': 'graph' }, 'research', ['source'])
    // The check already works on graph, the value just asked for, and replaces it in the same
    // mount.
    expect(reports.filter(([name]) => name === 'viewMode')).toEqual([['viewMode', 'graph'], ['viewMode', 'sourceList']])
  })

  it('sends factionMap back to cards when a search leaves no faction, and stores it so', async () => {
    const { reports, host, store } = setUp({ 'qx_rs_view_mode:doc': 'factionMap' }, 'world', ['faction', 'location'])
    // Dropping faction from the kinds is how a search result reaches this composable.
    host.kinds.value = new Set(['location'])
    await nextTick()
    // The mode check is registered before the options report, so the replacement mode comes first
    // and the new options last.
    expect(reports.at(-2)).toEqual(['viewMode', 'cards'])
    expect(reports.at(-1)).toEqual(['options', ['cards', 'hierarchy']])
    // Waits once more for the watcher that stores the changed mode.
    await nextTick()
    expect(store.data.get('qx_rs_view_mode:doc')).toBe('cards')
  })

  it('writes the sort and every collapse toggle, the set in insertion order', async () => {
    const { api, store } = setUp({}, 'world', [])
    api().cardsSortMode.value = 'createdAtDesc'
    api().toggleCollapsed('species')
    api().toggleCollapsed('location')
    api().toggleCollapsed('species')
    // Species is added, location is added and the second species toggle removes the first, leaving
    // location alone. Toggles are written immediately, so no tick is needed, unlike the sort,
    // which is stored by a watcher.
    expect(store.data.get('qx_rs_collapsed:doc')).toBe('["location"]')
    await nextTick()
    expect(store.data.get('qx_rs_cards_sort:doc')).toBe('createdAtDesc')
  })
})
