/*
 * Works out where a back action should lead. `readHistoryBackPath` yields the earlier in-app path
 * if the history state holds one; `backTargetWithoutHistory` derives a parent page from the route
 * and the records loaded for it. Missing records lead to home, so there is a target even while
 * data is still being read.
 */
import type { RouteLocationRaw } from 'vue-router'
import { isTextDocument, type Document, type DocumentItem, type Folder } from '../../../data/index'

export interface BackInput {
  routeName: string | null
  documentId: string | null
  folderPath: readonly Folder[]
  currentDocument: Document | null
  currentItem: DocumentItem | null
}

const HOME: RouteLocationRaw = { name: 'home' }

function folderOrHome(folderId: string | null | undefined): RouteLocationRaw {
  return folderId ? { name: 'folder', params: { folderId } } : HOME
}

/** Where back leads from a route when the history holds no earlier in-app page. */
export function backTargetWithoutHistory(input: BackInput): RouteLocationRaw {
  switch (input.routeName) {
    case 'documentPreview':
      return input.documentId ? { name: 'document', params: { documentId: input.documentId } } : HOME
    case 'item':
      // This has to come before the item check: a text document's note would otherwise lead to its
      // document instead of the folder around it.
      if (isTextDocument(input.currentDocument)) return folderOrHome(input.currentDocument?.folderId)
      if (input.currentItem) return { name: 'document', params: { documentId: input.currentItem.documentId } }
      return HOME
    case 'document':
      return folderOrHome(input.currentDocument?.folderId)
    case 'folder': {
      // The path runs from the root to the open folder, so the parent is the last but one: [f1,
      // f2] gives f1, while [f1] has no parent and leads home.
      const parent = input.folderPath.length >= 2 ? input.folderPath[input.folderPath.length - 2] : null
      return folderOrHome(parent?.id)
    }
    default:
      return HOME
  }
}

/** The previous in-app address the router recorded in the current history entry, or null. */
export function readHistoryBackPath(state: unknown = readHistoryState()): string | null {
  if (!state || typeof state !== 'object') return null
  const back = (state as { back?: unknown }).back
  // The leading slash is required, so a full address such as one starting with "https:" gives
  // null.
  return typeof back === 'string' && back.startsWith('/') ? back : null
}

function readHistoryState(): unknown {
  try {
    // Outside a browser `window` doesn't exist and reading it throws; the catch turns that into
    // "no history".
    return window.history.state
  } catch {
    return null
  }
}
