import { computed, ref } from 'vue'
import type { BlobExportFile } from '../../../design/index'

export interface LibraryBackupCalls {
  exportLibraryToZip: () => Promise<BlobExportFile>
  downloadBlob: (file: { filename: string; blob: Blob }) => void
}

/**
 * The library backup of the root: one at a time, a second request while one runs is dropped.
 * A failure is kept in `failure` for the root to tell the author, and still reaches the caller.
 */
export function useLibraryBackup(calls: LibraryBackupCalls) {
  const state = ref<'idle' | 'running'>('idle')
  const failure = ref<string | null>(null)
  const backupBusy = computed(() => state.value === 'running')

  async function runBackup(): Promise<void> {
    if (state.value !== 'idle') return
    state.value = 'running'
    failure.value = null
    try {
      const file = await calls.exportLibraryToZip()
      calls.downloadBlob({ filename: file.filename, blob: file.blob })
    } catch (error) {
      failure.value = error instanceof Error && error.message ? error.message : String(error)
      throw error
    } finally {
      state.value = 'idle'
    }
  }

  function dismissFailure(): void {
    failure.value = null
  }

  return { state, backupBusy, failure, runBackup, dismissFailure }
}
