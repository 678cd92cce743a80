import type { Preferences } from '../../data/index'
import { updatePreferencesWith } from '../../data/index'
import { withoutValue } from '../../shell/kit/library/index'

export interface PinTarget {
  type: 'folder' | 'document'
  id: string
}

/**
 * Pins the folder or document first, or unpins it wherever it stands, on the stored record read
 * and written in one transaction. Returns the saved record.
 */
export function togglePinned({ type, id }: PinTarget): Promise<Preferences> {
  return updatePreferencesWith((stored) => {
    const folders = [...(stored.libraryPinned?.folders ?? [])]
    const documents = [...(stored.libraryPinned?.documents ?? [])]
    const list = type === 'folder' ? folders : documents
    const next = list.includes(id) ? withoutValue(list, id) : [id, ...withoutValue(list, id)]
    return { libraryPinned: type === 'folder' ? { folders: next, documents } : { folders, documents: next } }
  })
}
