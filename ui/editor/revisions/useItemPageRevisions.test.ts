// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref, shallowRef, type EffectScope } from 'vue'
import type { Editor } from '@tiptap/core'
import { createTextDocument, getRepositories, type DocumentItem } from '../../data/index'
import type { AppDatabase } from '../../data/database/appDatabase'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { createTestEditor, typeText } from '../testing/editorInput'
import { useDocumentItemAutosave, type DocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
import { editorPlainText } from '../statistics/editorPlainText'
import { useItemPageRevisions } from './useItemPageRevisions'

let database: AppDatabase
let scope: EffectScope
let editor: Editor
let noteId: string
const item = shallowRef<DocumentItem | null>(null)
const title = ref('')

/**
 * `setImmediate` is not among the faked timers, so each tick is a real turn of the event loop in
 * which pending promises and database work can move on.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve))
/**
 * Waits at least five rounds, because `saving` may not be set yet on the first ones, and stops
 * after 500, so a save that hangs fails an assertion instead of blocking the run.
 */
async function settle(autosave: DocumentItemAutosave): Promise<void> {
  for (let round = 0; round < 500 && (autosave.saving.value || round < 5); round += 1) await tick()
}

/**
 * Run inside the effect scope, so that stopping it in `afterEach` also stops the watchers.
 * Autosave and panel share the same item, title and editor, as on the page.
 */
function start() {
  return scope.run(() => {
    const autosave = useDocumentItemAutosave({ item, title, editor: () => editor, activeEditorId: 'tiptap' })
    return { autosave, ...useItemPageRevisions({ item, title, editor: () => editor, autosave }) }
  })!
}

/**
 * Advancing the fake clock lets the scheduled save fire; the save itself then needs real turns,
 * which `settle` gives it.
 */
async function typeAndSave(autosave: DocumentItemAutosave, text: string): Promise<void> {
  typeText(editor, text)
  autosave.scheduleAutosave('content')
  await vi.advanceTimersByTimeAsync(2500)
  await settle(autosave)
}

/**
 * Both helpers read the database rather than the panel, so they show what was really stored.
 */
const listed = () => getRepositories().revisionsRepository.listByItemId(noteId)
const storedText = async () => JSON.stringify((await getRepositories().documentItemsRepository.getById(noteId))?.content)

beforeEach(async () => {
  // `Date` is faked along with the timeouts, so advancing the timers also moves the clock that the
  // revision spacing goes by.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  setActivePinia(createPinia())
  ;({ database } = await openRegisteredTestDatabase())
  noteId = (await createTextDocument({ folderId: null, title: 'Заметка' })).itemId
  item.value = (await getRepositories().documentItemsRepository.getById(noteId))!
  title.value = item.value.title
  editor = createTestEditor(null)
  editor.commands.focus('end')
  scope = effectScope()
})

afterEach(() => {
  // The watchers stop before the editor and the database they read are closed.
  scope.stop()
  editor.destroy()
  database.close()
  vi.useRealTimers()
})

describe('restoring a revision', () => {
  it('keeps the current text as a revision first, then saves the old one, inside the revision spacing', async () => {
    const { autosave, store, panel } = start()
    await typeAndSave(autosave, 'первая версия')
    const [first] = await listed()
    // Ten seconds on: the save keeps no revision of its own, so only the restore can keep this text.
    await vi.advanceTimersByTimeAsync(10_000)
    await typeAndSave(autosave, ' и вторая')
    expect(await listed()).toHaveLength(1)

    store.show()
    // The panel's watcher runs on the next flush and then lists from the database, so the entries
    // need a further wait.
    await nextTick()
    await vi.waitFor(() => expect(panel.entries.value).toHaveLength(1))
    panel.choose(first.id)
    // The diff runs from the chosen version to the editor's text, so the words added since then
    // show up as insertions.
    expect(panel.diffHtml.value).toContain('<ins>')
    const restoring = panel.restoreSelected()
    await settle(autosave)
    await restoring

    expect(panel.restoreError.value).toBeNull()
    expect(editorPlainText(editor)).toBe('первая версия')
    expect(await storedText()).toBe(JSON.stringify(first.content))
    const after = await listed()
    // Newest first: the replaced text became a revision, and saving the restored text added no
    // third one.
    expect(after.map((revision) => editorPlainText(createTestEditor(null, revision.content as never)))).toEqual(['первая версия и вторая', 'первая версия'])
    expect(panel.entries.value).toHaveLength(2)
  })

  it('lists the revisions the autosave keeps while the panel is open', async () => {
    const { autosave, store, panel } = start()
    await typeAndSave(autosave, 'первая версия')
    store.show()
    await nextTick()
    await vi.waitFor(() => expect(panel.entries.value).toHaveLength(1))
    // Past the revision spacing the next save keeps a revision of its own.
    await vi.advanceTimersByTimeAsync(61_000)
    await typeAndSave(autosave, ' и вторая')
    await vi.waitFor(() => expect(panel.entries.value).toHaveLength(2))
    // 'первая версия и вторая' is four words, so the newest entry is the one just saved.
    expect(panel.entries.value[0].words).toBe('4 слова')
  })

  it('keeps the chosen version and its diff while the author writes on', async () => {
    const { autosave, store, panel } = start()
    await typeAndSave(autosave, 'первая версия')
    const [first] = await listed()
    store.show()
    await nextTick()
    await vi.waitFor(() => expect(panel.entries.value).toHaveLength(1))
    panel.choose(first.id)
    await typeAndSave(autosave, ' дальше')
    // The save changes the item's `updatedAt`, which makes the panel list and compare again; the
    // diff made by `choose` alone would lack the new word.
    await vi.waitFor(() => expect(panel.diffHtml.value).toContain('дальше'))
    // A refresh drops the selection only when the chosen revision is no longer listed.
    expect(panel.selectedId.value).toBe(first.id)
  })

  it('changes nothing when the current text cannot be saved first', async () => {
    const { autosave, store, panel } = start()
    await typeAndSave(autosave, 'первая версия')
    const [first] = await listed()
    typeText(editor, ' несохранённое')
    // Only scheduled: the clock isn't advanced, so this text is still unsaved when the restore
    // begins with its flush.
    autosave.scheduleAutosave('content')
    store.show()
    await nextTick()
    await vi.waitFor(() => expect(panel.entries.value).toHaveLength(1))
    // The item went away meanwhile (deleted on another device): its save fails.
    await database.documentItems.delete(noteId)
    panel.choose(first.id)
    const restoring = panel.restoreSelected()
    await settle(autosave)
    await restoring

    // Only the prefix is fixed; the reason after it comes from the failed step.
    expect(panel.restoreError.value).toMatch(/^Не удалось восстановить версию: /)
    // The restore stopped before `putText`, so the unsaved words are still in the editor.
    expect(editorPlainText(editor)).toBe('первая версия несохранённое')
    expect((await listed()).map((revision) => revision.id)).toEqual([first.id])
  })
})
