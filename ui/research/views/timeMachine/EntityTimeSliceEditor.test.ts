// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, shallowRef, type EffectScope } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  asDocumentItem, createDocumentItem, createTextDocument, getRepositories, loadDocumentItems, updateDocumentItem, type DocumentItem, type StateChange,
} from '../../../data/index'
import { timeSlice as timeSliceKey, type TimeSlice } from '../../../story/index'
import { useTestDatabase } from '../../../test-support/testRepositories'
import { useTimeSlice } from './useTimeSlice'
import EntityTimeSliceEditor from './EntityTimeSliceEditor.vue'
import EntityFieldValueEditor from './EntityFieldValueEditor.vue'

/**
 * Tests reach through this to the documentItems table when they need a deletion or a write that
 * goes around the repository.
 */
const database = useTestDatabase()

/**
 * Builds one change row. Seeded characters get generated ids, so callers replace the default
 * entityId through extra.
 */
const status = (after: unknown, extra: Partial<StateChange> = {}): StateChange => ({ entityId: 'anna', entityType: 'character', field: 'status', after, ...extra })

/**
 * Creates the item first and fills its content with a second call, repeating the kind inside the
 * content.
 */
async function research(documentId: string, kind: string, title: string, content: Record<string, unknown>): Promise<string> {
  const { documentItemId } = await createDocumentItem({ documentId, section: 'research', kind, editor: 'form', title })
  await updateDocumentItem({ id: documentItemId, content: { kind, ...content } as DocumentItem['content'] })
  return documentItemId
}

interface Book {
  documentId: string
  anna: string
  /**
   * Ids in sortOrder order, so events[i] is the event that slice.goTo(i) selects.
   */
  events: string[]
}

/** A character alive as stored and three events at 10, 20 and 30; the second one kills her. */
async function seedBook(secondRows: (anna: string) => StateChange[] = (anna) => [status('dead', { entityId: anna })]): Promise<Book> {
  const { documentId } = await createTextDocument({ folderId: null, title: 'Книга' })
  // Created before the events because the second event's rows need her id. The filled aliases and
  // empty tags serve the test of untracked facts.
  const anna = await research(documentId, 'character', 'Анна', { name: 'Анна', status: 'alive', aliases: ['Аня'], tags: [] })
  const events = [
    await research(documentId, 'event', 'Бал', { sortOrder: 10, timeLabel: 'Весна' }),
    await research(documentId, 'event', 'Дуэль', { sortOrder: 20, stateChanges: secondRows(anna) }),
    await research(documentId, 'event', 'Похороны', { sortOrder: 30 }),
  ]
  return { documentId, anna, events }
}

let wrapper: VueWrapper | null = null
let scope: EffectScope | null = null
// Tests that unmount early set wrapper to null, which keeps this hook from unmounting the same
// wrapper again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  scope?.stop()
  scope = null
})

/**
 * Mounts the editor the way a page would: items are loaded from storage, the slice is computed
 * from them, and updates from the editor flow back into both. pageCopy alters only the list handed
 * to the editor, so a test can make it disagree with the slice. Items are read once, so stored
 * data must be prepared before the call.
 */
async function openEditor(book: Book, eventIndex: number, pageCopy: (items: DocumentItem[]) => DocumentItem[] = (items) => items) {
  const items = shallowRef(await loadDocumentItems(book.documentId))
  scope = effectScope()
  // The composable runs outside a component here, so the scope owns its effects until afterEach
  // stops it.
  const slice = scope.run(() => useTimeSlice(() => items.value.filter((item) => item.section === 'research')))! as TimeSlice
  slice.goTo(eventIndex)
  // The render function reads items.value each time, so an updated item reaches the editor as
  // fresh props.
  const Host = defineComponent({
    setup: () => () => h(EntityTimeSliceEditor, {
      item: items.value.find((item) => item.id === book.anna)!,
      allItems: pageCopy(items.value),
      // Assigns a new array because items is a shallow ref; changing an element in place would
      // refresh neither the slice nor the props.
      onUpdated: (updated: DocumentItem) => { items.value = items.value.map((item) => (item.id === updated.id ? updated : item)) },
    }),
  })
  wrapper = mount(Host, { global: { provide: { [timeSliceKey as symbol]: slice } } })
  const editor = wrapper.findComponent(EntityTimeSliceEditor)
  const field = (key: string) => wrapper!.find(`[data-qx-tm-field="${key}"]`)
  // Finds the value editor by its field definition. The optional chaining skips editors mounted
  // without one.
  const input = (key: string) => wrapper!.findAllComponents(EntityFieldValueEditor).find((each) => each.props('fieldDef')?.key === key)!
  return {
    slice,
    items,
    editor,
    badge: (key: string) => field(key).find('[data-qx-tm-badge]').text(),
    // Emits from the value editor directly, so the test does not depend on which control a field
    // uses, then waits for the badge and value to render.
    edit: async (key: string, value: unknown) => { input(key).vm.$emit('update:modelValue', value); await nextTick() },
    // Runs the pending save at once instead of waiting for the editor to do it. The result is true
    // when nothing is left unsaved and false when a write failed.
    flush: () => (editor.vm as unknown as { flush: () => Promise<boolean> }).flush(),
    field,
  }
}

/**
 * Reads through the repository and not from the component, so an assertion on it proves that the
 * rows were really stored.
 */
async function storedRows(id: string): Promise<StateChange[]> {
  const stored = await getRepositories().documentItemsRepository.getById(id)
  return (stored?.content as { stateChanges: StateChange[] }).stateChanges
}

describe('the time-slice field editor', () => {
  // Anna dies at the second event. At index 0 no row applies yet and her stored status shows, at
  // index 1 the row belongs to the event itself, and at index 2 it is carried over from index 1.
  it('tells where each value comes from across three events', async () => {
    const book = await seedBook()
    const seen: string[][] = []
    for (const index of [0, 1, 2]) {
      const view = await openEditor(book, index)
      seen.push([view.badge('status'), String(view.field('status').attributes('data-qx-tm-source'))])
      // Each position gets its own mount, so this one has to go before the next is opened.
      wrapper!.unmount()
      wrapper = null
    }
    expect(seen).toEqual([
      ['Текущее значение', 'live'],
      ['Изменено здесь', 'this-event'],
      ['От предыдущего события', 'inherited'],
    ])
  })

  it('draws the context, the entity line and the untracked facts', async () => {
    const view = await openEditor(await seedBook(), 0)
    expect(wrapper!.find('[data-qx-tm-editor-event]').text()).toBe('Весна')
    expect(wrapper!.find('[data-qx-tm-editor-name]').text()).toBe('Анна')
    expect(wrapper!.text()).toContain('Персонаж')
    expect(wrapper!.text()).toContain('Псевдонимы')
    expect(wrapper!.text()).toContain('Аня')
    // Her tags are an empty list, and an empty fact gets no heading.
    expect(wrapper!.text()).not.toContain('Теги')
    await wrapper!.find('[data-qx-tm-editor-open-event]').trigger('click')
    // The emitted id is that of the event under the cursor, not of the character being edited.
    expect(view.editor.emitted('navigate')).toEqual([[view.slice.cursorEvent.value!.id]])
  })

  // No earlier event touches her status at index 0, so before comes from the character's stored
  // value, alive.
  it('records a change with the stored value as before, and saves only the rows', async () => {
    const book = await seedBook()
    const view = await openEditor(book, 0)
    await view.edit('status', 'unknown')
    expect(view.badge('status')).toBe('Изменено здесь')
    // The page is told of the change before the flush, so the view does not wait for storage.
    expect(view.editor.emitted('updated')).toHaveLength(1)
    expect(await view.flush()).toBe(true)
    expect(await storedRows(book.events[0])).toEqual([{ entityId: book.anna, entityType: 'character', field: 'status', before: 'alive', after: 'unknown' }])
    const stored = await getRepositories().documentItemsRepository.getById(book.events[0])
    // Saving rows must leave the rest of the event's content as it was.
    expect(stored?.content).toMatchObject({ timeLabel: 'Весна', sortOrder: 10 })
  })

  // The duel at 20 has already set dead, so that is the before value at index 2, although the
  // character itself is stored as alive.
  it('takes before from the events before the cursor', async () => {
    const book = await seedBook()
    const view = await openEditor(book, 2)
    await view.edit('status', 'alive')
    await view.flush()
    expect(await storedRows(book.events[2])).toEqual([expect.objectContaining({ before: 'dead', after: 'alive' })])
  })

  // Two rows for the same field exist at one event, and the last one, wounded, is the one shown
  // and edited. The first status row and the age row must keep their content and position.
  it('replaces the shown row of duplicates in place, keeping its note and the earlier rows', async () => {
    const book = await seedBook((anna) => [
      status('alive', { entityId: anna, note: 'первая' }),
      { entityId: anna, entityType: 'character', field: 'age', after: '30' },
      status('wounded', { entityId: anna, note: 'ранена' }),
    ])
    const view = await openEditor(book, 1)
    expect(view.field('status').findComponent(EntityFieldValueEditor).props('modelValue')).toBe('wounded')
    await view.edit('status', 'dead')
    // The second edit updates the same row. Its before stays alive and does not become dead, the
    // value of the edit just made.
    await view.edit('status', 'unknown')
    await view.flush()
    expect(await storedRows(book.events[1])).toEqual([
      status('alive', { entityId: book.anna, note: 'первая' }),
      { entityId: book.anna, entityType: 'character', field: 'age', after: '30' },
      { entityId: book.anna, entityType: 'character', field: 'status', before: 'alive', after: 'unknown', note: 'ранена' },
    ])
  })

  // Clearing removes the row instead of storing an empty value, so the field falls back to
  // whatever applied before the event. For status that is the stored alive; for deathEventRef it
  // is e-before, set by the first event.
  it.each([
    ['"— не выбрано —" of a select, with no earlier change', 'status', 'dead', 'Текущее значение', 'alive'],
    ['"— не выбрано —" of a reference, after an earlier change', 'deathEventRef', 'e-here', 'От предыдущего события', 'e-before'],
  ])('clearing %s at an event takes that event\'s row away, through a save and a reload', async (_case, key, here, badge, shown) => {
    // The second event carries a row for both fields, so each case also shows that clearing one
    // leaves the other alone.
    const book = await seedBook((anna) => [status('dead', { entityId: anna }), { entityId: anna, entityType: 'character', field: 'deathEventRef', after: 'e-here' }])
    await updateDocumentItem({ id: book.events[0], content: { kind: 'event', sortOrder: 10, stateChanges: [{ entityId: book.anna, entityType: 'character', field: 'deathEventRef', after: 'e-before' }] } as DocumentItem['content'] })
    const view = await openEditor(book, 1)
    expect(view.field(key).findComponent(EntityFieldValueEditor).props('modelValue')).toBe(here)
    await view.edit(key, undefined)
    expect(view.badge(key)).toBe(badge)
    expect(view.field(key).findComponent(EntityFieldValueEditor).props('modelValue')).toBe(shown)
    await view.flush()
    // Leaves the field that was not cleared: for the key status the expected list is deathEventRef
    // alone.
    expect((await storedRows(book.events[1])).map((row) => row.field)).toEqual(['status', 'deathEventRef'].filter((field) => field !== key))
    wrapper!.unmount()
    wrapper = null
    // A fresh mount reads from storage, which shows that the fallback did not live only in the
    // first editor's memory.
    const reloaded = await openEditor(book, 1)
    expect(reloaded.badge(key)).toBe(badge)
    expect(reloaded.field(key).findComponent(EntityFieldValueEditor).props('modelValue')).toBe(shown)
  })

  it('takes a change off the event', async () => {
    const book = await seedBook()
    const view = await openEditor(book, 1)
    await wrapper!.find('[data-qx-tm-field="status"] [data-qx-tm-remove]').trigger('click')
    // The removed row was the only change to her status, so the live value shows again.
    expect(view.badge('status')).toBe('Текущее значение')
    await view.flush()
    // Removing the last row stores an empty list.
    expect(await storedRows(book.events[1])).toEqual([])
  })

  it('still writes a later event\'s edit when the first event\'s save keeps failing', async () => {
    const book = await seedBook()
    const view = await openEditor(book, 0)
    await view.edit('arc', 'Весна')
    // Deleting the stored event after the edit makes its save fail however often it is tried.
    await database.database.documentItems.delete(book.events[0])
    view.slice.goTo(2)
    await nextTick()
    await view.edit('arc', 'Осень')
    // The results are not asserted, because the first event can never be saved. What counts is
    // that its failure does not hold back the rows of the third.
    await view.flush()
    await view.flush()
    await flushPromises()
    expect(await storedRows(book.events[2])).toEqual([expect.objectContaining({ field: 'arc', after: 'Осень' })])
  })

  // Both edits concern the same field of the same character, so pending rows must be kept per
  // event. Otherwise the second edit would replace the first or land on the wrong event.
  it('stores both edits when the cursor moves to another event before the first saves', async () => {
    const book = await seedBook()
    const view = await openEditor(book, 0)
    await view.edit('arc', 'Весна')
    view.slice.goTo(2)
    await nextTick()
    await view.edit('arc', 'Осень')
    await view.flush()
    await flushPromises()
    expect(await storedRows(book.events[0])).toEqual([expect.objectContaining({ field: 'arc', after: 'Весна' })])
    expect(await storedRows(book.events[2])).toEqual([expect.objectContaining({ field: 'arc', after: 'Осень' })])
  })

  // The silent case sends no event, so keeping the foreign row cannot depend on the announcement.
  it.each([
    ['after a pull it announces', true],
    ["after another window's silent write", false],
  ])('%s, a row added to the stored event before the save is kept', async (_who, announced) => {
    const book = await seedBook()
    const view = await openEditor(book, 1)
    await view.edit('arc', 'Падение')
    await flushPromises()
    const pulled = await getRepositories().documentItemsRepository.getById(book.events[1])
    // Written straight to the table while the edit to arc is still unsaved, so the editor's own
    // copy of the rows lacks the one for boris.
    await database.database.documentItems.put(asDocumentItem({
      ...pulled!,
      content: { ...(pulled!.content as object), stateChanges: [...await storedRows(book.events[1]), { entityId: 'boris', entityType: 'character', field: 'age', after: '40' }] },
    }))
    if (announced) window.dispatchEvent(new CustomEvent('qx-sync-applied', { detail: { appliedOps: 1, pulledOps: 1 } }))
    await flushPromises()
    await view.flush()
    // Stored rows keep their order and the new row goes last. Writing back the editor's older list
    // would have lost boris.age.
    expect((await storedRows(book.events[1])).map((row) => `${row.entityId}.${row.field}`)).toEqual([`${book.anna}.status`, 'boris.age', `${book.anna}.arc`])
  })

  it('shows a failed save and keeps the edit pending', async () => {
    const book = await seedBook()
    const view = await openEditor(book, 0)
    // Gone before the edit is made, so the first attempt to save already fails.
    await database.database.documentItems.delete(book.events[0])
    await view.edit('arc', 'Потеря')
    expect(await view.flush()).toBe(false)
    await nextTick()
    expect(wrapper!.find('[data-qx-tm-editor-error]').text()).toBe(`Ошибка сохранения: DocumentItem not found: ${book.events[0]}`)
  })

  // The slice still treats the item as an event, while the editor's allItems holds it as a
  // character. The edit must then be dropped, because writing event rows into other content would
  // damage it.
  it('changes nothing when the page holds the cursor event as something else', async () => {
    const book = await seedBook()
    const view = await openEditor(book, 0, (items) => items.map((item) => (
      item.id === book.events[0] ? asDocumentItem({ ...item, content: { kind: 'character' } }) : item
    )))
    await view.edit('arc', 'Ничего')
    expect(view.editor.emitted('updated')).toBeUndefined()
    // True here means that nothing was waiting to be written, not that a write took place.
    expect(await view.flush()).toBe(true)
    expect(await storedRows(book.events[0])).toEqual([])
  })

  it('flushes before it returns to now or closes', async () => {
    const book = await seedBook()
    const view = await openEditor(book, 0)
    await view.edit('arc', 'Сейчас')
    await wrapper!.find('[data-qx-tm-editor-now]').trigger('click')
    // The click starts an asynchronous flush and the event follows it, so the test polls. Finding
    // the row stored right after go-to-now shows the order.
    await vi.waitFor(() => expect(view.editor.emitted('go-to-now')).toHaveLength(1))
    expect(await storedRows(book.events[0])).toEqual([expect.objectContaining({ after: 'Сейчас' })])
    await wrapper!.find('[data-qx-tm-editor-close]').trigger('click')
    await vi.waitFor(() => expect(view.editor.emitted('close')).toHaveLength(1))
  })

  // Here the edited entity is itself an event, a kind that has no tracked fields.
  it('shows the empty text for a kind without tracked fields', async () => {
    const book = await seedBook()
    const items = await loadDocumentItems(book.documentId)
    const slice = effectScope().run(() => useTimeSlice(() => items))!
    slice.goTo(0)
    wrapper = mount(EntityTimeSliceEditor, {
      props: { item: items.find((item) => item.id === book.events[1])!, allItems: items },
      global: { provide: { [timeSliceKey as symbol]: slice } },
    })
    expect(wrapper.find('[data-qx-tm-editor-empty]').text()).toBe('У этого типа сущности нет полей, отслеживаемых Машиной времени.')
    // The raw kind appears in the entity line.
    expect(wrapper.text()).toContain('event')
  })
})
