import { inject, type InjectionKey, type Ref } from 'vue'

/** An event on the time machine's cursor, as the book pages read it. */
export interface TimeSliceEvent {
  id: string
  title: string
  timeLabel: string
  sortOrder: number
  hasStateChanges: boolean
}

/**
 * What the document page, its sidebar and the inspector read of the story time machine; the time
 * machine itself (the materials views) builds the whole of it.
 */
export interface TimeSlice {
  /** True while the cursor stands on an event. */
  readonly isActive: Readonly<Ref<boolean>>
  /** The cursor's event, or null at now. */
  readonly cursorEvent: Readonly<Ref<TimeSliceEvent | null>>
  /** Moves the cursor back to the present, ending the time-machine mode. */
  goToNow(): void
  /** Moves the cursor to the event whose story order is nearest to the value. */
  snapToSortOrder(sortOrder: number): void
  /** Moves the cursor to that event; an unknown id does nothing. */
  goToEventId(id: string): void
}

/** The key under which the document page provides its time slice to everything below it. */
export const timeSlice: InjectionKey<TimeSlice> = Symbol('timeSlice')

/** The time slice of the enclosing document page, or null where none is provided. Call it during set-up. */
export function injectTimeSlice(): TimeSlice | null {
  return inject(timeSlice, null)
}
