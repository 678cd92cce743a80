// @vitest-environment happy-dom
import { asDocumentItem } from '../../../data/index'
import { contentOf } from '../../../test-support/itemContent'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createCharacterContent, createGlossaryEntryContent, createOpenQuestionContent, createPlotlineContent, isCharacterContent,
  isGlossaryEntryContent, isOpenQuestionContent, isPlotlineContent, type DocumentItem, type DocumentItemPatch, type ResearchContent,
} from '../../../data/index'
import { buildDocument, buildItem } from '../../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../../test-support/testRepositories'
import { mountHarnessForm } from '../../../test-support/entityFormHarness'
import { ENTITY_AUTOSAVE_DELAY_MS } from './useEntityAutosave'

// The real write, counted, and held back while a test keeps the gate shut.
const writes = vi.hoisted(() => ({ patches: [] as DocumentItemPatch[], gate: null as Promise<void> | null }))
// Only `updateDocumentItem` is replaced; the rest of the module stays real. A patch is recorded
// before the gate is awaited, so a held write already counts in `writes.patches` although the
// database has not changed yet.
vi.mock('../../../data/index', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>()
  const update = real.updateDocumentItem as (patch: DocumentItemPatch) => Promise<DocumentItem>
  return {
    ...real,
    updateDocumentItem: async (patch: DocumentItemPatch) => {
      writes.patches.push(patch)
      if (writes.gate) await writes.gate
      return update(patch)
    },
  }
})

const test = useTestDatabase()

function formItem(id: string, content: ResearchContent, title: string): DocumentItem {
  return buildItem({ id, kind: content.kind, title, section: 'research', editor: 'form', content, updatedAt: 1000 })
}

/**
 * Puts the rows straight into the database, past the counted write, so setting up a test adds
 * nothing to `writes.patches`.
 */
async function store(item: DocumentItem): Promise<DocumentItem> {
  await test.database.documents.put(buildDocument())
  await test.database.documentItems.put(item)
  return item
}

const stored = async (id: string) => (await test.database.documentItems.get(id))!
/**
 * The async variant also lets promise callbacks run, so `wait(0)` gives watchers and awaiting code
 * a turn without moving the clock.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

async function openCharacter(name = 'Анна') {
  const item = await store(formItem('c1', createCharacterContent(name), name))
  return mountHarnessForm(item, isCharacterContent, createCharacterContent)
}

/**
 * Holds back writes that start from now on until the returned function is called. The promise runs
 * its executor at once, so `open` is set before anyone can use it.
 */
function shutGate(): () => void {
  let open!: () => void
  writes.gate = new Promise((resolve) => {
    open = resolve
  })
  // The gate is removed before it opens, so a follow-up write started by the released one runs
  // straight through.
  return () => {
    writes.gate = null
    open()
  }
}

beforeEach(() => {
  writes.patches = []
  writes.gate = null
  // The quiet period rests on these two functions, so it ends when a test advances the time.
  // `vi.waitFor` advances it as well, by its polling interval at each check.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('typing into a form', () => {
  it('gives one updated record per key, one write 600 ms after the last and one undo step', async () => {
    const { kit, change, updates } = await openCharacter('')
    for (const name of ['А', 'Ан', 'Анн', 'Анна']) {
      change('name', name)
      await wait(100)
    }
    expect(updates.map((item) => item.title)).toEqual(['А', 'Ан', 'Анн', 'Анна'])
    // The loop already waited 100 ms after the last key. Another 499 ms make 599, one short of the
    // 600 ms delay, so there is no write yet; the next single millisecond brings it.
    await wait(ENTITY_AUTOSAVE_DELAY_MS - 101)
    expect(writes.patches).toHaveLength(0)
    await wait(1)
    expect(writes.patches).toHaveLength(1)
    expect((await stored('c1')).title).toBe('Анна')
    // The four keys came 100 ms apart and form one step, so the first undo goes back to the empty
    // name rather than to "Анн", and a second finds nothing.
    expect(kit.undoForm()).toBe(true)
    expect(kit.form.name).toBe('')
    expect(kit.undoForm()).toBe(false)
    expect(kit.redoForm()).toBe(true)
    expect(kit.form.name).toBe('Анна')
  })

  it('keeps only the last 50 of 51 separate steps', async () => {
    const { kit, change } = await openCharacter()
    for (let step = 1; step <= 51; step += 1) {
      change('arc', `arc ${step}`)
      // Waiting out the whole delay separates the steps; changes closer together would merge into
      // one.
      await wait(ENTITY_AUTOSAVE_DELAY_MS)
    }
    let undone = 0
    while (kit.undoForm()) undone += 1
    expect(undone).toBe(50)
    // The 51 steps start from an empty `arc`. With the oldest dropped, 50 undos lead from "arc 51"
    // back to "arc 1" and the empty text is out of reach.
    expect(kit.form.arc).toBe('arc 1')
  })

  // The columns after the typed name are the title emitted to the host, the stored title and the
  // stored name. "Анна " is not blank, so `titleFromName` emits it with its space, while three
  // blanks fall back to the previous title.
  it.each([
    ['a cleared name stores the old title', 'Анна', '', 'Анна', 'Анна', 'Анна'],
    ['a name of blanks counts as empty', 'Анна', '   ', 'Анна', 'Анна', 'Анна'],
    ['a trailing blank is emitted as typed and stored trimmed', 'Анна', 'Анна ', 'Анна ', 'Анна', 'Анна'],
  ])('%s', async (_case, start, typed, emittedTitle, storedTitle, storedName) => {
    const { kit, change, updates } = await openCharacter(start)
    change('name', typed)
    expect(updates.at(-1)!.title).toBe(emittedTitle)
    expect(await kit.autosave.flush()).toBe(true)
    const record = await stored('c1')
    expect([record.title, contentOf(record).name]).toEqual([storedTitle, storedName])
    // The form keeps the text as typed even where the stored name differs, so a save does not
    // change the input under the author's hands.
    expect(kit.form.name).toBe(typed)
  })

  it.each([
    ['glossaryEntry', 'term', createGlossaryEntryContent, isGlossaryEntryContent],
    ['openQuestion', 'question', createOpenQuestionContent, isOpenQuestionContent],
  ] as const)('a %s takes its title from its %s', async (_kind, nameField, create, guard) => {
    const item = await store(formItem('x1', create('Старое'), 'Старое'))
    // The rows have different content types, so the guard is widened to suit both. `nameField`
    // tells the form which field carries the title.
    const { kit, change, updates } = mountHarnessForm(item, guard as (value: unknown) => value is ResearchContent, create, { nameField })
    change(nameField, 'Новое')
    expect(updates.at(-1)!.title).toBe('Новое')
    await kit.autosave.flush()
    const record = await stored('x1')
    expect([record.title, contentOf(record)[nameField]]).toEqual(['Новое', 'Новое'])
  })
})

describe('nothing pending is lost', () => {
  it('stores a key typed during a slow write, and flush turns true only after it', async () => {
    const { kit, change } = await openCharacter('А')
    change('name', 'Ан')
    const release = shutGate()
    // The timer starts the write of "Ан", which now hangs at the gate, so the next key arrives
    // during a running write.
    await wait(ENTITY_AUTOSAVE_DELAY_MS)
    expect(kit.autosave.saving.value).toBe(true)
    change('name', 'Анн')
    let flushed: boolean | null = null
    void kit.autosave.flush().then((result) => {
      flushed = result
    })
    await wait(0)
    // Still null after the pending callbacks had their turn: `flush` is waiting for the running
    // write. That write covers only the changes counted before it began, so `dirty` stays true and
    // the loop in `flush` saves once more before it answers.
    expect(flushed).toBeNull()
    release()
    await vi.waitFor(() => expect(flushed).toBe(true))
    expect((await stored('c1')).title).toBe('Анн')
    expect(kit.autosave.dirty.value).toBe(false)
  })

  it('runs a quiet period that ended during a write right after it', async () => {
    const { kit, change } = await openCharacter('А')
    change('name', 'Ан')
    const release = shutGate()
    await wait(ENTITY_AUTOSAVE_DELAY_MS)
    change('name', 'Анн')
    await wait(ENTITY_AUTOSAVE_DELAY_MS)
    // The second timer fired while the first write was held, so `onTimer` only noted it. The
    // finished write then starts the second one itself, with no further quiet period.
    expect(writes.patches).toHaveLength(1)
    release()
    await vi.waitFor(() => expect(writes.patches).toHaveLength(2))
    await vi.waitFor(() => expect(kit.autosave.saving.value).toBe(false))
    expect((await stored('c1')).title).toBe('Анн')
  })

  // An empty text gives a paragraph without a `content` key instead of one holding an empty text
  // node.
  const notesOf = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', ...(text ? { content: [{ type: 'text', text }] } : {}) }] })
  it.each([
    ['the notes, typed back to what they were', 'notes', notesOf('Шторм'), notesOf(''), 'typed'],
    ['the summary, undone', 'summary', 'Высокая', '', 'undone'],
    ['the name, typed back', 'name', 'Анна Б', 'Анна', 'typed'],
  ] as const)('keeps %s while the write of the change runs', async (_case, field, changed, back, how) => {
    const { kit, change } = await openCharacter('Анна')
    change(field, changed)
    const release = shutGate()
    await wait(ENTITY_AUTOSAVE_DELAY_MS)
    expect(kit.autosave.saving.value).toBe(true)
    // The form now equals the content it was opened with, while the running write is about to
    // store something else. Compared with the opening content there would be nothing to save, so
    // the last check passes only if the flush compares with what that write stored.
    if (how === 'undone') kit.undoForm()
    else change(field, back)
    release()
    await vi.waitFor(() => expect(kit.autosave.saving.value).toBe(false))
    expect((kit.form as unknown as Record<string, unknown>)[field]).toEqual(back)
    expect(await kit.autosave.flush()).toBe(true)
    expect(contentOf(await stored('c1'))[field]).toEqual(back)
  })

  it('lets a field changed in storage meanwhile survive', async () => {
    const item = await store(formItem('p1', createPlotlineContent('Линия'), 'Линия'))
    const { kit, change } = mountHarnessForm(item, isPlotlineContent, createPlotlineContent)
    const { updateDocumentItem } = await import('../../../data/index')
    // Changes the row behind the form's back: `kit` still holds the content it opened with, which
    // has no `eventIds`. The save that follows may therefore send only the fields the form itself
    // changed.
    await updateDocumentItem({ id: 'p1', content: { ...(await stored('p1')).content, eventIds: ['e1'] } })
    change('summary', 'Главная линия')
    expect(await kit.autosave.flush()).toBe(true)
    expect((await stored('p1')).content).toMatchObject({ summary: 'Главная линия', eventIds: ['e1'], name: 'Линия' })
    // The form took the stored list with its save, so the next save does not write the old one back.
    expect(kit.form).toMatchObject({ eventIds: ['e1'] })
    change('summary', 'Главная линия книги')
    expect(await kit.autosave.flush()).toBe(true)
    expect((await stored('p1')).content).toMatchObject({ summary: 'Главная линия книги', eventIds: ['e1'] })
  })

  it('writes on unmount', async () => {
    const { change, wrapper } = await openCharacter()
    change('arc', 'Взросление')
    wrapper.unmount()
    // Disposal starts the write without awaiting it, so the test polls the database instead of
    // waiting for a result.
    await vi.waitFor(async () => expect(contentOf(await stored('c1')).arc).toBe('Взросление'))
  })

  it('flushes without waiting for an animation frame', async () => {
    // This stub never calls its callback, so a flush that depended on a frame would hang here.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const { kit, change } = await openCharacter()
    change('arc', 'a')
    const release = shutGate()
    // The patch is built before `saveNow` first yields, so it holds "a"; the "ab" typed next is
    // left for the flush to write in a second round.
    void kit.autosave.saveNow()
    change('arc', 'ab')
    const flushing = kit.autosave.flush()
    release()
    expect(await flushing).toBe(true)
    expect(contentOf(await stored('c1')).arc).toBe('ab')
    vi.unstubAllGlobals()
  })

  it('reports a deleted item, re-creates nothing and answers false', async () => {
    const { kit, change } = await openCharacter()
    await test.database.documentItems.delete('c1')
    change('arc', 'a')
    // A failed save ends the loop in `flush` with false instead of trying forever. The change
    // stays counted as not stored, which is why `dirty` remains true below.
    expect(await kit.autosave.flush()).toBe(false)
    expect(kit.autosave.saveError.value).toBe('DocumentItem not found: c1')
    expect(kit.autosave.dirty.value).toBe(true)
    expect(await test.database.documentItems.get('c1')).toBeUndefined()
  })

  it('does not count a write to the old item as the new item\'s', async () => {
    const { kit, change, current } = await openCharacter()
    await test.database.documentItems.put(formItem('c2', createCharacterContent('Борис'), 'Борис'))
    change('arc', 'для Анны')
    const release = shutGate()
    void kit.autosave.saveNow()
    // Turning to another item while the write for `c1` is held makes that write belong to an
    // earlier generation of the autosave.
    current.value = await stored('c2')
    await wait(0)
    change('arc', 'для Бориса')
    release()
    await vi.waitFor(() => expect(kit.autosave.saving.value).toBe(false))
    // The counts restart at zero with the new item. If the late write for `c1`, covering one
    // change, still raised `storedChanges` to 1, the single change made to `c2` would look stored
    // and `dirty` would turn false.
    expect(kit.autosave.dirty.value).toBe(true)
    expect(await kit.autosave.flush()).toBe(true)
    expect([contentOf(await stored('c1')).arc, contentOf(await stored('c2')).arc]).toEqual(['для Анны', 'для Бориса'])
  })

  it('writes the pending change to the old item when the id changes', async () => {
    const { kit, change, current } = await openCharacter()
    await test.database.documentItems.put(formItem('c2', createCharacterContent('Борис'), 'Борис'))
    change('arc', 'для Анны')
    current.value = await stored('c2')
    await vi.waitFor(async () => expect(contentOf(await stored('c1')).arc).toBe('для Анны'))
    // The form shows the second item with no pending change and no undo step, so nothing typed for
    // the first can be saved or undone into it.
    expect([kit.form.name, kit.form.arc, kit.autosave.dirty.value, kit.history.canUndo.value]).toEqual(['Борис', '', false, false])
    expect(contentOf(await stored('c2')).arc).toBe('')
  })
})

describe('a newer version from the host', () => {
  // Lays the given fields over the item's content and raises `updatedAt`, so the result counts as
  // later than the item it was built from and the fields not named keep their values.
  const newer = (item: DocumentItem, content: Record<string, unknown>): DocumentItem => asDocumentItem({
    ...item, updatedAt: item.updatedAt + 60000, content: { ...item.content, ...content },
  })

  it('fills a clean form, writes nothing and clears the history', async () => {
    const { kit, change, current } = await openCharacter()
    change('arc', 'a')
    await kit.autosave.flush()
    const before = writes.patches.length
    current.value = newer(await stored('c1'), { summary: 'С облака', name: 'Анна Петровна' })
    await wait(0)
    expect([kit.form.summary, kit.form.name, kit.form.arc]).toEqual(['С облака', 'Анна Петровна', 'a'])
    // Twice the delay is enough for a timer to fire if taking the new version had marked the form
    // as changed.
    await wait(ENTITY_AUTOSAVE_DELAY_MS * 2)
    expect(writes.patches.length).toBe(before)
    // The step that set `arc` is gone, although its value is still in the form.
    expect(kit.history.canUndo.value).toBe(false)
  })

  it('spares a field being typed, and the blank at the end of a name', async () => {
    const { kit, change, current } = await openCharacter()
    change('name', 'Анна ')
    change('arc', 'моё')
    // For `arc` the form, base and incoming values are "моё", an empty text and "чужое", so the
    // edit stays. `summary` still equals its base and takes the new text, and the names match once
    // trimmed.
    current.value = newer(current.value, { name: 'Анна', arc: 'чужое', summary: 'С облака' })
    await wait(0)
    expect([kit.form.name, kit.form.arc, kit.form.summary]).toEqual(['Анна ', 'моё', 'С облака'])
    expect(await kit.autosave.flush()).toBe(true)
    expect((await stored('c1')).content).toMatchObject({ arc: 'моё', name: 'Анна' })
  })
})

describe('undo and redo', () => {
  it('restore the whole key set: undo to a state without eventIds stores an empty list', async () => {
    const item = await store(formItem('p1', createPlotlineContent('Линия'), 'Линия'))
    const { kit, change } = mountHarnessForm(item, isPlotlineContent, createPlotlineContent)
    // The key is absent, not an empty list, so the undo below has to remove it again rather than
    // set it to a value.
    expect('eventIds' in kit.form).toBe(false)
    change('eventIds', ['e1'])
    await wait(ENTITY_AUTOSAVE_DELAY_MS)
    await kit.autosave.flush()
    expect(contentOf(await stored('p1')).eventIds).toEqual(['e1'])
    expect(kit.undoForm()).toBe(true)
    expect('eventIds' in kit.form).toBe(false)
    // `eventIds` is now only in the base, so the save sends it as `[]`. Leaving it out of the
    // patch would keep the stored `['e1']`.
    await kit.autosave.flush()
    expect(contentOf(await stored('p1')).eventIds).toEqual([])
  })

  it('opens odd content over the defaults and never sends the label colour', async () => {
    const item = await store(asDocumentItem({
      ...formItem('c1', createCharacterContent('Анна'), 'Анна'),
      labelColor: '#3398DB',
      content: { kind: 'character', name: 'Анна', tags: 'not a list', color: 'url(x)', arc: 'Дуга' },
    }))
    const { kit, change } = mountHarnessForm(item, isCharacterContent, createCharacterContent)
    // `traits` and `role` are missing from the stored content and come from the defaults, while
    // `arc` and the odd `color` are taken as they stand.
    expect([kit.form.arc, kit.form.traits, kit.form.role, kit.form.color]).toEqual(['Дуга', [], 'supporting', 'url(x)'])
    change('summary', 's')
    await kit.autosave.flush()
    expect(writes.patches.every((patch) => !('labelColor' in patch))).toBe(true)
    expect((await stored('c1')).labelColor).toBe('#3398DB')
  })

  it('reads content of another kind field by field over the defaults', async () => {
    const item = await store(asDocumentItem({ ...formItem('c1', createCharacterContent('Анна'), 'Анна'), content: { kind: 'location', name: 'Маяк', arc: 'Дуга', role: 'minor' } }))
    const { kit } = mountHarnessForm(item, isCharacterContent, createCharacterContent)
    // The form keeps its own `kind`, while the fields that a character also has are carried over
    // from the location content.
    expect([kit.form.kind, kit.form.name, kit.form.arc, kit.form.role]).toEqual(['character', 'Маяк', 'Дуга', 'minor'])
  })

  it('is read-only while the host disables the form', async () => {
    const { kit, change, disabled, updates } = await openCharacter()
    change('arc', 'a')
    // Closes the undo step before the form is locked, so there is something for `undoForm` to
    // refuse.
    await wait(ENTITY_AUTOSAVE_DELAY_MS)
    disabled.value = true
    await wait(0)
    expect(kit.undoForm()).toBe(false)
    kit.onTagsChange(['x'])
    // The one update is the `arc` change made before the lock; the refused undo and the tags
    // change emit nothing.
    expect(updates).toHaveLength(1)
    disabled.value = false
    await wait(0)
    // The same step can be taken once the form is enabled, so locking refuses the undo without
    // losing the history.
    expect(kit.undoForm()).toBe(true)
  })
})
