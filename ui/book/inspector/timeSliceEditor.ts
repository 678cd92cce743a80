/** What the inspector calls on the time-slice editor it holds. */
export interface TimeSliceEditorHandle {
  flush: () => Promise<boolean>
}
