import { ref, shallowRef } from 'vue'
import type { Preferences } from '../../data/index'
import type { ConfirmLibraryRemoval } from '../../design/index'
import { failureMessage, pluralRu } from '../../shell/kit/index'

export interface ProjectArchiveModule {
  exportProjectArchive: () => Promise<{ blob: Blob; filename: string }>
  importProjectArchive: (file: Blob, confirmRemoval?: ConfirmLibraryRemoval) => Promise<{ preferences: Preferences } | null>
}

export interface ProjectArchiveBackupDeps {
  loadArchive: () => Promise<ProjectArchiveModule>
  downloadBlob: (file: { blob: Blob; filename: string }) => void
  applyPreferences: (preferences: Preferences) => void
  goHome: () => Promise<unknown>
  reload: () => void
  /** Asks, in the app's confirm dialog, before an archive without documents removes the library's documents. */
  confirmRemoval: ConfirmLibraryRemoval
}

/** The backup section: the whole library out as a project archive, and an archive in its place. Each excludes the other. */
export function createProjectArchiveBackup(deps: ProjectArchiveBackupDeps) {
  const exporting = ref(false)
  const importing = ref(false)
  const file = shallowRef<File | null>(null)
  const error = ref<string | null>(null)

  const busy = () => exporting.value || importing.value

  async function exportArchive(): Promise<void> {
    if (busy()) return
    exporting.value = true
    error.value = null
    try {
      const archive = await deps.loadArchive()
      deps.downloadBlob(await archive.exportProjectArchive())
    } catch (failure) {
      error.value = failureMessage(failure)
    } finally {
      exporting.value = false
    }
  }

  function choose(chosen: File | null): void {
    if (!chosen) return
    error.value = null
    file.value = chosen
  }

  /** Replaces the library with the chosen archive and reloads at home; a failure stays in the section, a declined removal changes nothing. */
  async function importArchive(): Promise<void> {
    const chosen = file.value
    if (!chosen || busy()) return
    importing.value = true
    error.value = null
    try {
      const archive = await deps.loadArchive()
      const restored = await archive.importProjectArchive(chosen, deps.confirmRemoval)
      if (!restored) {
        importing.value = false
        return
      }
      deps.applyPreferences(restored.preferences)
      await deps.goHome()
      deps.reload()
    } catch (failure) {
      error.value = failureMessage(failure)
      importing.value = false
    }
  }

  return { exporting, importing, file, error, exportArchive, choose, importArchive }
}

/** The question before an archive without documents replaces a library that has some. */
export function removalQuestion(removedDocuments: number): string {
  const documents = pluralRu(removedDocuments, 'документ', 'документа', 'документов')
  return `В архиве нет ни одного документа. Импорт удалит из библиотеки ${removedDocuments} ${documents}. Продолжить?`
}
