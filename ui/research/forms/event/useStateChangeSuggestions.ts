/*
 * Turns the ids an event already refers to into proposals for state change rows. The computed list
 * reads its sources through getters, so it follows edits of the form, and it leaves out ids that a
 * row names or that were dismissed. Creating a change only returns a new row: the caller must put
 * it among its rows, and that is what then removes the proposal.
 */
import { computed, ref, type ComputedRef } from 'vue'
import type { DocumentItem, StateChange } from '../../../data/index'
import { findTrackedField } from '../../../story/index'
import { titleOr } from '../shared/formTexts'
import { newStateChange, type CompleteStateChange } from './stateChangeRowEdits'

/** The fields offered for each kind, in this order. */
export const STATE_CHANGE_SUGGESTED_FIELDS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  character: ['status', 'role', 'occupation', 'motivation'],
  location: ['atmosphere'],
  faction: ['goal'],
  plotline: ['status', 'stakes'],
})

export interface StateChangeSuggestion {
  entityId: string
  entityName: string
  entityType: string
  fields: { key: string; label: string }[]
}

export interface StateChangeSuggestionSources {
  characterIds: () => readonly string[]
  locationIds: () => readonly string[]
  stateChanges: () => readonly Partial<StateChange>[]
  allItems: () => readonly DocumentItem[]
  /**
   * A source without this getter or the next one counts as having an empty list.
   */
  factionIds?: () => readonly string[]
  plotlineIds?: () => readonly string[]
}

/**
 * One-click proposals of rows for the event's participants, places, their factions and its plotlines.
 * A dismissal lasts as long as the form instance that made this.
 */
export function useStateChangeSuggestions(sources: StateChangeSuggestionSources): {
  suggestions: ComputedRef<StateChangeSuggestion[]>
  dismiss: (entityId: string) => void
  createChange: (entityId: string, entityType: string, fieldKey: string) => CompleteStateChange
} {
  const dismissed = ref(new Set<string>())

  const suggestions = computed(() => {
    // Rows may be partial, so those without a string entityId are ignored here.
    const named = new Set(sources.stateChanges().map((row) => row?.entityId).filter((id): id is string => typeof id === 'string'))
    const byId = new Map(sources.allItems().map((item) => [item.id, item]))
    const candidates: [string, readonly string[]][] = [
      ['character', sources.characterIds()],
      ['location', sources.locationIds()],
      ['faction', sources.factionIds?.() ?? []],
      ['plotline', sources.plotlineIds?.() ?? []],
    ]
    const result: StateChangeSuggestion[] = []
    const seen = new Set<string>()
    for (const [entityType, ids] of candidates) {
      for (const entityId of ids) {
        // The seen set spans all four groups, so an id listed twice gives one suggestion, under
        // the first group that holds it.
        if (typeof entityId !== 'string' || entityId === '' || seen.has(entityId)) continue
        seen.add(entityId)
        if (dismissed.value.has(entityId) || named.has(entityId)) continue
        // The key list sets the order of the fields. A key without a tracked definition is
        // dropped, and an entity left with no fields is not offered.
        const fields = (STATE_CHANGE_SUGGESTED_FIELDS[entityType] ?? []).flatMap((key) => {
          const definition = findTrackedField(entityType, key)
          return definition ? [{ key: definition.key, label: definition.label }] : []
        })
        if (fields.length === 0) continue
        // An id whose item is gone still takes part; it is shown untitled.
        result.push({ entityId, entityName: titleOr(byId.get(entityId)), entityType, fields })
      }
    }
    return result
  })

  function dismiss(entityId: string): void {
    // Assigning a new set changes the ref that the computed list reads, so the list is evaluated
    // again without this id.
    dismissed.value = new Set([...dismissed.value, entityId])
  }

  function createChange(entityId: string, entityType: string, fieldKey: string): CompleteStateChange {
    // The type goes before the id here, the reverse of this function's own parameters. Both are
    // strings, so the type checker would not notice a swap.
    return newStateChange(entityType, entityId, fieldKey)
  }

  return { suggestions, dismiss, createChange }
}
