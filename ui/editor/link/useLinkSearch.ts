/*
 * Provides a delayed library search whose results never come from an outdated query. Each
 * keystroke goes to start, which cancels the earlier request, waits for the delay and then
 * searches. The timer and the newest counter are shared by start, cancel and clear.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { searchLibrary, type LibrarySearchResult } from '../../data/index'

const LINK_SEARCH_DELAY_MS = 180

const EMPTY: LibrarySearchResult = { documents: [], items: [] }

export interface LinkSearch {
  results: Readonly<Ref<LibrarySearchResult>>
  searching: Ref<boolean>
  /** Searches for the query once it has stood for the delay; a newer query drops the older answer. */
  search: (query: string) => void
  cancel: () => void
  clear: () => void
}

export function useLinkSearch(search: typeof searchLibrary = searchLibrary, delayMs = LINK_SEARCH_DELAY_MS): LinkSearch {
  const results = shallowRef<LibrarySearchResult>(EMPTY)
  const searching = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let newest = 0

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    // Clearing the timer cannot stop a search already sent; raising the number makes its answer
    // stale.
    newest += 1
  }

  function clear(): void {
    cancel()
    searching.value = false
    results.value = EMPTY
  }

  function start(query: string): void {
    cancel()
    const trimmed = query.trim()
    if (trimmed.length < 2) {
      searching.value = false
      results.value = EMPTY
      return
    }
    // Taken after cancel has raised the counter, so it belongs to this query alone.
    const number = newest
    searching.value = true
    timer = setTimeout(async () => {
      timer = null
      let answer: LibrarySearchResult
      try {
        answer = await search({ query: trimmed })
      } catch {
        answer = EMPTY
      }
      // A newer query or a clear came during the wait, and searching now belongs to it, so neither
      // ref is touched.
      if (number !== newest) return
      results.value = answer
      searching.value = false
    }, delayMs)
  }

  return { results, searching, search: start, cancel, clear }
}
