/*
 * Holds one document's filter state in refs and derives the visible entries from it. A change of
 * document id loads the refs from the store, and a change of any ref writes them back under the
 * current id. Both watchers share `stored`, the serialised form of what was last read or written,
 * which keeps a load from causing a write.
 */
import { computed, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { persistentKeyValue, type KeyValueStore } from '../../../data/index'
import { readTimelineFilters, timelineFilterEntries, type TimelineMode } from './timelineFilterStorage'
import type { TimelineItem, TimelineRef } from './timelineItems'

/** The mode and the three filters of one document's chronology, kept in the key-value store. */
export function useTimelineFilters(
  items: MaybeRefOrGetter<readonly TimelineItem[]>,
  characters: MaybeRefOrGetter<readonly TimelineRef[]>,
  locations: MaybeRefOrGetter<readonly TimelineRef[]>,
  documentId: MaybeRefOrGetter<string | null>,
  store: KeyValueStore = persistentKeyValue,
) {
  const timelineMode = ref<TimelineMode>('list')
  const filterCharacterId = ref<string | null>(null)
  const filterLocationId = ref<string | null>(null)
  const filterTags = ref<string[]>([])
  // What the store holds for the shown document, so reading it back does not write it again.
  let stored = ''

  const snapshot = () => ({ mode: timelineMode.value, characterId: filterCharacterId.value, locationId: filterLocationId.value, tags: filterTags.value })
  // The entries include the document id in their keys, so equal filters of two documents still
  // serialise differently.
  const serialised = (id: string) => JSON.stringify(timelineFilterEntries(id, snapshot()))

  // Runs synchronously, so the refs and `stored` already belong to the new document when the
  // writing watcher runs. A null id leaves the refs as they were.
  watch(() => toValue(documentId), (id) => {
    if (!id) return
    const filters = readTimelineFilters(id, (key) => store.get(key))
    timelineMode.value = filters.mode
    filterCharacterId.value = filters.characterId
    filterLocationId.value = filters.locationId
    filterTags.value = filters.tags
    // Taken from the refs after the load, not from the raw text. A stored mode of 'grid' is read
    // as 'list' and is not rewritten until a filter really changes.
    stored = serialised(id)
  }, { immediate: true, flush: 'sync' })

  // This watch is shallow: it notices a new tag array, not a push into the old one.
  watch([timelineMode, filterCharacterId, filterLocationId, filterTags], () => {
    const id = toValue(documentId)
    if (!id) return
    const entries = timelineFilterEntries(id, snapshot())
    const next = JSON.stringify(entries)
    if (next === stored) return
    stored = next
    for (const [key, value] of entries) store.set(key, value)
  })

  // Compares by code units, so the order does not depend on the locale.
  const availableTags = computed(() => [...new Set(toValue(items).flatMap((item) => item.tags))].sort((left, right) => (left < right ? -1 : left > right ? 1 : 0)))
  const hasFilters = computed(() => filterCharacterId.value !== null || filterLocationId.value !== null || filterTags.value.length > 0)
  const filteredItems = computed(() => {
    const all = toValue(items)
    // A copy, so a caller that sorts or edits the result does not touch the source list.
    if (!hasFilters.value) return [...all]
    const characterId = filterCharacterId.value
    const locationId = filterLocationId.value
    const tags = filterTags.value
    // The three filters must all pass, but one shared tag is enough: with 'x' and 'y' chosen, an
    // entry tagged only 'y' stays.
    return all.filter((item) => (characterId === null || item.characters.some((entry) => entry.id === characterId))
      && (locationId === null || item.locations.some((entry) => entry.id === locationId))
      && (tags.length === 0 || item.tags.some((tag) => tags.includes(tag))))
  })
  // Looks at the unfiltered data, so filters that hide every entry do not also hide the bar needed
  // to clear them.
  const showFilterBar = computed(() => toValue(characters).length > 0 || toValue(locations).length > 0 || availableTags.value.length > 0)

  function toggleCharacterFilter(id: string): void {
    filterCharacterId.value = filterCharacterId.value === id ? null : id
  }
  function toggleLocationFilter(id: string): void {
    filterLocationId.value = filterLocationId.value === id ? null : id
  }
  function toggleTagFilter(tag: string): void {
    // Builds a new array each time, which is what triggers the write to the store.
    filterTags.value = filterTags.value.includes(tag) ? filterTags.value.filter((entry) => entry !== tag) : [...filterTags.value, tag]
  }
  // Leaves the mode alone, as it is not counted in `hasFilters` either.
  function clearFilters(): void {
    filterCharacterId.value = null
    filterLocationId.value = null
    filterTags.value = []
  }

  return {
    timelineMode, filterCharacterId, filterLocationId, filterTags, availableTags, hasFilters, filteredItems, showFilterBar,
    toggleCharacterFilter, toggleLocationFilter, toggleTagFilter, clearFilters,
  }
}
