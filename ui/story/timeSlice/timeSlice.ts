import { inject, type InjectionKey, type Ref } from 'vue'

/** An event on the time machine's rail, in story order. */
export interface TimeSliceEvent {
  id: string
  /** The item's title, or "Без названия". */
  title: string
  /** The event's time label as stored; may be empty. */
  timeLabel: string
  /** The resolved story order: always a number, also for events without an explicit one. */
  sortOrder: number
  hasStateChanges: boolean
}

/** Item id → field key → the value in force at the cursor. */
export type TimeSliceWorldState = ReadonlyMap<string, ReadonlyMap<string, unknown>>

/**
 * The story time machine of one document page: a cursor over the book's events in story order and
 * the state of the story world that their recorded changes leave at it. Every member but the cursor
 * is derived; only the moves change the cursor.
 */
export interface TimeSlice {
  readonly events: Readonly<Ref<readonly TimeSliceEvent[]>>
  /** The cursor's position in `events`; null is now. */
  readonly cursorIndex: Readonly<Ref<number | null>>
  /** The cursor event's story order; null at now. */
  readonly cursorSortOrder: Readonly<Ref<number | null>>
  /** The cursor's event, or null at now. */
  readonly cursorEvent: Readonly<Ref<TimeSliceEvent | null>>
  /** True while the cursor stands on an event. */
  readonly isActive: Readonly<Ref<boolean>>
  /** Some event records state changes. */
  readonly hasStateChanges: Readonly<Ref<boolean>>
  /** The followed values at the cursor; empty at now. */
  readonly worldState: Readonly<Ref<TimeSliceWorldState>>
  /** The value in force for the item and field, or undefined when no change up to the cursor set one; a recorded null stays null. */
  getEffective(entityId: string, field: string): unknown
  /** Items the story has touched up to the cursor. */
  readonly affectedEntityIds: Readonly<Ref<ReadonlySet<string>>>
  /** Items the cursor event itself concerns. */
  readonly currentEventEntityIds: Readonly<Ref<ReadonlySet<string>>>
  /** Moves to the position, clamped to the events; nothing without events. */
  goTo(index: number): void
  /** Moves to that event; an unknown id does nothing. */
  goToEventId(id: string): void
  /** Moves the cursor back to the present, ending the time-machine mode. */
  goToNow(): void
  goToFirst(): void
  /** From now to the last event; at the first event it stays. */
  prev(): void
  /** From the last event to now; at now it does nothing. */
  next(): void
  /** Moves the cursor to the event whose story order is nearest to the value, the earlier one on a tie. */
  snapToSortOrder(sortOrder: number): void
}

/** The key under which the document page provides its time slice to everything below it. */
export const timeSlice: InjectionKey<TimeSlice> = Symbol('timeSlice')

/** The time slice of the enclosing document page, or null where none is provided. Call it during set-up. */
export function injectTimeSlice(): TimeSlice | null {
  return inject(timeSlice, null)
}
