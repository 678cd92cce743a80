/*
 * Checks the export and import of a whole project archive through injected effects, with no real
 * archive code. The fakes write their names into one list, so a case can check the order of
 * effects as well as the calls. Besides the two normal paths, the cases cover a declined removal,
 * a failure on either side, and calls that overlap or come without a file.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Preferences } from '../../data/index'
import { createProjectArchiveBackup, removalQuestion, type ProjectArchiveBackupDeps, type ProjectArchiveModule } from './projectArchiveBackup'

const preferences = { id: 'default', themeMode: 'night' } as Preferences

/**
 * Returns a backup built on working fakes; a case replaces just the archive functions it is about.
 * confirmRemoval agrees by default and, like loadArchive, adds nothing to steps.
 */
function rig(archive: Partial<ProjectArchiveModule> = {}) {
  const steps: string[] = []
  const module: ProjectArchiveModule = {
    exportProjectArchive: async () => ({ blob: new Blob(['zip']), filename: 'qx-project-archive-1.zip' }),
    importProjectArchive: async () => ({ preferences }),
    ...archive,
  }
  const deps: ProjectArchiveBackupDeps = {
    loadArchive: vi.fn(async () => module),
    downloadBlob: vi.fn((file) => { steps.push(`download ${file.filename}`) }),
    applyPreferences: vi.fn(() => { steps.push('apply') }),
    goHome: vi.fn(async () => { steps.push('home') }),
    reload: vi.fn(() => { steps.push('reload') }),
    confirmRemoval: vi.fn(async () => true),
  }
  return { steps, deps, backup: createProjectArchiveBackup(deps) }
}

const zip = (name = 'library.zip') => new File(['zip'], name, { type: 'application/zip' })

describe('the project archive backup', () => {
  it('exports the archive under its own file name', async () => {
    const { steps, backup } = rig()
    const running = backup.exportArchive()
    // The flag must be up as soon as the call returns its promise, before anything has been
    // awaited.
    expect(backup.exporting.value).toBe(true)
    await running
    expect(steps).toEqual(['download qx-project-archive-1.zip'])
    expect(backup.exporting.value).toBe(false)
  })

  it('imports the chosen file: puts its preferences on the page, goes home, then reloads', async () => {
    const importProjectArchive = vi.fn(async () => ({ preferences }))
    const { steps, deps, backup } = rig({ importProjectArchive })
    backup.choose(zip())
    await backup.importArchive()
    // The import function is given the confirm callback itself, so the question can be asked from
    // inside the import.
    expect(importProjectArchive).toHaveBeenCalledWith(backup.file.value, deps.confirmRemoval)
    expect(deps.applyPreferences).toHaveBeenCalledWith(preferences)
    // The order matters: the reload comes last, once the preferences are applied and the move home
    // is done.
    expect(steps).toEqual(['apply', 'home', 'reload'])
  })

  it('a declined removal of the documents leaves the page as it was, without a message', async () => {
    // An import that resolves to null means the user said no: no effect may run, and it does not
    // count as an error.
    const { steps, backup } = rig({ importProjectArchive: async () => null })
    backup.choose(zip())
    await backup.importArchive()
    expect([steps, backup.error.value, backup.importing.value]).toEqual([[], null, false])
  })

  // The counts cover the three Russian plural forms, with 21 taking the same form as 1.
  it.each([[1, '1 документ'], [3, '3 документа'], [5, '5 документов'], [21, '21 документ']])('asks before removing %i documents', (count, words) => {
    expect(removalQuestion(count)).toBe(`В архиве нет ни одного документа. Импорт удалит из библиотеки ${words}. Продолжить?`)
  })

  it.each([
    ['export', (backup: ReturnType<typeof rig>['backup']) => backup.exportArchive()],
    ['import', (backup: ReturnType<typeof rig>['backup']) => backup.importArchive()],
  ])('a failed %s shows its message and does not reload', async (_name, act) => {
    // One rejecting function serves both directions, so the two rows go through the same checks.
    const refused = async () => { throw new Error('Not a project archive') }
    const { deps, backup } = rig({ exportProjectArchive: refused, importProjectArchive: refused })
    backup.choose(zip())
    await act(backup)
    expect(backup.error.value).toBe('Not a project archive')
    expect(deps.reload).not.toHaveBeenCalled()
    expect(backup.exporting.value || backup.importing.value).toBe(false)
    // Choosing another file is enough to clear the old error.
    backup.choose(zip('other.zip'))
    expect(backup.error.value).toBeNull()
  })

  it('export and import exclude each other, and an import needs a file', async () => {
    let finish: () => void = () => {}
    const { deps, backup } = rig({
      // The export stays pending until finish() is called. Until exportProjectArchive has run,
      // finish is still the empty function, so the export needs a few turns before that call.
      exportProjectArchive: () => new Promise((resolve) => { finish = () => resolve({ blob: new Blob(), filename: 'a.zip' }) }),
    })
    // No file has been chosen yet, so the import must stop before the archive module is even
    // loaded.
    await backup.importArchive()
    expect(deps.loadArchive).not.toHaveBeenCalled()
    backup.choose(zip())
    const exporting = backup.exportArchive()
    await Promise.resolve()
    await backup.importArchive()
    await backup.exportArchive()
    // The single load belongs to the first export: neither the import nor the second export made
    // during it got that far.
    expect(deps.loadArchive).toHaveBeenCalledTimes(1)
    finish()
    await exporting
    expect(deps.downloadBlob).toHaveBeenCalledTimes(1)
  })
})
