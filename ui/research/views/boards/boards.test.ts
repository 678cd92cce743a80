// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { noteItem, researchItem } from '../../../test-support/researchCardFixtures'
import ClueBoardView from './ClueBoardView.vue'
import KanbanBoard from './KanbanBoard.vue'
import OpenQuestionKanbanView from './OpenQuestionKanbanView.vue'
import ProcessListView from './ProcessListView.vue'
import type { KanbanCard, KanbanColumn } from './kanbanTypes'

/**
 * Holds each wrapper handed to track until the afterEach hook below unmounts it, so a test that
 * mounts through track needs no cleanup of its own.
 */
const mounted: VueWrapper[] = []
const track = <T extends VueWrapper>(wrapper: T): T => { mounted.push(wrapper); return wrapper }
beforeEach(() => localStorage.clear())
// Unmounting comes before the body is emptied, so Vue takes its own nodes out of a tree that still
// exists. The pop loop also drains the array, so the next test starts with nothing left to
// unmount.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  document.body.innerHTML = ''
})

/**
 * The accents cover three cases: none at all, a string that carries a second CSS declaration
 * behind a colour name, and a proper six-digit hex value.
 */
const COLUMNS: KanbanColumn[] = [{ id: 'a', label: 'A' }, { id: 'b', label: 'B', accent: 'red; background: url(x)' }, { id: 'c', label: 'C', accent: '#112233' }]
/**
 * The card "lost" names a column that COLUMNS does not have, and "two" has a label colour that is
 * not in hex form. Both are passed to the board as they are, so the tests show what it leaves out.
 */
const CARDS: KanbanCard[] = [
  { id: 'one', columnId: 'a', data: null, labelColor: '#AABBCC' },
  { id: 'two', columnId: 'b', data: null, labelColor: 'url(javascript:x)' },
  { id: 'lost', columnId: 'nowhere', data: null, labelColor: null },
]

/**
 * The given props are spread last, so a test can replace the columns or cards as well as add
 * options. The slot renders just the card id, which keeps the text assertions independent of a
 * real card body.
 */
function mountBoard(props: Record<string, unknown> = {}) {
  return track(mount(KanbanBoard, {
    props: { columns: COLUMNS, cards: CARDS, ...props },
    slots: { card: '<span class="body">{{ params.card.id }}</span>' },
    attachTo: document.body,
  }))
}

/**
 * Builds a plain Event and defines dataTransfer on it by hand. It must be cancelable, or
 * defaultPrevented would stay false whatever the handler did. Each event gets its own Map, so text
 * set on dragstart is not there on drop; the board has to rely on the drag state it keeps itself.
 */
function dragEvent(type: string): DragEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent
  const data = new Map<string, string>()
  Object.defineProperty(event, 'dataTransfer', {
    value: { effectAllowed: '', dropEffect: '', setData: (kind: string, value: string) => data.set(kind, value), getData: (kind: string) => data.get(kind) ?? '' },
  })
  return event
}

/**
 * Looks the column up afresh on each call, and get throws when it is absent, so a wrong id fails
 * here and not in a later assertion.
 */
const column = (wrapper: VueWrapper, id: string) => wrapper.get(`[data-qx-kb-column="${id}"]`).element
/**
 * Dispatch is synchronous, so the returned event already shows whether a handler called
 * preventDefault.
 */
const fire = (element: Element, type: string) => { const event = dragEvent(type); element.dispatchEvent(event); return event }

describe('kanban board', () => {
  it('shows a card only in the column it names, and counts per column', () => {
    const wrapper = mountBoard()
    expect(wrapper.findAll('[data-qx-kb-card]').map((card) => card.attributes('data-qx-kb-card'))).toEqual(['one', 'two'])
    // "lost" is counted nowhere: the columns read 1, 1 and 0 although three cards were passed in.
    expect(wrapper.findAll('.qx-kb-column-count').map((count) => count.text())).toEqual(['1', '1', '0'])
    expect(wrapper.get('[data-qx-kb-column="c"]').text()).toContain('Пусто')
  })

  it('takes only "#RRGGBB" colours into its style properties', () => {
    const wrapper = mountBoard()
    // getPropertyValue gives an empty string for a property that was not set, so this shows that
    // the accent was dropped as a whole and not cut down to "red".
    expect((column(wrapper, 'b') as HTMLElement).style.getPropertyValue('--kb-col-accent')).toBe('')
    expect((column(wrapper, 'c') as HTMLElement).style.getPropertyValue('--kb-col-accent')).toBe('#112233')
    expect((wrapper.get('[data-qx-kb-card="one"]').element as HTMLElement).style.getPropertyValue('--kb-card-label')).toBe('#AABBCC')
    expect((wrapper.get('[data-qx-kb-card="two"]').element as HTMLElement).style.getPropertyValue('--kb-card-label')).toBe('')
  })

  it('moves a dragged card to another column once, and not onto its own', async () => {
    const wrapper = mountBoard()
    fire(wrapper.get('[data-qx-kb-card="one"]').element, 'dragstart')
    await nextTick()
    // Three columns less the source column "a" leave two that can take the card.
    expect(wrapper.findAll('.qx-kb-drop-hint')).toHaveLength(2)
    // A drop on the source column emits nothing and leaves the drag running, which is why the same
    // drag can still enter and drop on "b" below.
    fire(column(wrapper, 'a'), 'drop')
    expect(wrapper.emitted('move')).toBeUndefined()
    const enter = fire(column(wrapper, 'b'), 'dragenter')
    // Cancelling dragenter is how a page tells the browser that the element takes the drop.
    expect(enter.defaultPrevented).toBe(true)
    fire(column(wrapper, 'b'), 'drop')
    await nextTick()
    expect(wrapper.emitted('move')).toEqual([['one', 'a', 'b']])
    // The accepted drop ends the drag without waiting for dragend, so the hints are gone after one
    // tick.
    expect(wrapper.findAll('.qx-kb-drop-hint')).toHaveLength(0)
  })

  it('keeps the drop target while the pointer crosses a child of the column', async () => {
    const wrapper = mountBoard()
    fire(wrapper.get('[data-qx-kb-card="one"]').element, 'dragstart')
    fire(column(wrapper, 'b'), 'dragenter')
    // The second enter stands for the pointer moving onto a child. The count for "b" goes 1, 2,
    // then 1 after the first leave, so the target stays; the second leave brings it to 0 and
    // clears the mark.
    fire(column(wrapper, 'b'), 'dragenter')
    fire(column(wrapper, 'b'), 'dragleave')
    await nextTick()
    expect(column(wrapper, 'b').classList).toContain('qx-kb-column--target')
    fire(column(wrapper, 'b'), 'dragleave')
    await nextTick()
    expect(column(wrapper, 'b').classList).not.toContain('qx-kb-column--target')
  })

  it('accepts no drag that started elsewhere', () => {
    const wrapper = mountBoard()
    // With no dragstart on a card the board has no drag of its own, so it neither cancels the
    // enter nor emits a move.
    const enter = fire(column(wrapper, 'b'), 'dragenter')
    fire(column(wrapper, 'b'), 'drop')
    expect(enter.defaultPrevented).toBe(false)
    expect(wrapper.emitted('move')).toBeUndefined()
  })

  it('starts no drag for a moving card', async () => {
    const wrapper = mountBoard({ movingCardIds: ['one'] })
    const card = wrapper.get('[data-qx-kb-card="one"]')
    expect(card.attributes('draggable')).toBe('false')
    // The event is dispatched straight at the card, past its draggable attribute, so this checks
    // that the start handler refuses a moving card by itself.
    const start = fire(card.element, 'dragstart')
    expect(start.defaultPrevented).toBe(true)
    await nextTick()
    expect(wrapper.findAll('.qx-kb-drop-hint')).toHaveLength(0)
  })

  it('marks a moving card and shows the saving text and the error line', () => {
    const wrapper = mountBoard({ movingCardIds: ['one'], moveErrorText: 'Не удалось' })
    expect(wrapper.get('[data-qx-kb-card="one"]').attributes('aria-disabled')).toBe('true')
    expect(wrapper.get('[data-qx-kb-card="one"]').text()).toContain('Сохраняется…')
    expect(wrapper.get('[role="status"]').text()).toBe('Не удалось')
  })

  it('shows the empty text with the toolbar kept', () => {
    const wrapper = track(mount(KanbanBoard, { props: { columns: COLUMNS, cards: [] }, slots: { toolbar: '<div class="tb">tb</div>' } }))
    expect(wrapper.find('.tb').exists()).toBe(true)
    expect(wrapper.get('.qx-kb-empty').text()).toBe('Нет элементов')
  })

  // The first row holds an array with mixed entries, of which the strings alone are kept. The
  // other two, broken JSON and an object in place of an array, count as nothing stored, so no
  // column starts collapsed.
  it.each([
    ['["b", 3, null]', ['b']],
    ['not json', []],
    ['{"b": true}', []],
  ])('reads the stored collapse value %s', (stored, collapsedIds) => {
    localStorage.setItem('qx-kanban:board:doc', stored)
    const wrapper = mountBoard({ collapseStorageKey: 'qx-kanban:board:doc' })
    const expanded = wrapper.findAll('.qx-kb-column-header').map((header) => header.attributes('aria-expanded'))
    // The attribute is text, so the expected flags are turned into "true" and "false" before
    // comparing, one for each column in order.
    expect(expanded).toEqual(COLUMNS.map((entry) => String(!collapsedIds.includes(entry.id))))
  })

  it('stores a toggled column, and still toggles when the write fails', async () => {
    const wrapper = mountBoard({ collapseStorageKey: 'qx-kanban:board:doc' })
    await wrapper.findAll('.qx-kb-column-header')[1].trigger('click')
    expect(localStorage.getItem('qx-kanban:board:doc')).toBe('["b"]')
    // The spy sits on Storage.prototype, where the setItem method that localStorage inherits is
    // defined. It is restored before the assertion, so a failed expectation cannot leave storage
    // broken for later tests.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('full') })
    await wrapper.findAll('.qx-kb-column-header')[0].trigger('click')
    setItem.mockRestore()
    expect(wrapper.findAll('.qx-kb-column-header')[0].attributes('aria-expanded')).toBe('false')
  })
})

const clue = (id: string, fields: Record<string, unknown>, overrides: Partial<DocumentItem> = {}) => researchItem('clue', id, fields, overrides)

describe('clue board', () => {
  // c1 has a summary of 90 letters, over the limit of 80. c3 has a blank name, an empty title and
  // a reader status that matches no column, so it needs both the fallback name and the fallback
  // column.
  const clues: DocumentItem[] = [
    clue('c1', { name: 'Нож', readerStatus: 'hidden', isRedHerring: true, knownBy: ['x', 'y'], linkedClueIds: ['c2'], summary: 'а'.repeat(90) }),
    clue('c2', { name: 'Письмо', readerStatus: 'hidden', isRedHerring: false }),
    clue('c3', { name: '  ', readerStatus: 'mystery', isRedHerring: true }, { title: '' }),
  ]
  const mountClues = (items: DocumentItem[]) => track(mount(ClueBoardView, { props: { items }, attachTo: document.body }))

  it('counts every clue on the first pill and filters hidden red herrings', async () => {
    const wrapper = mountClues(clues)
    const pills = wrapper.findAll('.qx-view-pill')
    expect(pills.map((pill) => pill.text())).toEqual(['Все (3)', 'Скрыта', 'Намёк', 'Раскрыта', 'Ложные следы'])
    // Pill 1 is the "hidden" status and pill 4 the red herring switch, and the two apply together.
    // c2 is hidden but no red herring, so it goes; c3 stays because its unknown status put it in
    // the first column, "hidden".
    await pills[1].trigger('click')
    await pills[4].trigger('click')
    expect(wrapper.findAll('[data-qx-kb-card]').map((card) => card.attributes('data-qx-kb-card'))).toEqual(['c1', 'c3'])
    expect(wrapper.get('[data-qx-kb-column="hinted"]').text()).toContain('Пусто')
    expect(wrapper.get('[data-qx-kb-column="revealed"]').text()).toContain('Пусто')
  })

  it('reads the card text', () => {
    const wrapper = mountClues(clues)
    const knife = wrapper.get('[data-qx-kb-card="c1"]')
    expect(knife.text()).toContain('Ложный след')
    expect(knife.text()).toContain(`${'а'.repeat(80)}…`)
    // Two entries in knownBy and one linked clue id give the two counts; a count of zero would
    // leave its part out, separator included.
    expect(knife.get('.qx-kb-card-meta').text()).toBe('Существует · 2 знают · 1 связ.')
    expect(knife.classes()).toContain('qx-kb-card--herring')
    expect(wrapper.get('[data-qx-kb-card="c3"]').text()).toContain('Без названия')
  })

  it('shows the toolbar with 0 and "Нет улик" without clues', () => {
    const wrapper = mountClues([])
    expect(wrapper.get('.qx-view-pill').text()).toBe('Все (0)')
    expect(wrapper.get('.qx-kb-empty').text()).toBe('Нет улик')
  })

  it('asks for the target column as the new reader status', () => {
    const wrapper = mountClues(clues)
    // The move event is emitted on the board component directly, so no drag has to be played.
    // Three arguments go in and two come out: the view leaves out the source column.
    wrapper.findComponent(KanbanBoard).vm.$emit('move', 'c2', 'hidden', 'revealed')
    expect(wrapper.emitted('moveStatus')).toEqual([['c2', 'revealed']])
  })
})

describe('question board and process view', () => {
  const question = (id: string, fields: Record<string, unknown>, overrides: Partial<DocumentItem> = {}) => researchItem('openQuestion', id, fields, overrides)
  // The set covers an answer with spaces around it, an answer on a question that is still open, a
  // priority outside the known three, and a question with neither text nor title.
  const questions = [
    question('q1', { question: 'Кто?', priority: 'low', status: 'answered', answer: '  Дворецкий  ' }),
    question('q2', { question: 'Где?', priority: 'high', status: 'open', answer: 'Неважно' }),
    question('q3', { question: 'Когда?', priority: 'odd', status: 'open' }),
    question('q4', { question: '', priority: 'medium', status: 'deferred' }, { title: '' }),
  ]

  it('sorts by priority and shows the answer in the answered column only', () => {
    const wrapper = track(mount(OpenQuestionKanbanView, { props: { items: questions } }))
    // q2 is high and comes before q3, whose unknown priority is read as medium. q1 and q4 have
    // other statuses and stand in other columns.
    expect(wrapper.get('[data-qx-kb-column="open"]').findAll('[data-qx-kb-card]').map((card) => card.attributes('data-qx-kb-card'))).toEqual(['q2', 'q3'])
    const answered = wrapper.get('[data-qx-kb-card="q1"]')
    expect(answered.text()).toContain('Низкий')
    expect(answered.text()).toContain('Дворецкий')
    expect(wrapper.get('[data-qx-kb-card="q2"]').text()).not.toContain('Неважно')
    // A medium priority has an empty label, and with it no priority badge is rendered.
    expect(wrapper.get('[data-qx-kb-card="q3"]').find('.qx-kb-priority').exists()).toBe(false)
    expect(wrapper.get('[data-qx-kb-card="q4"]').text()).toContain('Без формулировки')
  })

  const journal = noteItem('j1', ['Сегодня'], { kind: 'journalEntry' })
  // The last value in each row is the expected empty text, where null means that none may be
  // shown. The final row holds a clue, so the list is not empty but has nothing this view
  // presents.
  it.each([
    ['questions only', questions, ['Вопросы'], null],
    ['journal only', [journal], ['Дневник'], null],
    ['both', [...questions, journal], ['Вопросы', 'Дневник'], null],
    ['neither', [researchItem('clue', 'c')], [], 'Нет вопросов и записей в дневнике'],
  ])('heads what is present: %s', (_case, items, headings, empty) => {
    const wrapper = track(mount(ProcessListView, { props: { items } }))
    expect(wrapper.findAll('h3').map((heading) => heading.text())).toEqual(headings)
    // find is asked first because get throws on a missing element; absence thus becomes null and
    // can be compared with the table.
    expect(wrapper.find('.qx-kb-empty').exists() ? wrapper.get('.qx-kb-empty').text() : null).toBe(empty)
  })
})
