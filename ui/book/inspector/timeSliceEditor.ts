import type { Component } from 'vue'
import * as researchViews from '../../research/views/index'

/**
 * The editor of an item's tracked fields as of the time machine's event, from the materials views'
 * front door once they export it. Until then the inspector's time-machine mode shows no editor.
 */
export const EntityTimeSliceEditorSlot: Component | null =
  ((researchViews as Readonly<Record<string, unknown>>)['EntityTimeSliceEditor'] as Component | undefined) ?? null

/** What the inspector calls on the time-slice editor it holds. */
export interface TimeSliceEditorHandle {
  flush: () => Promise<boolean>
}
