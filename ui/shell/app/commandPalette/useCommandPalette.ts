/*
 * Holds the state of a search palette and turns typing, keys and window events into changes of it.
 * A change of the query waits out a delay, runs the search and stores its result, from which the
 * rows and the status are computed. A shared counter ties each search to the query that started
 * it, so late answers are dropped. It must be called during a component's setup, since its window
 * listeners follow that component's mounting and unmounting.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import { searchLibrary, type LibrarySearchResult } from '../../../data/index'
import { buildPaletteEntries, type PaletteEntry } from './paletteEntries'

export const COMMAND_PALETTE_OPEN_EVENT = 'qx-command-palette:open'
export const SEARCH_DELAY_MS = 180
const MIN_QUERY_LENGTH = 2

export type PaletteStatus = 'loading' | 'empty' | 'results' | 'hint'

export interface CommandPaletteOptions {
  /** Puts the caret into the text field. */
  focusField: () => void
  /** Goes where the chosen row leads. */
  openEntry: (entry: PaletteEntry) => unknown
  search?: (query: string) => Promise<LibrarySearchResult>
}

/**
 * Builds a new object on each call, so no two resets share arrays.
 */
const emptyResult = (): LibrarySearchResult => ({ documents: [], items: [] })

function isPaletteShortcut(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && (event.key === 'k' || event.key === 'K')
}

export function useCommandPalette(options: CommandPaletteOptions) {
  const search = options.search ?? ((query: string) => searchLibrary({ query }))
  const open = ref(false)
  const query = ref('')
  const loading = ref(false)
  const result = shallowRef<LibrarySearchResult>(emptyResult())
  const selectedIndex = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null
  // Numbers the searches; a search delivers only while it is still the latest.
  let searchCounter = 0

  const entries = computed(() => buildPaletteEntries(result.value))
  // The order matters: loading hides rows from the previous query, and an empty list means 'empty'
  // only if the query was long enough to be searched.
  const status = computed<PaletteStatus>(() => {
    if (loading.value) return 'loading'
    if (entries.value.length > 0) return 'results'
    return query.value.trim().length >= MIN_QUERY_LENGTH ? 'empty' : 'hint'
  })

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function clearResults(): void {
    result.value = emptyResult()
    selectedIndex.value = 0
  }

  // A failed search counts as one that found nothing. The number is compared after the wait, so a
  // superseded search touches neither the rows nor the loading flag, which by then belong to a
  // newer query.
  async function runSearch(text: string, searchId: number): Promise<void> {
    let found: LibrarySearchResult
    try {
      found = await search(text)
    } catch {
      found = emptyResult()
    }
    if (searchId !== searchCounter) return
    result.value = found
    selectedIndex.value = 0
    loading.value = false
  }

  function onQueryChange(value: string): void {
    cancelTimer()
    const text = value.trim()
    // Raised even for a query too short to search, so that a search already running cannot fill
    // the list after the text was deleted.
    searchCounter += 1
    if (text.length < MIN_QUERY_LENGTH) {
      loading.value = false
      clearResults()
      return
    }
    const searchId = searchCounter
    loading.value = true
    timer = setTimeout(() => {
      timer = null
      void runSearch(text, searchId)
    }, SEARCH_DELAY_MS)
  }

  watch(query, onQueryChange)

  function openPalette(): void {
    open.value = true
    // Waits for the DOM update, since the field may be rendered only once the palette is open.
    void nextTick(options.focusField)
  }

  // Clearing the query also triggers the watcher, which cancels a waiting timer and outdates a
  // running search. The results are cleared here as well because the watcher runs only later.
  function closeWithReset(): void {
    open.value = false
    query.value = ''
    clearResults()
  }

  /** The dialog's own close (a press outside): the query and the results stay for the next opening. */
  function setOpen(value: boolean): void {
    if (value) openPalette()
    else open.value = false
  }

  // Closes before navigating; a rejected navigation promise is swallowed.
  function choose(entry: PaletteEntry): void {
    closeWithReset()
    void Promise.resolve(options.openEntry(entry)).catch(() => {})
  }

  // Ignores an index outside the current rows.
  function select(index: number): void {
    if (index >= 0 && index < entries.value.length) selectedIndex.value = index
  }

  function onDialogKeydown(event: KeyboardEvent): void {
    const count = entries.value.length
    if (event.key === 'ArrowDown') {
      event.preventDefault()
      if (count > 0) selectedIndex.value = (selectedIndex.value + 1) % count
    } else if (event.key === 'ArrowUp') {
      event.preventDefault()
      // Adding `count` keeps the remainder from going negative: with 3 rows, 0 becomes 2. The
      // check for zero rows avoids a remainder by zero, which is NaN.
      if (count > 0) selectedIndex.value = (selectedIndex.value - 1 + count) % count
    } else if (event.key === 'Enter') {
      event.preventDefault()
      const entry = entries.value[selectedIndex.value]
      if (entry) choose(entry)
    }
  }

  const onWindowKeydown = (event: KeyboardEvent) => {
    if (!isPaletteShortcut(event)) return
    event.preventDefault()
    if (open.value) closeWithReset()
    else openPalette()
  }

  // Raised while open, it only brings the caret back into the field.
  const onOpenEvent = () => openPalette()

  onMounted(() => {
    window.addEventListener('keydown', onWindowKeydown)
    window.addEventListener(COMMAND_PALETTE_OPEN_EVENT, onOpenEvent)
  })

  onBeforeUnmount(() => {
    window.removeEventListener('keydown', onWindowKeydown)
    window.removeEventListener(COMMAND_PALETTE_OPEN_EVENT, onOpenEvent)
    cancelTimer()
    // Outdates a search still in flight, which cancelling the timer cannot stop.
    searchCounter += 1
  })

  return { open, query, loading, entries, status, selectedIndex, setOpen, closeWithReset, choose, select, onDialogKeydown }
}
