import type { Ref } from 'vue'
import type { SheetMotion } from './sheetMotion'

/** What the sheet's gesture, height and keyboard parts share with the sheet itself. */
export interface SheetControl {
  motion: SheetMotion
  sheet: Ref<HTMLElement | null>
  body: Ref<HTMLElement | null>
  shown: Ref<boolean>
  closing: Ref<boolean>
  dragging: Ref<boolean>
  progress: Ref<number>
  peeking: Ref<boolean>
  activeIndex: Ref<number>
  snapOffsets: Ref<number[]>
  offset: () => number
  height: () => number | null
  setHeight: (height: number) => void
  peekOffset: () => number
  /** Measures the sheet, keeping the last height when it measures 0. */
  measure: () => void
  /** Places the sheet at an offset, animated when a duration is given. */
  placeAt: (offset: number, durationMs?: number) => void
  close: () => void
  /** Runs the callback in the next animation frame, cancelled if the sheet goes away first. */
  frame: (callback: () => void) => void
}
