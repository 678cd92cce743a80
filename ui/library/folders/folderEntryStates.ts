import { inject, provide, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import type { Document, Folder } from '../../data/index'
import { FOLDER_PREVIEW_LIMIT } from '../operations/loadFolderPreview'

/**
 * What a folder's tree entry has read and been told, kept apart from the drawn entry: a windowed
 * list drops an entry scrolled far away and draws it anew when it comes back, and the entry must
 * come back as it was (its raised limit, its child folders read once), not start afresh.
 */
export interface FolderEntryState {
  expanded: Ref<boolean>
  documents: ShallowRef<Document[]>
  documentsCount: Ref<number>
  foldersCount: Ref<number>
  totalCount: Ref<number>
  hasMore: Ref<boolean>
  previewLoaded: Ref<boolean>
  previewLoading: Ref<boolean>
  limit: Ref<number>
  childFolders: ShallowRef<Folder[]>
  childrenLoaded: Ref<boolean>
  childrenLoading: Ref<boolean>
  previewTicket: { value: number }
  /** True once the entry's first reads have begun. */
  started: { value: boolean }
  /** The folder record the entry was last drawn with. */
  seenFolder: { value: Folder | null }
  /** The states of the entries nested under this one. */
  nested: FolderEntryStates
}

/** A fresh state; its `expanded` is set from the collapsed folders by the entry that takes it. */
export function createFolderEntryState(): FolderEntryState {
  return {
    expanded: ref(false),
    documents: shallowRef<Document[]>([]),
    documentsCount: ref(0),
    foldersCount: ref(0),
    totalCount: ref(0),
    hasMore: ref(false),
    previewLoaded: ref(false),
    previewLoading: ref(false),
    limit: ref(FOLDER_PREVIEW_LIMIT),
    childFolders: shallowRef<Folder[]>([]),
    childrenLoaded: ref(false),
    childrenLoading: ref(false),
    previewTicket: { value: 0 },
    started: { value: false },
    seenFolder: { value: null },
    nested: new FolderEntryStates(),
  }
}

/** The entry states of one level of the tree (the page's top folders, or one entry's children), by folder id. */
export class FolderEntryStates {
  private readonly states = new Map<string, FolderEntryState>()

  take(folderId: string): FolderEntryState {
    let state = this.states.get(folderId)
    if (!state) {
      state = createFolderEntryState()
      this.states.set(folderId, state)
    }
    return state
  }

  has(folderId: string): boolean {
    return this.states.has(folderId)
  }

  /** An entry's life ends when its folder leaves the level it is shown in; its nested entries' with it. */
  keepOnly(folderIds: Iterable<string>): void {
    const kept = new Set(folderIds)
    for (const id of [...this.states.keys()]) if (!kept.has(id)) this.states.delete(id)
  }

  clear(): void {
    this.states.clear()
  }

  get size(): number {
    return this.states.size
  }
}

const STATES_KEY: InjectionKey<FolderEntryStates> = Symbol('qxFolderEntryStates')

/** Gives the entries below the caller the level their states are kept in. */
export function provideFolderEntryStates(states: FolderEntryStates): FolderEntryStates {
  provide(STATES_KEY, states)
  return states
}

/** The level the caller's entry keeps its state in, or none (an entry on its own keeps its state itself). */
export function injectFolderEntryStates(): FolderEntryStates | null {
  return inject(STATES_KEY, null)
}
