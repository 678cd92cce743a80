import { ref, shallowRef } from 'vue'
import type { Preferences } from '../../data/index'
import { failureMessage } from '../../shell/kit/index'

export interface ProjectArchiveModule {
  exportProjectArchive: () => Promise<{ blob: Blob; filename: string }>
  importProjectArchive: (file: Blob) => Promise<{ preferences: Preferences }>
}

export interface ProjectArchiveBackupDeps {
  loadArchive: () => Promise<ProjectArchiveModule>
  downloadBlob: (file: { blob: Blob; filename: string }) => void
  applyPreferences: (preferences: Preferences) => void
  goHome: () => Promise<unknown>
  reload: () => void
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

  /** Replaces the library with the chosen archive and reloads at home; a failure stays in the section. */
  async function importArchive(): Promise<void> {
    const chosen = file.value
    if (!chosen || busy()) return
    importing.value = true
    error.value = null
    try {
      const archive = await deps.loadArchive()
      const { preferences } = await archive.importProjectArchive(chosen)
      deps.applyPreferences(preferences)
      await deps.goHome()
      deps.reload()
    } catch (failure) {
      error.value = failureMessage(failure)
      importing.value = false
    }
  }

  return { exporting, importing, file, error, exportArchive, choose, importArchive }
}
