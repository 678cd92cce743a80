// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, ref } from 'vue'
import { timeSlice, type TimeSlice, type TimeSliceEvent } from '../../../story/index'
import type { DocumentItem } from '../../../data/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { doc, mention, paragraph } from '../../../test-support/richText'
import EditorFooter from './EditorFooter.vue'
import EffectiveValuesPanel from './EffectiveValuesPanel.vue'
import EntityChangeTimeline from './EntityChangeTimeline.vue'
import MentionsPanel from './MentionsPanel.vue'

// The notes editor brings Tiptap along; a plain field that speaks its props and events stands in.
vi.mock('../../../editor/index', () => ({
  MiniTiptapEditor: defineComponent({
    name: 'MiniTiptapEditor',
    props: { modelValue: { type: null, default: null }, placeholder: { type: String, default: '' }, disabled: Boolean },
    emits: ['update:modelValue'],
    // Setup returns a render function, so placeholder and disabled are read again on each render.
    // The modelValue is not drawn, so these cases say nothing about how existing notes look.
    setup: (props, { emit }) => () => h('textarea', {
      'data-notes': '1',
      placeholder: props.placeholder,
      disabled: props.disabled,
      // The payload is the same empty document whatever was typed, which lets a case compare the
      // emitted notes with a fixed value.
      onInput: () => emit('update:modelValue', { type: 'doc', content: [] }),
    }),
  }),
}))

const row = (after: string) => ({ entityId: 'c1', entityType: 'character', field: 'status', after })
/**
 * The events sit at 10 and 20, so a cursor at 10 leaves 'alive' in force and no cursor gives
 * 'dead'. The chapter ch1 plays two parts: its text mentions c1, and e2 refers to it as its
 * chapter.
 */
const items: DocumentItem[] = [
  researchItem('c1', 'character', {}, 'Анна'),
  researchItem('e1', 'event', { sortOrder: 10, stateChanges: [row('alive')] }, 'Рождение'),
  researchItem('e2', 'event', { sortOrder: 20, stateChanges: [row('dead')], chapterRef: 'ch1', timeLabel: '1812' }, 'Дуэль'),
  buildItem({ id: 'ch1', kind: 'chapter', title: 'Глава 3', content: doc(paragraph(mention('c1', 'Анна'))) }),
]

// The footer reads only whether the slice is active and its cursor's story order.
function slice(cursor: TimeSliceEvent | null): TimeSlice {
  // The double cast hides the left-out members from the type checker. A footer that began to read
  // another one would get undefined here without a compile error. A null cursor makes the slice
  // inactive.
  return { isActive: computed(() => cursor !== null), cursorEvent: ref(cursor), cursorSortOrder: computed(() => cursor?.sortOrder ?? null) } as unknown as TimeSlice
}

function mountFooter(props: Partial<InstanceType<typeof EditorFooter>['$props']> = {}, cursor: TimeSliceEvent | null = null) {
  return mount(EditorFooter, {
    props: { item: items[0], allItems: items, notes: null, ...props },
    global: { provide: { [timeSlice as symbol]: slice(cursor) } },
  })
}

describe('EditorFooter', () => {
  it('shows the mentions, the state at the time machine\'s cursor and the whole chronology', async () => {
    // At cursor 10 only e1 counts for the value in force, hence 'Жив'. The chronology ignores the
    // cursor and still lists e2 at 20.
    const wrapper = mountFooter({}, { id: 'e1', title: 'Рождение', timeLabel: '', sortOrder: 10, hasStateChanges: true })
    expect(wrapper.find('[data-qx-mention-entry="ch1"]').text()).toBe('Глава 3')
    expect(wrapper.find('[data-qx-effective-field="status"]').text()).toContain('Жив')
    expect(wrapper.findAll('[data-qx-change-event]').map((entry) => entry.attributes('data-qx-change-event'))).toEqual(['e1', 'e2'])
    // Clicks in three different panels must all leave the footer as the same navigate event
    // carrying the target's id. The emitted list keeps the order of the clicks.
    await wrapper.find('[data-qx-mention-entry="ch1"]').trigger('click')
    await wrapper.find('[data-qx-effective-source="e1"]').trigger('click')
    await wrapper.find('[data-qx-change-event="e2"] button').trigger('click')
    expect(wrapper.emitted('navigate')).toEqual([['ch1'], ['e1'], ['e2']])
  })

  it('counts every event where no page provides a time machine', () => {
    // Mounted directly, without the helper's provide, so there is no slice to inject. The expected
    // value then comes from e2, the last event, just as with a null cursor.
    const wrapper = mount(EditorFooter, { props: { item: items[0], allItems: items, notes: null } })
    expect(wrapper.find('[data-qx-effective-field="status"]').text()).toContain('Мёртв')
  })

  it('names a failed save, passes notes edits on and keeps the notes\' own undo keys', async () => {
    const wrapper = mountFooter({ saveError: 'DocumentItem not found: c1', notesPlaceholder: 'О персонаже' })
    expect(wrapper.find('[data-qx-footer-error]').text()).toBe('Ошибка сохранения: DocumentItem not found: c1')
    const notes = wrapper.find('[data-notes]')
    expect(notes.attributes('placeholder')).toBe('О персонаже')
    await notes.trigger('input')
    expect(wrapper.emitted('update:notes')).toEqual([[{ type: 'doc', content: [] }]])
    const outside = vi.fn()
    // The listener sits on the parent of the footer's root, so it hears only the keydowns that
    // bubble out. The history keys have to stop inside, or a handler further up would receive them
    // as well.
    wrapper.element.parentElement?.addEventListener('keydown', outside)
    // The first three are combinations that isHistoryShortcut accepts, with an upper-case Z among
    // them because Shift changes the key. Ctrl+B is the control: it must get out, which shows both
    // that the listener works and that other keys are not swallowed.
    for (const init of [{ key: 'z', ctrlKey: true }, { key: 'Z', metaKey: true, shiftKey: true }, { key: 'y', ctrlKey: true }, { key: 'b', ctrlKey: true }]) {
      // A constructed event does not bubble by default. Without the flag nothing would reach the
      // parent, not even Ctrl+B.
      notes.element.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true }))
    }
    expect(outside.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual(['b'])
  })

  it('shows both hints for an item no event changes, and the placeholder "Заметки..."', () => {
    // No event row names q1 and no chapter mentions it. The mentions panel then disappears, while
    // the state and chronology panels stay and explain how to fill them.
    const wrapper = mount(EditorFooter, { props: { item: researchItem('q1', 'openQuestion'), allItems: items, notes: null } })
    expect(wrapper.find('[data-qx-mentions]').exists()).toBe(false)
    // The title and the hint sit in separate elements, and text() joins them without a space.
    expect(wrapper.find('[data-qx-effective-hint]').text()).toBe(
      'Состояние по событиямДобавьте изменения состояния в событиях, чтобы отслеживать эволюцию этого элемента по ходу сюжета.',
    )
    expect(wrapper.find('[data-qx-change-hint]').text()).toBe('Создайте события и добавьте в них изменения состояния, чтобы увидеть хронологию этого элемента.')
    expect(wrapper.find('[data-qx-change-timeline] h3').text()).toBe('Хронология изменений')
    expect(wrapper.find('[data-notes]').attributes('placeholder')).toBe('Заметки...')
    expect(wrapper.find('[data-qx-footer-error]').exists()).toBe(false)
  })
})

describe('the footer panels alone', () => {
  it.each([
    [EffectiveValuesPanel, { values: [] }],
    [EntityChangeTimeline, { entries: [] }],
    [MentionsPanel, { chapters: [] }],
  ])('show nothing without entries and without the hint (%#)', (panel, props) => {
    // This comment node is what Vue leaves for a root whose v-if is false, so the exact match
    // proves that the panel draws no element at all. The casts are there because the three
    // components take different props.
    expect(mount(panel as never, { props } as never).html()).toBe('<!--v-if-->')
  })

  it('titles a source by its chapter and gives the event with the chapter as tooltip', () => {
    const wrapper = mount(EffectiveValuesPanel, {
      props: { values: [
        { field: 'status', fieldLabel: 'Статус', value: 'dead', formatted: 'Мёртв', eventId: 'e2', eventName: 'Дуэль', chapterRef: 'ch1', chapterTitle: 'Глава 3' },
        { field: 'age', fieldLabel: 'Возраст', value: '30', formatted: '30', eventId: 'e1', eventName: 'Рождение', chapterRef: null, chapterTitle: null },
      ] },
    })
    expect(wrapper.find('.qx-form-card__title').text()).toBe('Текущее состояние по событиям')
    const sources = wrapper.findAll('[data-qx-effective-source]')
    // With a chapter title the link reads 'Глава 3' and the tooltip adds the event, 'Дуэль (Глава
    // 3)'. With a null chapter title the event name serves as both.
    expect(sources.map((source) => [source.text(), source.attributes('title')])).toEqual([['Глава 3', 'Дуэль (Глава 3)'], ['Рождение', 'Рождение']])
  })

  it('draws the before value and arrow only for a row that has one, and the time label when set', () => {
    // The two changes differ on purpose: the first has a before value and a note, the second has a
    // null before and no note.
    const wrapper = mount(EntityChangeTimeline, {
      props: { entries: [{ eventId: 'e1', eventName: 'Дуэль', timeLabel: '1812', sortOrder: 1, changes: [
        { field: 'status', fieldLabel: 'Статус', before: 'Жив', after: 'Мёртв', note: 'на рассвете' },
        { field: 'age', fieldLabel: 'Возраст', before: null, after: '30' },
      ] }] },
    })
    const [first, second] = wrapper.findAll('[data-qx-change]')
    // Label, before value, arrow, after value and note run together in text(), so the full string
    // also fixes their order. In 'Возраст30' a stray arrow or an empty before value would show at
    // once.
    expect(first.text()).toBe('СтатусЖив→Мёртвна рассвете')
    expect(second.text()).toBe('Возраст30')
    expect(wrapper.find('.qx-chronology__time').text()).toBe('1812')
  })
})
