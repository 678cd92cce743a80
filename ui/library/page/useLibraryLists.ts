import { shallowRef } from 'vue'
import type { Document, Folder } from '../../data/index'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'
import { resolvePinnedLists, resolveRecentList, type LibraryListReaders, type RecentEntry } from './resolveLibraryLists'

/**
 * The root's pinned and recent lists, resolved from the preferences. Resolutions can overlap;
 * only the newest of each list is applied.
 */
export function useLibraryLists(readers: LibraryListReaders) {
  const prefs = useLibraryPrefsStore()
  const pinnedFolders = shallowRef<Folder[]>([])
  const pinnedDocuments = shallowRef<Document[]>([])
  const recentEntries = shallowRef<RecentEntry[]>([])
  let pinnedTicket = 0
  let recentTicket = 0

  async function resolvePinned(): Promise<void> {
    const ticket = ++pinnedTicket
    const lists = await resolvePinnedLists(prefs.pinnedFolderIds, prefs.pinnedDocumentIds, readers)
    if (ticket !== pinnedTicket) return
    pinnedFolders.value = lists.folders
    pinnedDocuments.value = lists.documents
  }

  async function resolveRecent(): Promise<void> {
    const ticket = ++recentTicket
    const entries = await resolveRecentList(prefs.recentItems, readers)
    if (ticket !== recentTicket) return
    recentEntries.value = entries
  }

  function resolveAll(): Promise<unknown> {
    return Promise.all([resolvePinned(), resolveRecent()])
  }

  // Also drops what a resolution still under way would bring.
  function clear(): void {
    pinnedTicket += 1
    recentTicket += 1
    pinnedFolders.value = []
    pinnedDocuments.value = []
    recentEntries.value = []
  }

  return { pinnedFolders, pinnedDocuments, recentEntries, resolvePinned, resolveRecent, resolveAll, clear }
}
