import type { Component } from 'vue'

/**
 * The editor of an item's tracked fields as of the time machine's event, which the materials views
 * provide. Null until they do: the inspector's time-machine mode then shows no editor.
 */
export const EntityTimeSliceEditorSlot: Component | null = null

/** What the inspector calls on the time-slice editor it holds. */
export interface TimeSliceEditorHandle {
  flush: () => Promise<boolean>
}
