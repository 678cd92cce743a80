// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, shallowRef, type EffectScope } from 'vue'
import type { Editor } from '@tiptap/core'
import { asDocumentItem, createDocumentItem, createTextDocument, getRepositories, type DocumentItem } from '../../data/index'
import type { AppDatabase } from '../../data/database/appDatabase'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { createTestEditor, typeText } from '../testing/editorInput'
import { useDocumentItemAutosave, type DocumentItemAutosave } from './useDocumentItemAutosave'

let database: AppDatabase
let scope: EffectScope
let editor: Editor
let noteId: string
let formItemId: string

/**
 * These refs stand in for the page and outlive a single test, so the setup has to refill them each
 * time. The editor sits in a shallowRef because a deep ref would hand out a reactive proxy instead
 * of the instance itself.
 */
const item = ref<DocumentItem | null>(null)
const title = ref('')
const activeEditorId = ref('tiptap')
const editorRef = shallowRef<Editor | null>(null)

// IndexedDB work runs on real setImmediate; only the autosave's timers and clock are fake.
const tick = () => new Promise<void>((resolve) => setImmediate(resolve))
/**
 * Lets real database work finish without moving the fake clock, so no further autosave timer fires
 * here. At least five rounds run even when `saving` is already false, and after 500 it gives up
 * quietly, leaving the next assertion to fail instead of hanging.
 */
async function settle(autosave: DocumentItemAutosave): Promise<void> {
  for (let round = 0; round < 500 && (autosave.saving.value || round < 5); round += 1) await tick()
}

/**
 * Counts operation-log entries for one item. Tests compare against a count taken earlier, so
 * entries left by the setup do not matter.
 */
async function itemWrites(itemId: string): Promise<number> {
  return (await database.oplog.toArray()).filter((entry) => entry.entityId === itemId).length
}

/**
 * Switches the page to an item the way a host would, setting record, title and editor kind
 * together. It leaves `editorRef` alone, so a form test that needs no editor must clear it itself.
 */
async function open(itemId: string, kind = 'tiptap'): Promise<DocumentItem> {
  const stored = (await getRepositories().documentItemsRepository.getById(itemId))!
  item.value = stored
  title.value = stored.title
  activeEditorId.value = kind
  return stored
}

/**
 * Running inside the scope ties the autosave's `onScopeDispose` to it, so `scope.stop()` plays the
 * part of the host going away. No component instance exists here, hence the deactivation hook is
 * not registered.
 */
function start(onSaved?: (stored: DocumentItem) => void): DocumentItemAutosave {
  return scope.run(() => useDocumentItemAutosave({ item, title, editor: editorRef, activeEditorId, onSaved }))!
}

/**
 * The autosave does not listen to the editor; a change counts only once it is reported, so typing
 * and reporting go together.
 */
function typeAndReport(autosave: DocumentItemAutosave, text: string): void {
  typeText(editor, text)
  autosave.scheduleAutosave('content')
}

beforeEach(async () => {
  // setImmediate stays real because `settle` and the database depend on it. Date is faked along
  // with the timers, since due times are computed from one and waited for with the other.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  ;({ database } = await openRegisteredTestDatabase())
  const created = await createTextDocument({ folderId: null, title: 'Заметка' })
  noteId = created.itemId
  formItemId = (await createDocumentItem({ documentId: created.documentId, section: 'research', kind: 'character', editor: 'form', title: 'Анна' })).documentItemId
  editor = createTestEditor(null)
  editor.commands.focus('end')
  editorRef.value = editor
  scope = effectScope()
  await open(noteId)
})

afterEach(() => {
  // Stopping the scope first cancels pending saves before the editor and database they would use
  // are gone.
  scope.stop()
  editor.destroy()
  database.close()
  vi.useRealTimers()
})

describe('timing of saves', () => {
  it('saves nothing while typing goes on without an 800 ms pause, then once, 800 ms after the last key', async () => {
    const autosave = start()
    const before = await itemWrites(noteId)
    for (let key = 0; key < 10; key += 1) {
      typeAndReport(autosave, 'а')
      await vi.advanceTimersByTimeAsync(700)
    }
    expect(await itemWrites(noteId)).toBe(before)
    // The last key fell at 6300 ms and the loop ended at 7000, so these 100 ms reach 7100, which
    // is 6300 + 800. The 2500 ms spacing does not delay a first save, as the last save time starts
    // at 0.
    await vi.advanceTimersByTimeAsync(100)
    await settle(autosave)
    expect(await itemWrites(noteId)).toBe(before + 1)
    expect(autosave.dirty.value).toBe(false)
    expect((item.value!.content as { content: { content: { text: string }[] }[] }).content[0].content[0].text).toBe('аааааааааа')
  })

  it('lets no cursor save armed just before typing write in the middle of it', async () => {
    const autosave = start()
    const before = await itemWrites(noteId)
    // Left armed, this timer would fire at 2500 ms, between keys. The first content report cancels
    // it but leaves the cursor flag up; the content save then writes the selection and clears both
    // flags.
    autosave.scheduleCursorAutosave()
    for (let key = 0; key < 10; key += 1) {
      typeAndReport(autosave, 'а')
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(await itemWrites(noteId)).toBe(before)
    // The last key came at 4500 ms and the clock stands at 5000, so the save starts at 5300.
    await vi.advanceTimersByTimeAsync(300)
    await settle(autosave)
    expect(await itemWrites(noteId)).toBe(before + 1)
    expect(autosave.dirty.value).toBe(false)
    expect(item.value!.cursorHead).toBe(editor.state.selection.head)
  })

  it('starts no sooner than 2500 ms after the previous save', async () => {
    const autosave = start()
    typeAndReport(autosave, 'а')
    await vi.advanceTimersByTimeAsync(800)
    await settle(autosave)
    const afterFirst = await itemWrites(noteId)
    const savedAt = Date.now()
    typeAndReport(autosave, 'б')
    // The clock stood still during `settle`, so `savedAt` is also the autosave's last save time.
    // The due time is the later of 800 ms from now and `savedAt + 2500`; at 2499 nothing may have
    // started.
    await vi.advanceTimersByTimeAsync(savedAt + 2499 - Date.now())
    expect(await itemWrites(noteId)).toBe(afterFirst)
    await vi.advanceTimersByTimeAsync(1)
    await settle(autosave)
    expect(await itemWrites(noteId)).toBe(afterFirst + 1)
  })

  it('keeps text typed during a save dirty and saves it afterwards', async () => {
    const autosave = start()
    typeAndReport(autosave, 'а')
    await vi.advanceTimersByTimeAsync(800)
    expect(autosave.saving.value).toBe(true)
    // The running save has already read the tree with one letter in it. This report raises the
    // content generation from 1 to 2, and since the save began at 1, it must not clear the flag
    // when it ends.
    typeAndReport(autosave, 'б')
    await settle(autosave)
    expect(autosave.dirtyContent.value).toBe(true)
    expect(autosave.dirty.value).toBe(true)
    await vi.advanceTimersByTimeAsync(2500)
    await settle(autosave)
    expect(autosave.dirty.value).toBe(false)
    expect(editor.getText()).toBe('аб')
    const stored = await getRepositories().documentItemsRepository.getById(noteId)
    expect(JSON.stringify(stored!.content)).toContain('аб')
  })

  it('saves a cursor move alone after 2500 ms without touching the item time', async () => {
    const autosave = start()
    const updatedAt = item.value!.updatedAt
    autosave.scheduleCursorAutosave()
    await vi.advanceTimersByTimeAsync(2499)
    expect(autosave.saving.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settle(autosave)
    expect(autosave.dirtyCursor.value).toBe(false)
    // The clock has moved 2500 ms since the item was opened, so a save that touched the time would
    // show here.
    expect(item.value!.updatedAt).toBe(updatedAt)
    expect(item.value!.cursorHead).toBe(editor.state.selection.head)
  })
})

describe('revisions of rich-text saves', () => {
  // The closing 2500 ms covers the pause after typing, and they count towards the next gap, which
  // is why the calls below subtract them.
  async function saveAfter(autosave: DocumentItemAutosave, milliseconds: number, words: string): Promise<void> {
    await vi.advanceTimersByTimeAsync(milliseconds)
    typeAndReport(autosave, words)
    await vi.advanceTimersByTimeAsync(2500)
    await settle(autosave)
  }

  it('keeps one for saves 30 s apart, a second 61 s after the newest, none for unchanged text', async () => {
    const autosave = start()
    const revisions = () => getRepositories().revisionsRepository.listByItemId(noteId)
    await saveAfter(autosave, 0, 'один')
    expect(await revisions()).toHaveLength(1)
    await saveAfter(autosave, 30_000 - 2500, ' два')
    expect(await revisions()).toHaveLength(1)
    // The clock stands at 32,500 ms, so this text is typed at 63,500. The first revision, taken by
    // 2500 at the latest, is still the newest, because the save in between was refused; the gap is
    // thus at least 61,000.
    await saveAfter(autosave, 61_000 - 30_000, ' три')
    expect(await revisions()).toHaveLength(2)
    expect((await revisions())[0].content).toEqual(item.value!.content)

    await vi.advanceTimersByTimeAsync(120_000)
    // A title report makes the save ask for a revision although the title is the same. The
    // interval is long over, so the equal hash is what refuses it.
    autosave.scheduleAutosave('title')
    await vi.advanceTimersByTimeAsync(2500)
    await settle(autosave)
    expect(await revisions()).toHaveLength(2)
  })
})

describe('form items', () => {
  it('saves only the title of a form item, with no revision', async () => {
    await open(formItemId, 'form')
    // A missing editor stops a save only for rich text; a form's patch carries just the title.
    editorRef.value = null
    const autosave = start()
    title.value = 'Анна Каренина'
    autosave.scheduleAutosave('title')
    await vi.advanceTimersByTimeAsync(800)
    await settle(autosave)
    expect(item.value!.title).toBe('Анна Каренина')
    expect(await getRepositories().revisionsRepository.getLatestByItemId(formItemId)).toBeUndefined()
  })

  it('counts no cursor move of a form item, so a flush answers at once', async () => {
    await open(formItemId, 'form')
    const autosave = start()
    const before = await itemWrites(formItemId)
    autosave.scheduleCursorAutosave()
    // The report is dropped before it raises a flag. A raised one would never clear, as a form is
    // saved only for its title, and `flush` would poll until its bound.
    expect(autosave.dirty.value).toBe(false)
    await expect(autosave.flush()).resolves.toBe(true)
    expect(await itemWrites(formItemId)).toBe(before)
  })
})

describe('flush, force and failure', () => {
  it('answers true without writing when nothing is dirty', async () => {
    const autosave = start()
    const before = await itemWrites(noteId)
    await expect(autosave.flush()).resolves.toBe(true)
    expect(await itemWrites(noteId)).toBe(before)
  })

  it('answers false after 15 s while suspended and dirty', async () => {
    const autosave = start()
    typeAndReport(autosave, 'а')
    // Suspending comes after the report, since a report made while suspended is ignored and would
    // leave nothing dirty.
    autosave.suspendAutosave.value = true
    let answer: boolean | null = null
    // Awaiting here would block the test, because the polling inside `flush` needs the fake clock
    // moved below.
    void autosave.flush().then((value) => { answer = value })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(answer).toBeNull()
    // The bound is exceeded only when more than 15,000 ms have passed, so the poll at exactly
    // 15,000 goes on and the one at 15,050 answers false.
    await vi.advanceTimersByTimeAsync(100)
    expect(answer).toBe(false)
  })

  it('a forced save of an unchanged item writes title, content and cursor', async () => {
    const autosave = start()
    const before = await itemWrites(noteId)
    // Force skips the dirty check and puts title and content into the patch whatever the flags
    // say. It also asks for a revision, which goes through because the item has none yet.
    await autosave.saveNow(true)
    expect(await itemWrites(noteId)).toBeGreaterThan(before)
    expect(item.value!.cursorAnchor).toBe(editor.state.selection.anchor)
    expect(await getRepositories().revisionsRepository.getLatestByItemId(noteId)).toBeDefined()
  })

  it('keeps its flags after a failed save, reports the message, and the next flush retries', async () => {
    const autosave = start()
    // With the record gone the save rejects. `saveNow` catches that and sets the message, so
    // `flush` answers false on its first check instead of polling.
    await getRepositories().documentItemsRepository.delete(noteId)
    typeAndReport(autosave, 'а')
    await expect(autosave.flush()).resolves.toBe(false)
    expect(autosave.saveError.value).toBe(`DocumentItem not found: ${noteId}`)
    expect(autosave.dirtyContent.value).toBe(true)

    await getRepositories().documentItemsRepository.put({ ...item.value! })
    // The old message is still set when this flush begins; it runs a save before checking, and the
    // success clears the message.
    await expect(autosave.flush()).resolves.toBe(true)
    expect(autosave.saveError.value).toBeNull()
  })

  it('counts a save as done when its listener throws afterwards', async () => {
    const failing = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The flags are cleared before the listener runs, and its error is caught apart from save
    // errors, so it reaches the console and not `saveError`.
    const autosave = start(() => { throw new Error('listener broke') })
    typeAndReport(autosave, 'а')
    await expect(autosave.flush()).resolves.toBe(true)
    expect(autosave.saveError.value).toBeNull()
    expect(autosave.dirtyContent.value).toBe(false)
    expect(failing).toHaveBeenCalledWith('[autosave] onSaved failed:', expect.any(Error))
  })

  it('on leaving, takes what was typed during a save from the editor at once and writes it after that save', async () => {
    const autosave = start()
    typeAndReport(autosave, 'а')
    await vi.advanceTimersByTimeAsync(800)
    expect(autosave.saving.value).toBe(true)
    typeAndReport(autosave, 'б')
    // Do not await yet: the call takes the patch from the editor synchronously, before its first
    // wait. That lets the editor and scope disappear below while the earlier save is still
    // running.
    const left = autosave.leave()
    // The host goes away: its editor with it.
    editorRef.value = null
    scope.stop()
    await left
    const stored = await getRepositories().documentItemsRepository.getById(noteId)
    expect(JSON.stringify(stored!.content)).toContain('аб')
  })

  it('does not take a late save for an item the page has moved on from', async () => {
    const saved: string[] = []
    const autosave = start((stored) => saved.push(stored.id))
    typeAndReport(autosave, 'а')
    await vi.advanceTimersByTimeAsync(800)
    expect(autosave.saving.value).toBe(true)
    // The page switches while the note's save is under way. The listener still hears of the note,
    // but the stored record replaces the open item only if the ids match.
    const other = await open(formItemId, 'form')
    await settle(autosave)
    expect(saved).toEqual([noteId])
    expect(item.value).toEqual(other)
  })

  it('leaves no timer when its host goes away', async () => {
    const autosave = start()
    typeText(editor, 'а')
    // Timers of the data layer and the editor (sync requests, input handling) are not the autosave's.
    const others = vi.getTimerCount()
    // Order matters: a content report cancels a pending cursor timer, so the reverse order would
    // leave one timer instead of two.
    autosave.scheduleAutosave('content')
    autosave.scheduleCursorAutosave()
    expect(vi.getTimerCount()).toBe(others + 2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(others)
  })
})

describe('a pulled version stored meanwhile', () => {
  it('is kept as an open conflict before the text goes over it', async () => {
    const onConflictKept = vi.fn()
    const autosave = scope.run(() => useDocumentItemAutosave({ item, title, editor: editorRef, activeEditorId, onConflictKept }))!
    typeAndReport(autosave, 'моё')
    const stored = (await getRepositories().documentItemsRepository.getById(noteId))!
    const pulled = asDocumentItem({ ...stored, content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'их' }] }] }, updatedAt: stored.updatedAt + 1000 })
    // Writing to the table directly leaves `item` holding the older record, as a background pull
    // would. The save compares against that older time and finds the stored one 1000 ms newer.
    await database.documentItems.put(pulled)

    await vi.advanceTimersByTimeAsync(800)
    await settle(autosave)
    const conflicts = await database.conflicts.toArray()
    expect(conflicts).toHaveLength(1)
    expect(conflicts[0].remoteContent).toEqual(pulled.content)
    expect(onConflictKept).toHaveBeenCalledWith(pulled)

    // A save that ended in a conflict keeps its flags and asks for a rerun with a 0 ms timer, so
    // 10 ms are enough despite the 2500 ms spacing. By then `item` holds the pulled record, so the
    // second save starts from it and adds no second conflict.
    await vi.advanceTimersByTimeAsync(10)
    await settle(autosave)
    expect((await getRepositories().documentItemsRepository.getById(noteId))!.content).toEqual(editor.getJSON())
    expect(autosave.dirty.value).toBe(false)
    expect(await database.conflicts.count()).toBe(1)
  })
})
