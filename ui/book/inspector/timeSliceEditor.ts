import type { Component } from 'vue'
import { EntityTimeSliceEditor } from '../../research/views/index'

/** The editor of an item's tracked fields as of the time machine's event, which the inspector mounts. */
export const EntityTimeSliceEditorSlot: Component | null = EntityTimeSliceEditor

/** What the inspector calls on the time-slice editor it holds. */
export interface TimeSliceEditorHandle {
  flush: () => Promise<boolean>
}
