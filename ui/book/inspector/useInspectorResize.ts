import { onBeforeUnmount, ref, type Ref } from 'vue'
import { clampInspectorWidth, readInspectorWidth, writeInspectorWidth } from './inspectorWidth'

/**
 * The inspector's width and its drag handle: dragging left widens it, held to its bounds; the width
 * is stored when the drag ends. While a drag runs the page cannot select text and shows the resize cursor.
 */
export function useInspectorResize(): { width: Ref<number>; resizing: Ref<boolean>; onHandlePointerDown: (event: PointerEvent) => void } {
  const width = ref(readInspectorWidth())
  const resizing = ref(false)
  let startX = 0
  let startWidth = 0
  let savedCursor = ''
  let savedUserSelect = ''

  function onMove(event: PointerEvent): void {
    width.value = clampInspectorWidth(startWidth + (startX - event.clientX))
  }

  function stop(): void {
    if (!resizing.value) return
    resizing.value = false
    document.removeEventListener('pointermove', onMove)
    document.removeEventListener('pointerup', stop)
    document.removeEventListener('pointercancel', stop)
    document.body.style.cursor = savedCursor
    document.body.style.userSelect = savedUserSelect
    writeInspectorWidth(width.value)
  }

  function onHandlePointerDown(event: PointerEvent): void {
    event.preventDefault()
    if (resizing.value) return
    resizing.value = true
    startX = event.clientX
    startWidth = width.value
    savedCursor = document.body.style.cursor
    savedUserSelect = document.body.style.userSelect
    document.body.style.cursor = 'col-resize'
    document.body.style.userSelect = 'none'
    document.addEventListener('pointermove', onMove)
    document.addEventListener('pointerup', stop)
    document.addEventListener('pointercancel', stop)
  }

  onBeforeUnmount(stop)
  return { width, resizing, onHandlePointerDown }
}
