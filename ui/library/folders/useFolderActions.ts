/*
 * Holds the state and operations behind a folder's menu, sheet and dialogs. Deleting takes two
 * steps: `prepareDelete` counts the subtree and opens the confirmation, then `confirmDelete`
 * removes the folder and tells the owner. Rename, count and delete each run under their own flag
 * from one shared set, and rename and delete refuse to start while `busy` is set. The data
 * operations come in through `sources`, so a caller can replace them.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Folder } from '../../data/index'
import { countFolderSubtree, deleteFolderCascade, type FolderSubtreeCount } from '../operations/folderSubtree'
import { renameFolder } from '../operations/folderChanges'
import { BUSY_REFUSAL, useBusyFlags } from '../menus/busyFlags'
import { useMenuNotice } from '../menus/useMenuNotice'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'
import { displayTitle } from '../entries/displayTitle'
import { pluralRu } from '../../shell/kit/index'

export interface FolderActionsProps {
  folder: Folder
  onChanged?: () => unknown
  /** Awaited after a delete, before `onChanged` (the list rows of the pinned and recent sections). */
  onDeleted?: (folderId: string) => unknown
}

export interface FolderActionsSources {
  countFolderSubtree: (folderId: string) => Promise<FolderSubtreeCount>
  deleteFolderCascade: (folderId: string) => Promise<void>
  renameFolder: (folderId: string, title: string) => Promise<void>
}

const DEFAULT_SOURCES: FolderActionsSources = { countFolderSubtree, deleteFolderCascade, renameFolder }

export const FOLDER_DELETE_PREPARING = 'Подготовка…'
export const FOLDER_DELETE_UNCOUNTED = 'Удалить папку и всё внутри? Это действие необратимо.'
const FOLDER_COUNT_FAILED = 'Не удалось посчитать, что лежит в папке. Папка не удалена.'

/** The delete confirmation's text; the counted words agree with their numbers. */
export function folderDeleteDescription(preparing: boolean, counts: FolderSubtreeCount | null): string {
  // Preparing is tested first, so counts left from before are not shown while a new count runs.
  if (preparing) return FOLDER_DELETE_PREPARING
  if (!counts) return FOLDER_DELETE_UNCOUNTED
  const { foldersCount, documentsCount } = counts
  // With 3 folders and 4 documents this gives `3 папки` and `4 документа`; with 21 and 5 it gives
  // `21 папка` and `5 документов`.
  const folders = `${foldersCount} ${pluralRu(foldersCount, 'папка', 'папки', 'папок')}`
  const documents = `${documentsCount} ${pluralRu(documentsCount, 'документ', 'документа', 'документов')}`
  return `Будут удалены: ${folders} (включая текущую) и ${documents}. Это действие необратимо.`
}

function failureText(failure: unknown): string {
  // An `Error` with an empty message falls through to `String`, which yields its name, so the
  // notice still has some text.
  return failure instanceof Error && failure.message ? failure.message : String(failure)
}

/** The folder action set of a tree entry or a list row: its flags, rename and the counted delete. */
export function useFolderActions(props: FolderActionsProps, sources: FolderActionsSources = DEFAULT_SOURCES) {
  const prefs = useLibraryPrefsStore()
  const { flags, busy, run } = useBusyFlags(['renaming', 'deleting', 'preparing'] as const)
  const renameOpen = ref(false)
  const deleteOpen = ref(false)
  const sheetOpen = ref(false)
  const counts = shallowRef<FolderSubtreeCount | null>(null)
  const notice = useMenuNotice()

  const title = computed(() => displayTitle(props.folder))
  const pinned = computed(() => prefs.pinnedFolderIds.includes(props.folder.id))
  const deleteDescription = computed(() => folderDeleteDescription(flags.preparing, counts.value))

  async function rename(text: string): Promise<void> {
    // Throws instead of returning quietly, so the caller can tell a refusal from a finished
    // rename.
    if (busy.value) throw new Error(BUSY_REFUSAL)
    // The id is read before any waiting, so a new `folder` prop arriving meanwhile cannot redirect
    // the operation.
    const { id } = props.folder
    await run('renaming', async () => {
      await sources.renameFolder(id, text)
      await props.onChanged?.()
    })
  }

  // The count comes first, so the author sees what will go before confirming.
  async function prepareDelete(): Promise<void> {
    const { id } = props.folder
    // Drops the previous result, so a failed count leaves null here and not the numbers of an
    // earlier attempt.
    counts.value = null
    await run('preparing', async () => {
      try {
        counts.value = await sources.countFolderSubtree(id)
        // Reached after a successful count; on a failure the confirmation stays closed and a
        // notice gives the reason.
        deleteOpen.value = true
      } catch (failure) {
        notice.show('Удаление папки', `${FOLDER_COUNT_FAILED} ${failureText(failure)}`)
      }
    })
  }

  async function confirmDelete(): Promise<void> {
    if (busy.value) throw new Error(BUSY_REFUSAL)
    const { id } = props.folder
    await run('deleting', async () => {
      // If the cascade rejects, neither callback runs and the error reaches the caller.
      // `onDeleted` gets the id saved above and is finished before `onChanged` starts.
      await sources.deleteFolderCascade(id)
      await props.onDeleted?.(id)
      await props.onChanged?.()
    })
  }

  function togglePin(): void {
    // A failed pin is swallowed here, since the method returns nothing a caller could await.
    prefs.togglePinnedFolder(props.folder.id).catch(() => {})
  }

  return {
    flags, busy, renameOpen, deleteOpen, sheetOpen, counts, notice, title, pinned, deleteDescription,
    rename, prepareDelete, confirmDelete, togglePin,
    openRename: () => { renameOpen.value = true },
  }
}

export type FolderActions = ReturnType<typeof useFolderActions>
