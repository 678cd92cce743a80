// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { Document } from '../../data'
import type { AppDatabase } from '../../data/database/appDatabase'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { useBookSettingsDialog, type BookSettingsDialogProps } from './useBookSettingsDialog'

/**
 * Opened afresh before each test and closed after it, so records and the oplog count do not carry
 * over.
 */
let database: AppDatabase

/**
 * The stored groups equal those of the literary profile, which lets a test change the profile
 * without changing the set.
 */
function record(overrides: Partial<Document> = {}): Document {
  return {
    id: 'doc1', folderId: null, type: 'book', title: 'Book', subtitle: null, coverAssetId: null,
    schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel',
    schemaConfig: { toolGroups: { profileId: 'romance', enabledGroups: ['core', 'characters', 'plot', 'relationships', 'style', 'process'] } },
    createdAt: 100, updatedAt: 100, ...overrides,
  }
}

/**
 * Stores the record first, then opens the dialog by flipping `open`, so the load runs through the
 * watcher as it does in use. `calls` collects the callbacks in the order they fire. With null
 * nothing is stored, which makes the load fail.
 */
async function openDialog(document: Document | null, documentId = 'doc1') {
  if (document) await database.documents.put(document)
  const calls: string[] = []
  const props = reactive<BookSettingsDialogProps>({
    open: false,
    documentId,
    onChanged: async () => { calls.push('changed') },
  })
  const dialog = useBookSettingsDialog(props, () => calls.push('close'))
  props.open = true
  // The watcher runs on the next tick. Without this wait `loading` would still be false from the
  // start, and the check below would pass before the load began.
  await nextTick()
  await vi.waitFor(() => expect(dialog.loading.value).toBe(false))
  return { dialog, calls, props }
}

beforeEach(async () => {
  ({ database } = await openRegisteredTestDatabase())
})

afterEach(() => {
  database.close()
})

describe('useBookSettingsDialog', () => {
  it('a profile chip with the same groups writes only the tool groups, then reloads and closes', async () => {
    const { dialog, calls } = await openDialog(record())
    // Shares the `calls` list, so its place between the other two callbacks can be checked.
    const reloads = vi.fn(() => calls.push('reload'))
    window.addEventListener('qx-library-reload', reloads)
    const logBefore = await database.oplog.count()
    dialog.chooseProfile('literary')
    expect(dialog.dirty.value).toBe(true)
    await dialog.save()
    window.removeEventListener('qx-library-reload', reloads)
    expect(calls).toEqual(['changed', 'reload', 'close'])
    // One more oplog entry means one write: the unchanged parts were left out.
    expect(await database.oplog.count()).toBe(logBefore + 1)
    expect((await database.documents.get('doc1'))?.schemaConfig).toMatchObject({ toolGroups: { profileId: 'literary' } })
    // The props still say open here, so this is the snapshot retaken by the save, not one cleared
    // by closing.
    expect(dialog.dirty.value).toBe(false)
  })

  it('closes without writing when nothing changed', async () => {
    const { dialog, calls } = await openDialog(record())
    const logBefore = await database.oplog.count()
    await dialog.save()
    expect(calls).toEqual(['close'])
    expect(await database.oplog.count()).toBe(logBefore)
  })

  // Parts are written one after another with no rollback. The title page comes before the template
  // in the plan, so it is stored by the time the template switch is refused.
  it('a text document keeps the title page written before the template change fails, and stays open', async () => {
    const { dialog, calls } = await openDialog(record({ type: 'text', schemaId: 'text.v1' }))
    expect(dialog.isBook.value).toBe(false)
    dialog.values.titlePage.year = '2027'
    dialog.values.templateId = 'screenplay'
    await dialog.save()
    expect(dialog.errorText.value).toBe('Only book documents support template switching')
    expect(calls).toEqual([])
    expect(dialog.saving.value).toBe(false)
    expect((await database.documents.get('doc1'))?.schemaConfig).toMatchObject({ titlePage: { year: '2027' } })
  })

  it('a missing document shows its error, and a save attempt only closes', async () => {
    const { dialog, calls } = await openDialog(null, 'gone')
    expect(dialog.errorText.value).toBe('Document not found')
    expect(dialog.initialSnapshot.value).toBeNull()
    expect(dialog.dirty.value).toBe(false)
    // An edit after a failed load has no snapshot to be compared with, so the save closes without
    // writing.
    dialog.values.titlePage.year = '1'
    await dialog.save()
    expect(calls).toEqual(['close'])
    expect(await database.documents.get('gone')).toBeUndefined()
  })

  it('a book that fails to load after another leaves nothing of the first: no cover tab, no values', async () => {
    const { dialog, props } = await openDialog(record({ title: 'Первая' }))
    expect(dialog.isBook.value).toBe(true)
    // Changing the id while open starts a second load, with no closing in between.
    props.documentId = 'gone'
    await nextTick()
    await vi.waitFor(() => expect(dialog.errorText.value).toBe('Document not found'))
    expect(dialog.isBook.value).toBe(false)
    expect(dialog.record.value).toBeNull()
  })

  // Unlike a save with nothing changed, this one does not even close: the first attempt leaves
  // `calls` empty, and the same edit goes through once the upload flag is down.
  it('a save while a cover uploads does nothing, since it would store the cover chosen before', async () => {
    const { dialog, calls } = await openDialog(record())
    dialog.values.titlePage.year = '2027'
    dialog.uploading.value = true
    await dialog.save()
    expect(calls).toEqual([])
    dialog.uploading.value = false
    await dialog.save()
    expect(calls).toEqual(['changed', 'close'])
  })

  // The profile turns custom on the first toggle and is not matched against the profiles again, so
  // returning to the same six groups still leaves a change to save.
  it('a switch flipped off and on keeps the set but makes the profile custom', async () => {
    const { dialog } = await openDialog(record())
    dialog.toggleGroup('plot')
    dialog.toggleGroup('plot')
    expect(dialog.values.profileId).toBe('custom')
    expect(dialog.enabledCount.value).toBe(6)
    await dialog.save()
    expect((await database.documents.get('doc1'))?.schemaConfig).toMatchObject({ toolGroups: { profileId: 'custom' } })
  })

  it('closing clears the snapshot and the error, and the tab starts on the title page again', async () => {
    const { dialog, props } = await openDialog(record())
    dialog.tab.value = 'tools'
    props.open = false
    await nextTick()
    expect(dialog.initialSnapshot.value).toBeNull()
    props.open = true
    // One tick is enough, because the load sets the tab before its first wait.
    await nextTick()
    expect(dialog.tab.value).toBe('title')
  })
})
