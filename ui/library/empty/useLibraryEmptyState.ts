/*
 * Runs the empty library page: its title, the demo on offer, the Enter key and dropped files. At
 * the root, mounting loads the catalogue, and its first entry becomes the demo; installing it
 * downloads the archive and hands it to the page through the outputs. Dropped files take the same
 * way out after a filter by extension, while Enter leaves as a window event. Answers that arrive
 * after unmounting are discarded.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { readPreloadUserName } from '../../shell/kit/preload/index'
import { downloadDemoArchive, listAvailableDemos, type DemoBook } from '../demo/demoCatalog'
import { emptyStateTitle } from './emptyStateTitle'
import { acceptedDroppedFiles } from './acceptedDroppedFiles'
import { raiseLibraryEmptyAction } from './libraryEmptyAction'
import { isEmptyStateEnter } from './libraryHotKeys'
import { useActiveWindowListener } from '../../shell/kit/index'

const PRIMARY_FOCUS_DELAY_MS = 450

export interface EmptyStateProps {
  isRoot: boolean
  isSyncingInitial: boolean
}

export interface EmptyStateOutputs {
  dropFiles(files: File[]): void
  importDemo(archive: Blob, book: DemoBook): void
}

/** The empty library's title, demo card, Enter key and file drop. */
export function useLibraryEmptyState(props: EmptyStateProps, outputs: EmptyStateOutputs) {
  const root = ref<HTMLElement | null>(null)
  const primaryCard = ref<HTMLElement | null>(null)
  const demos = shallowRef<DemoBook[]>([])
  const demoLoading = ref(false)
  const demoFailed = ref(false)
  const dragOver = ref(false)
  let focusTimer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  const title = computed(() => emptyStateTitle({ isRoot: props.isRoot, isSyncingInitial: props.isSyncingInitial, userName: readPreloadUserName() }))
  const demo = computed(() => demos.value[0] ?? null)

  async function installDemo(): Promise<void> {
    // Held before the await, so the archive is handed on with the book it was requested for, even
    // if the list changes meanwhile. A call during a running download is dropped.
    const book = demo.value
    if (!book || demoLoading.value) return
    demoLoading.value = true
    demoFailed.value = false
    try {
      const archive = await downloadDemoArchive(book)
      if (!gone) outputs.importDemo(archive, book)
    } catch {
      demoFailed.value = true
    } finally {
      demoLoading.value = false
    }
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (props.isSyncingInitial || !isEmptyStateEnter(event)) return
    // Marks the press as handled, so other listeners that check defaultPrevented leave it alone.
    event.preventDefault()
    raiseLibraryEmptyAction('note')
  }

  function hasFiles(event: DragEvent): boolean {
    return event.dataTransfer?.types.includes('Files') ?? false
  }

  function onDragOver(event: DragEvent): void {
    if (!hasFiles(event)) return
    // A browser allows a drop only where dragover was cancelled; without this the drop event would
    // not arrive.
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy'
    dragOver.value = true
  }

  // Moving across the area's own cards fires leave events too; only leaving its rectangle counts.
  function onDragLeave(event: DragEvent): void {
    const box = root.value?.getBoundingClientRect()
    if (!box) {
      dragOver.value = false
      return
    }
    const { clientX: x, clientY: y } = event
    // The edges count as outside: in a box from 0 to 400, x = 399 keeps the highlight and x = 400
    // clears it.
    if (x <= box.left || x >= box.right || y <= box.top || y >= box.bottom) dragOver.value = false
  }

  function onDrop(event: DragEvent): void {
    dragOver.value = false
    if (!hasFiles(event)) return
    event.preventDefault()
    const files = acceptedDroppedFiles(event.dataTransfer?.files ?? [])
    if (files.length > 0) outputs.dropFiles(files)
  }

  useActiveWindowListener('keydown', onKeyDown)

  onMounted(() => {
    focusTimer = setTimeout(() => {
      focusTimer = null
      const active = document.activeElement
      // Takes the focus only if nothing else got it during the delay, so a field the user has
      // already entered keeps it.
      if (active === null || active === document.body) primaryCard.value?.focus()
    }, PRIMARY_FOCUS_DELAY_MS)
    // Read once, at mounting. A failed catalogue leaves the list empty, so demo stays null and no
    // error is shown.
    if (props.isRoot) {
      listAvailableDemos()
        .then((list) => { if (!gone) demos.value = list })
        .catch(() => {})
    }
  })
  onBeforeUnmount(() => {
    gone = true
    if (focusTimer) clearTimeout(focusTimer)
  })

  return { root, primaryCard, title, demo, demoLoading, demoFailed, dragOver, installDemo, onDragOver, onDragLeave, onDrop, raise: raiseLibraryEmptyAction }
}
