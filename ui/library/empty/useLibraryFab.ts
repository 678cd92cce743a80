/*
 * Carries out the library's create actions: a note, a book, a file import or a folder. Menu
 * choices, hot keys and the empty page's window events all end in run, which starts the matching
 * action. Hot keys need the button to be enabled; the empty page's events do not, because they
 * come while the button is hidden. A failed note or import ends in a notice.
 */
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { hapticTap, hapticTick, useActiveWindowListener } from '../../shell/kit/index'
import { useMenuNotice } from '../menus/useMenuNotice'
import { importLibraryFile } from '../page/importDroppedFiles'
import { useLibraryStore } from '../stores/library'
import { libraryEmptyActionOf, LIBRARY_EMPTY_ACTION_EVENT, type LibraryEmptyAction } from './libraryEmptyAction'
import { libraryHotKeyAction } from './libraryHotKeys'

const NOTE_TITLE = 'Заметка'
export const IMPORT_ACCEPT = '.docx,.txt,.zip,text/plain,application/zip'

function failureText(failure: unknown): string {
  // An Error with an empty message falls through to String, which gives its name, such as "Error";
  // a thrown string is shown as it is.
  return failure instanceof Error && failure.message ? failure.message : String(failure)
}

/** The create button's actions, its hot keys and the empty library's requests. */
export function useLibraryFab(isEnabled: () => boolean) {
  const library = useLibraryStore()
  const router = useRouter()
  const notice = useMenuNotice()
  const menuOpen = ref(false)
  const folderDialogOpen = ref(false)
  const fileInput = ref<HTMLInputElement | null>(null)

  // Only a button on screen vibrates; the empty state's requests act silently.
  const vibrate = (pulse: () => void) => { if (isEnabled()) pulse() }

  async function createNote(): Promise<void> {
    try {
      const created = await library.createTextDocumentInCurrent(NOTE_TITLE)
      // Without a result the user stays on the library page and no notice appears; only a throw is
      // reported.
      if (created) await router.push({ name: 'item', params: { itemId: created.itemId } })
    } catch (failure) {
      notice.show('Не удалось создать заметку', failureText(failure))
    }
  }

  function startBook(): void {
    router.push({ name: 'new-book' }).catch(() => {})
  }

  function chooseFile(): void {
    fileInput.value?.click()
  }

  async function onFileChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement
    // Taken before the input is cleared, because clearing empties its file list too.
    const file = input.files?.[0] ?? null
    // Cleared at once, so choosing the same file again is a change as well.
    input.value = ''
    if (!file) return
    try {
      await importLibraryFile(file, library, router)
    } catch (failure) {
      notice.show('Импорт', `Импорт не выполнен: ${failureText(failure)}`)
    }
  }

  function run(action: LibraryEmptyAction | 'folder'): void {
    // The promise can be dropped here, since createNote catches its own failures.
    if (action === 'note') void createNote()
    else if (action === 'book') startBook()
    else if (action === 'import') chooseFile()
    else folderDialogOpen.value = true
  }

  function choose(action: LibraryEmptyAction | 'folder'): void {
    menuOpen.value = false
    vibrate(hapticTap)
    run(action)
  }

  function onMenuOpen(open: boolean): void {
    // Only opening gives a pulse; closing is silent.
    if (open) vibrate(hapticTick)
    menuOpen.value = open
  }

  function onKeyDown(event: KeyboardEvent): void {
    // A press that another handler has already taken is skipped, so one key never triggers two
    // actions.
    if (!isEnabled() || event.defaultPrevented) return
    const action = libraryHotKeyAction(event)
    if (!action) return
    event.preventDefault()
    menuOpen.value = false
    vibrate(hapticTap)
    run(action)
  }

  function onEmptyAction(event: Event): void {
    const action = libraryEmptyActionOf(event)
    // Events can ask for a note, a book or an import only; any other detail gives null, so the
    // folder dialog opens through choose alone.
    if (action) run(action)
  }

  useActiveWindowListener('keydown', onKeyDown)
  useActiveWindowListener(LIBRARY_EMPTY_ACTION_EVENT, onEmptyAction)

  const createFolder = (name: string) => library.createFolderInCurrent(name)

  return { library, notice, menuOpen, folderDialogOpen, fileInput, choose, onMenuOpen, onFileChosen, createFolder }
}
