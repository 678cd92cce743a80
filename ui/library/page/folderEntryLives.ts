import { watch } from 'vue'
import type { Folder } from '../../data/index'
import { FolderEntryStates, provideFolderEntryStates } from '../folders/folderEntryStates'

/**
 * The page keeps its folder entries' states for as long as it shows their folders, whether or not
 * the windowed list draws them at the moment: a folder that leaves the contents (moved, deleted,
 * another folder opened) ends its entry's life, and one that comes back starts afresh.
 */
export function useFolderEntryLives(shownFolders: () => readonly Folder[], routeFolder: () => string | null): FolderEntryStates {
  const states = provideFolderEntryStates(new FolderEntryStates())
  watch(() => shownFolders().map((folder) => folder.id), (ids) => states.keepOnly(ids))
  watch(routeFolder, () => states.clear())
  return states
}
