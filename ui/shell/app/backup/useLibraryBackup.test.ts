/*
 * Checks the backup's run lock and its handling of failures, using fake export and download calls.
 * A run goes from idle to running, exports, downloads and returns to idle, whether or not a step
 * throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLibraryBackup } from './useLibraryBackup'

const file = { filename: 'qx-backup-20250101-000000.zip', mimeType: 'application/zip', blob: new Blob(['z']) }

describe('useLibraryBackup', () => {
  it('makes one archive for two quick requests and hands it to the download', async () => {
    // The export's promise stays pending until `finish` is called, which holds the first run open
    // while the second request arrives. `finish` is assigned synchronously inside `runBackup`,
    // before its first await gives up control.
    let finish: () => void = () => {}
    const exportLibraryToZip = vi.fn(() => new Promise<typeof file>((resolve) => { finish = () => resolve(file) }))
    const downloadBlob = vi.fn()
    const backup = useLibraryBackup({ exportLibraryToZip, downloadBlob })
    const first = backup.runBackup()
    const second = backup.runBackup()
    expect(backup.backupBusy.value).toBe(true)
    finish()
    await Promise.all([first, second])
    expect(exportLibraryToZip).toHaveBeenCalledOnce()
    expect(downloadBlob).toHaveBeenCalledExactlyOnceWith({ filename: file.filename, blob: file.blob })
    expect(backup.state.value).toBe('idle')
    expect(backup.failure.value).toBeNull()
  })

  // Both steps share one `try`, so a synchronous throw from the download is treated like a
  // rejected export.
  it.each([
    ['the export', { exportLibraryToZip: async () => { throw new Error('Document not found: d1') }, downloadBlob: () => {} }],
    ['the download', { exportLibraryToZip: async () => file, downloadBlob: () => { throw new Error('Document not found: d1') } }],
  ])('a failure of %s returns to idle, reaches the caller and is kept for the author', async (_name, calls) => {
    const backup = useLibraryBackup(calls)
    await expect(backup.runBackup()).rejects.toThrow('Document not found: d1')
    expect(backup.state.value).toBe('idle')
    expect(backup.failure.value).toBe('Document not found: d1')
    backup.dismissFailure()
    expect(backup.failure.value).toBeNull()
  })
})
