// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, ref, shallowRef, type EffectScope } from 'vue'
import type { Editor } from '@tiptap/core'
import { createTextDocument, getRepositories, updateDocumentItem, type DocumentItem, type SyncConflict } from '../../data/index'
import type { AppDatabase } from '../../data/database/appDatabase'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { doc, paragraph, text } from '../../test-support/richText'
import { createTestEditor, typeText } from '../testing/editorInput'
import { useDocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
import { useConflictResolution } from './useConflictResolution'

let database: AppDatabase
let scope: EffectScope
let editor: Editor
let itemId: string
/**
 * Counts calls of the `reload` handed to the resolution; nothing is really read again.
 */
let reloads: number

/**
 * These refs outlive a single test, so `beforeEach` has to set each of them anew.
 */
const item = shallowRef<DocumentItem | null>(null)
const title = ref('')
const conflict = shallowRef<SyncConflict | null>(null)
const reloading = ref(false)

/**
 * Every call builds a new object under the same id "c1", so assigning it triggers the watcher
 * again, as a second read of one conflict would.
 */
function conflictRecord(): SyncConflict {
  return {
    id: 'c1', entityType: 'documentItem', entityId: itemId, documentId: item.value!.documentId, baseLamport: 0,
    remoteOpId: '', remoteServerSeq: 1, remoteClientId: '',
    localTitle: 'Моя', localContent: doc(paragraph(text('моя версия'))), localUpdatedAt: 1,
    remoteTitle: 'Сервер', remoteContent: doc(paragraph(text('версия сервера'))), remoteUpdatedAt: 2,
    createdAt: 2, resolvedAt: null, resolution: null,
  }
}

/**
 * Call this before `arrive`: the watcher is not immediate and would miss a conflict already set.
 * Running inside the scope lets `afterEach` stop it. `withEditor` hides the editor from the
 * resolution only; the autosave still gets it.
 */
function start(withEditor = true) {
  return scope.run(() => {
    const autosave = useDocumentItemAutosave({ item, title, editor: () => editor, activeEditorId: () => 'tiptap' })
    const resolution = useConflictResolution({
      conflict, title, autosave, richTextEditor: () => (withEditor ? editor : null), reload: async () => { reloads += 1 }, reloading,
    })
    return { autosave, resolution }
  })!
}

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  itemId = (await createTextDocument({ folderId: null, title: 'Моя' })).itemId
  item.value = await updateDocumentItem({ id: itemId, content: doc(paragraph(text('моя версия'))) })
  title.value = 'Моя'
  editor = createTestEditor(null)
  editor.commands.setContent(doc(paragraph(text('моя версия'))))
  scope = effectScope()
  reloads = 0
  conflict.value = null
  reloading.value = false
  // Needs `itemId` and `item` filled above, since the record is built from them. It is stored so
  // that the tests can read its resolution back.
  await database.conflicts.put(conflictRecord())
})

/** The conflict as the page meets it: recorded while it shows the text, or read with the item. */
function arrive(whileReloading = false): void {
  reloading.value = whileReloading
  // The watcher flushes synchronously, so it reads `reloading` during this assignment, and the
  // flag can be reset on the next line.
  conflict.value = conflictRecord()
  reloading.value = false
}

afterEach(() => {
  scope.stop()
  editor.destroy()
  database.close()
})

/**
 * Reads the database and not the `item` ref, so the assertions see what was really saved.
 */
const stored = async () => (await getRepositories().documentItemsRepository.getById(itemId))!

describe('conflict resolution on the item page', () => {
  it('keeping my edits saves what the editor holds, typed text included, and resolves', async () => {
    const { resolution } = start()
    arrive()
    // The cursor goes to the end so that the typed text follows the stored text directly.
    editor.commands.focus('end')
    typeText(editor, ' и ещё')
    await resolution.restoreLocal()
    expect(JSON.stringify((await stored()).content)).toContain('моя версия и ещё')
    expect((await database.conflicts.get('c1'))?.resolution).toBe('restore_local')
    expect([conflict.value, reloads]).toEqual([null, 1])
  })

  // Each arrival says whether the page was reading the item then.
  it.each([
    ['without an editor', false, [false]],
    ['with a conflict read with the item, whose editor holds the pulled text', true, [true]],
    ['with a conflict read with the item and read again after a sync', true, [true, false]],
  ])('%s keeps the captured local version', async (_name, withEditor, arrivals) => {
    const { resolution } = start(withEditor)
    // In the last case the first arrival records that the editor does not hold the local version;
    // the second, with `reloading` false, must not overturn that for the same id.
    for (const whileReloading of arrivals) arrive(whileReloading)
    // The editor and the stored item now both hold the server's text, so "моя версия" can only
    // come from the conflict record. Taking the editor's text would fail here.
    editor.commands.setContent(doc(paragraph(text('версия сервера'))))
    await updateDocumentItem({ id: itemId, title: 'Сервер', content: doc(paragraph(text('версия сервера'))) })
    await resolution.restoreLocal()
    const saved = await stored()
    expect([saved.title, JSON.stringify(saved.content).includes('моя версия')]).toEqual(['Моя', true])
  })

  it('accepting the server saves its version, drops unsaved edits and resolves', async () => {
    const { resolution, autosave } = start()
    arrive()
    // Leaves an edit pending, which accepting the server's version has to forget.
    autosave.scheduleAutosave('content')
    await resolution.acceptRemote()
    const saved = await stored()
    expect([saved.title, JSON.stringify(saved.content).includes('версия сервера')]).toEqual(['Сервер', true])
    expect(autosave.dirty.value).toBe(false)
    expect((await database.conflicts.get('c1'))?.resolution).toBe('accept_remote')
  })

  it('a failed resolution shows its message and keeps the conflict open', async () => {
    const { resolution } = start()
    arrive()
    // Without its item the resolution throws, so the steps that clear the conflict and reload are
    // skipped, and the error's own message is shown in place of the general one.
    await getRepositories().documentItemsRepository.delete(itemId)
    await resolution.acceptRemote()
    expect(resolution.error.value).toBe(`DocumentItem not found: ${itemId}`)
    expect(conflict.value?.id).toBe('c1')
    expect((await database.conflicts.get('c1'))?.resolvedAt).toBeNull()
    expect(resolution.busy.value).toBe(false)
  })

  it('closing forgets the conflict for this visit only', async () => {
    const { resolution } = start()
    arrive()
    // Closing clears only the ref; the stored record stays unresolved.
    resolution.onOpenChange(false)
    expect(conflict.value).toBeNull()
    expect((await database.conflicts.get('c1'))?.resolvedAt).toBeNull()
  })
})
