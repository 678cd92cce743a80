// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, shallowRef, watch, type EffectScope } from 'vue'
import type { Editor } from '@tiptap/core'
import { asDocumentItem, createTextDocument, getRepositories, updateDocumentItem, type DocumentItem, type SyncConflict } from '../../data/index'
import type { AppDatabase } from '../../data/database/appDatabase'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { doc, paragraph, text } from '../../test-support/richText'
import { createTestEditor, typeText } from '../testing/editorInput'
import { useDocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
import { startItemRead, useItemPageLoad, type ItemRead } from './useItemPageLoad'

/**
 * Runs the item page's reload and its refresh after a sync against a real test database, a Tiptap
 * editor and the real autosave, wired through shared refs as a page would wire them. Two text
 * items are stored afresh for each case. A case sets the item id, calls reload and then compares
 * the editor text, the autosave flags and the rows in the database. Hand-resolved promises hold a
 * reload open halfway, which makes typing into it or overtaking it repeatable instead of a matter
 * of timing.
 */
let database: AppDatabase
let scope: EffectScope
let editor: Editor
let noteId: string
let otherId: string

/**
 * These refs outlive a single case. The item and title are reset before each one, but the id is
 * not, so a case must set it before it reloads.
 */
const itemId = ref<string | null>(null)
const item = shallowRef<DocumentItem | null>(null)
const title = ref('')
const editingTitle = ref(false)

/**
 * Autosave and load must receive the same refs and editor, because reload decides what to keep
 * from autosave's dirty flags. Running inside the scope ties their Vue effects to it, and the
 * scope exists only once the setup below has run.
 */
function start(firstRead: ItemRead | null = null) {
  return scope.run(() => {
    const autosave = useDocumentItemAutosave({ item, title, editor: () => editor, activeEditorId: () => 'tiptap' })
    const load = useItemPageLoad({ itemId, item, title, editingTitle, autosave, editor: () => editor, scheduleEditorFocus: () => undefined, firstRead })
    return { autosave, load }
  })!
}

/** Writes a version of the item as a pull would: straight into the table, without the log. */
async function pull(id: string, body: string): Promise<DocumentItem> {
  const stored = (await getRepositories().documentItemsRepository.getById(id))!
  // The title stays the same, so a refresh sees a change of content only, and the later time tells
  // the pulled version from the stored one.
  const pulled = asDocumentItem({ ...stored, content: doc(paragraph(text(body))), updatedAt: stored.updatedAt + 1000 })
  await database.documentItems.put(pulled)
  return pulled
}

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  noteId = (await createTextDocument({ folderId: null, title: 'Первая' })).itemId
  otherId = (await createTextDocument({ folderId: null, title: 'Вторая' })).itemId
  // The head of 99 lies far beyond the text on purpose, to exercise the clamping when the cursor
  // is restored.
  await updateDocumentItem({ id: noteId, content: doc(paragraph(text('Текст первой'))), cursorAnchor: 3, cursorHead: 99 })
  await updateDocumentItem({ id: otherId, content: doc(paragraph(text('Текст второй'))) })
  editor = createTestEditor(null)
  scope = effectScope()
  item.value = null
  title.value = ''
})

afterEach(() => {
  // The scope stops first, so that its effects end before the editor and the database they use go
  // away.
  scope.stop()
  editor.destroy()
  database.close()
})

describe('reload', () => {
  it('puts the item in the editor and selects its stored cursor, clamped to the text', async () => {
    const { load, autosave } = start()
    itemId.value = noteId
    await load.reload()
    expect(item.value?.id).toBe(noteId)
    expect(title.value).toBe('Первая')
    expect(editor.getText()).toBe('Текст первой')
    expect(editor.state.selection.from).toBe(3)
    // The text has 12 characters, so the document's content size is 14 and the stored head of 99
    // is cut to that. The last text position inside the paragraph is 1 + 12 = 13, where the
    // selection ends.
    expect(editor.state.selection.to).toBe(1 + 'Текст первой'.length)
    expect(autosave.dirty.value).toBe(false)
  })

  it('takes a read started before the page once: a later reload reads the item afresh', async () => {
    const { load } = start(startItemRead(noteId))
    itemId.value = noteId
    await load.reload()
    expect(editor.getText()).toBe('Текст первой')
    await updateDocumentItem({ id: noteId, content: doc(paragraph(text('Новый текст'))) })
    // Reload drops the early read after its first use. Were it kept, its already resolved promise
    // would bring back the old text here.
    await load.reload()
    expect(editor.getText()).toBe('Новый текст')
  })

  it('puts the text in as soon as the item is read, and shows the open conflict once its read answers', async () => {
    const stored = (await getRepositories().documentItemsRepository.getById(noteId))!
    let answerConflict: (conflict: SyncConflict | null) => void = () => undefined
    // The promise runs its executor at once, so the resolver has replaced the placeholder before
    // the next line.
    const conflict = new Promise<SyncConflict | null>((resolve) => { answerConflict = resolve })
    const open = { id: 'c1', entityType: 'documentItem', entityId: noteId } as SyncConflict
    const { load, autosave } = start({ id: noteId, item: Promise.resolve(stored), conflict })
    itemId.value = noteId
    // Not awaited here: the reload cannot finish until the conflict is answered below.
    const reloading = load.reload()
    await vi.waitFor(() => expect(editor.getText()).toBe('Текст первой'))
    expect(load.conflict.value).toBeNull()
    expect(load.reloading.value).toBe(true)
    // Autosave stays suspended between the text going in and the conflict's answer, so a
    // half-finished reload saves nothing.
    expect(autosave.suspendAutosave.value).toBe(true)
    answerConflict(open)
    await reloading
    // Identity holds because the conflict sits in a shallow ref; a deep ref would hand back a
    // proxy instead.
    expect(load.conflict.value).toBe(open)
    expect(load.reloading.value).toBe(false)
    expect(autosave.suspendAutosave.value).toBe(false)
  })

  // Nothing here calls scheduleAutosave, so the dirty flag can only come from reload comparing the
  // document with the one it put in. Typing "!" yields a new document node, while moving the
  // cursor alone keeps the same node and leaves the flag false.
  it.each([
    ['typed into while the conflict is read counts as unsaved and is stored', '!', true],
    ['left as it went in leaves nothing unsaved', '', false],
  ])('a text %s', async (_case, typed, dirty) => {
    const stored = (await getRepositories().documentItemsRepository.getById(noteId))!
    let answerConflict: (conflict: SyncConflict | null) => void = () => undefined
    const conflict = new Promise<SyncConflict | null>((resolve) => { answerConflict = resolve })
    const { load, autosave } = start({ id: noteId, item: Promise.resolve(stored), conflict })
    itemId.value = noteId
    const reloading = load.reload()
    await vi.waitFor(() => expect(editor.getText()).toBe('Текст первой'))
    // The restored selection spans 3 to 13, so the cursor has to move to the end first or the
    // typing would land on that selection.
    editor.commands.focus('end')
    if (typed) typeText(editor, typed)
    answerConflict(null)
    await reloading
    expect(autosave.dirtyContent.value).toBe(dirty)
    await autosave.flush()
    expect(JSON.stringify((await getRepositories().documentItemsRepository.getById(noteId))?.content)).toContain(`Текст первой${typed}`)
  })

  it('saves what the author types once the text is in, while the book list and what surrounds the text are still to come', async () => {
    const { load, autosave } = start()
    itemId.value = noteId
    let typedBeforeList = false
    // The sync flush runs this callback inside the very assignment that resumes autosave, before
    // reload waits for a paint and reads the list. Reload clears the dirty flags just before that
    // assignment, so typing done here stays marked as unsaved.
    watch(autosave.suspendAutosave, (suspended) => {
      if (suspended || typedBeforeList) return
      // Measured before typing, since the text no longer matches afterwards. Once true, it also
      // keeps the callback from typing again.
      typedBeforeList = load.items.value.length === 0 && !load.settled.value && editor.getText() === 'Текст первой'
      editor.commands.focus('end')
      typeText(editor, '!')
      autosave.scheduleAutosave('content')
    }, { flush: 'sync' })
    await load.reload()
    expect(typedBeforeList).toBe(true)
    expect(load.settled.value).toBe(true)
    expect(load.items.value.map((entry) => entry.id)).toContain(noteId)
    expect(autosave.dirty.value).toBe(true)
    await autosave.flush()
    expect((await getRepositories().documentItemsRepository.getById(noteId))?.content).toEqual(editor.getJSON())
  })

  it('a reload overtaken while the conflict is read writes no conflict', async () => {
    const stored = (await getRepositories().documentItemsRepository.getById(noteId))!
    let answerConflict: (conflict: SyncConflict | null) => void = () => undefined
    const conflict = new Promise<SyncConflict | null>((resolve) => { answerConflict = resolve })
    const { load } = start({ id: noteId, item: Promise.resolve(stored), conflict })
    itemId.value = noteId
    const early = load.reload()
    await vi.waitFor(() => expect(editor.getText()).toBe('Текст первой'))
    itemId.value = otherId
    const late = load.reload()
    // The second reload has already raised the generation from 1 to 2, so the first one wakes with
    // this answer, finds itself outdated and returns before assigning it.
    answerConflict({ id: 'stale', entityType: 'documentItem', entityId: noteId } as SyncConflict)
    await Promise.all([early, late])
    expect(item.value?.id).toBe(otherId)
    expect(load.conflict.value).toBeNull()
    expect(editor.getText()).toBe('Текст второй')
  })

  it('leaves a read started for another item and reads its own', async () => {
    // The early read is matched by id: one for another item is discarded and a new read is
    // started.
    const { load } = start(startItemRead(otherId))
    itemId.value = noteId
    await load.reload()
    expect(item.value?.id).toBe(noteId)
    expect(editor.getText()).toBe('Текст первой')
  })

  it('an empty item id clears the page and reads nothing', async () => {
    const { load } = start()
    itemId.value = null
    await load.reload()
    expect(item.value).toBeNull()
    expect(load.document.value).toBeNull()
  })

  it('a reload overtaken by a later one changes nothing', async () => {
    const { load } = start()
    itemId.value = noteId
    // Runs synchronously up to its wait for the item, so both reloads are under way together. Only
    // the later one may clear the reloading flag at the end.
    const early = load.reload()
    itemId.value = otherId
    const late = load.reload()
    await Promise.all([early, late])
    expect(item.value?.id).toBe(otherId)
    expect(editor.getText()).toBe('Текст второй')
    expect(load.reloading.value).toBe(false)
  })

  it('keeps unsaved text that a flush could not write instead of loading the stored item over it', async () => {
    const { load, autosave } = start()
    itemId.value = noteId
    await load.reload()
    editor.commands.focus('end')
    typeText(editor, ' и ещё')
    autosave.scheduleAutosave('content')
    // With the row gone, the flush inside the next reload fails and the text stays dirty. Reload
    // then sees unsaved text for the same id and neither clears the title nor refills the editor.
    await getRepositories().documentItemsRepository.delete(noteId)
    await load.reload()
    expect(editor.getText()).toBe('Текст первой и ещё')
    expect(autosave.saveError.value).toBe(`DocumentItem not found: ${noteId}`)
    expect(autosave.dirtyContent.value).toBe(true)
  })
})

describe('refresh after a sync', () => {
  it('shows a conflict that a pull recorded while the item is open, and leaves the editor text alone', async () => {
    const { load } = start()
    itemId.value = noteId
    await load.reload()
    // Read before the pull overwrites the row, so the conflict can hold both versions.
    const local = (await getRepositories().documentItemsRepository.getById(noteId))!
    const pulled = await pull(noteId, 'С другого устройства')
    await database.conflicts.put({
      id: 'c1', entityType: 'documentItem', entityId: noteId, documentId: local.documentId, baseLamport: 0,
      remoteOpId: '', remoteServerSeq: 1, remoteClientId: '', localTitle: local.title, localContent: local.content as Record<string, unknown>,
      localUpdatedAt: local.updatedAt, remoteTitle: pulled.title, remoteContent: pulled.content as Record<string, unknown>,
      remoteUpdatedAt: pulled.updatedAt, createdAt: 1, resolvedAt: null, resolution: null,
    })
    await load.refreshAfterSync()
    expect(load.conflict.value?.id).toBe('c1')
    expect(editor.getText()).toBe('Текст первой')
    // The item moves on to the pulled version although the editor still shows the old text, as an
    // open conflict leaves that choice to the author.
    expect(item.value?.updatedAt).toBe(pulled.updatedAt)
  })

  it('takes the pulled text when nothing is unsaved, and records no conflict', async () => {
    const { load } = start()
    itemId.value = noteId
    await load.reload()
    await pull(noteId, 'С другого устройства')
    // With no unsaved text and no open conflict, the refresh loads the changed content straight
    // into the editor.
    await load.refreshAfterSync()
    expect(editor.getText()).toBe('С другого устройства')
    expect(load.conflict.value).toBeNull()
  })

  it('keeps unsaved text and records the pulled version once as an open conflict', async () => {
    const { load, autosave } = start()
    itemId.value = noteId
    await load.reload()
    editor.commands.focus('end')
    typeText(editor, ' моё')
    autosave.scheduleAutosave('content')
    const pulled = await pull(noteId, 'Издалека')
    await load.refreshAfterSync()
    // The first refresh made the pulled version the page's item, so this one finds equal content
    // and title and returns before recording anything.
    await load.refreshAfterSync()

    expect(editor.getText()).toBe('Текст первой моё')
    const conflicts = await database.conflicts.toArray()
    expect(conflicts).toHaveLength(1)
    expect(conflicts[0]).toMatchObject({
      entityId: noteId, resolvedAt: null, remoteTitle: 'Первая', remoteUpdatedAt: pulled.updatedAt, localTitle: 'Первая',
    })
    expect(conflicts[0].remoteContent).toEqual(pulled.content)
    expect(load.conflict.value?.id).toBe(conflicts[0].id)

    // A newer pull updates the open conflict rather than adding a second.
    await pull(noteId, 'Ещё издалека')
    await load.refreshAfterSync()
    expect(await database.conflicts.count()).toBe(1)
  })
})

describe('debug lines', () => {
  it('are written with the run id and steps only while qx_debug is "1"', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { load } = start()
    itemId.value = noteId
    await load.reload()
    expect(info).not.toHaveBeenCalled()

    // Set between two reloads of the same page: the trace starts anew with each reload, so the
    // flag takes effect without rebuilding anything.
    localStorage.setItem('qx_debug', '1')
    try {
      await load.reload()
    } finally {
      localStorage.removeItem('qx_debug')
    }
    const lines = info.mock.calls.map((call) => [call[0], call[1]])
    // In order: start, getConflict and getItem begin, getItem ends, setContent begins and ends,
    // getConflict ends, listItems begins and ends, done.
    expect(lines).toEqual([
      // The text goes in as soon as the item is read, before the conflict's read is taken.
      ['[EditorPage]', 'reload.start'], ['[EditorPage]', 'reload.step'], ['[EditorPage]', 'reload.step'],
      ['[EditorPage]', 'reload.step.ok'], ['[EditorPage]', 'reload.step'], ['[EditorPage]', 'reload.step.ok'],
      ['[EditorPage]', 'reload.step.ok'], ['[EditorPage]', 'reload.step'], ['[EditorPage]', 'reload.step.ok'], ['[EditorPage]', 'reload.done'],
    ])
    expect(info.mock.calls.at(-1)?.[2]).toMatchObject({ itemId: noteId, found: true, conflict: false })
    expect(info.mock.calls[0][2]).toMatchObject({ runId: expect.stringMatching(/^[a-z0-9]{6}$/), itemId: noteId })
  })
})
