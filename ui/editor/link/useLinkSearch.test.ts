/*
 * Drives useLinkSearch with fake timers and a stubbed search, so the delay and the order of
 * answers are exact. The cases cover the wait after typing, queries too short to search, an answer
 * arriving after a newer one, and failure followed by clearing. The stub's answer carries the
 * query as its title, which shows whose results are on display.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LibrarySearchResult } from '../../data/index'
import { useLinkSearch } from './useLinkSearch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const answer = (title: string): LibrarySearchResult => ({ documents: [{ documentId: title, title }], items: [] })

describe('the link search', () => {
  it('searches only for the text standing after the last keystroke', async () => {
    const search = vi.fn(async ({ query }: { query: string }) => answer(query))
    const linkSearch = useLinkSearch(search, 180)
    linkSearch.search('gl')
    vi.advanceTimersByTime(100)
    linkSearch.search('gla')
    // The second keystroke at 100 ms restarts the 180 ms wait, so 179 ms later nothing has been
    // sent; one more millisecond sends it.
    vi.advanceTimersByTime(179)
    expect(search).not.toHaveBeenCalled()
    expect(linkSearch.searching.value).toBe(true)
    // The async variant also lets promises settle, which the results need after the timer fires.
    await vi.advanceTimersByTimeAsync(1)
    expect(search).toHaveBeenCalledExactlyOnceWith({ query: 'gla' })
    expect(linkSearch.results.value.documents[0]!.title).toBe('gla')
    expect(linkSearch.searching.value).toBe(false)
  })

  it('starts no search under two letters', () => {
    const search = vi.fn(async () => answer('x'))
    const linkSearch = useLinkSearch(search, 180)
    // Trimmed, " g " is a single letter, below the minimum of two.
    linkSearch.search(' g ')
    vi.advanceTimersByTime(1000)
    expect(search).not.toHaveBeenCalled()
    expect(linkSearch.searching.value).toBe(false)
  })

  it('drops the answer of an older search', async () => {
    // Holds the first search's resolve function, so the test can answer it after the second one is
    // done.
    let release: (value: LibrarySearchResult) => void = () => {}
    const search = vi.fn()
      .mockImplementationOnce(() => new Promise<LibrarySearchResult>((resolve) => { release = resolve }))
      .mockImplementationOnce(async () => answer('new'))
    const linkSearch = useLinkSearch(search, 180)
    linkSearch.search('old')
    await vi.advanceTimersByTimeAsync(180)
    linkSearch.search('new')
    await vi.advanceTimersByTimeAsync(180)
    release(answer('old'))
    await vi.advanceTimersByTimeAsync(0)
    expect(linkSearch.results.value.documents[0]!.title).toBe('new')
  })

  it('shows no results after a failed search, and nothing after it is cleared', async () => {
    const search = vi.fn(async () => { throw new Error('closed') })
    const linkSearch = useLinkSearch(search, 180)
    linkSearch.search('query')
    await vi.advanceTimersByTimeAsync(180)
    expect(linkSearch.results.value).toEqual({ documents: [], items: [] })
    expect(linkSearch.searching.value).toBe(false)
    linkSearch.search('again')
    // Clearing within the delay removes the pending timer, so the call count stays at the one
    // failed search.
    linkSearch.clear()
    await vi.advanceTimersByTimeAsync(500)
    expect(search).toHaveBeenCalledTimes(1)
  })
})
