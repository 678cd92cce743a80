// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createEventContent, type DocumentItem } from '../../../data/index'
import { plotlineMembershipMutationsKey, type PlotlineMembershipMutations } from '../../../editor/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import EventFormEditor from './EventFormEditor.vue'

/**
 * Kept outside the tests so that the cleanup can unmount the form even when an expectation fails
 * midway.
 */
let wrapper: VueWrapper | null = null

// The forms are attached to the real document body, so each is unmounted first and the body
// emptied after it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * With orders 3 and 12.5, each event is the other's only ordered neighbour: the hint shown for
 * "ball" must come from "sail" alone.
 */
const ball = researchItem('ball', 'event', { ...createEventContent('Бал'), sortOrder: 3, characterIds: ['anna', 'boris'] }, 'Бал')
const sail = researchItem('sail', 'event', { ...createEventContent('Отплытие'), sortOrder: 12.5 }, 'Отплытие')
/**
 * Membership is written on the plotline side: "revenge" lists "ball" in its eventIds, while "love"
 * lists nothing and must not show up as a chip.
 */
const items: DocumentItem[] = [
  ball, sail,
  researchItem('anna', 'character', {}, 'Анна'),
  researchItem('boris', 'character', {}, 'Борис'),
  researchItem('revenge', 'plotline', { name: 'Месть', eventIds: ['ball'] }, 'Месть'),
  researchItem('love', 'plotline', { name: 'Любовь', eventIds: [] }, 'Любовь'),
]

/**
 * Leaving out the membership provides nothing under the key, which is the read-only case. Each
 * call overwrites the shared wrapper, so a test that mounts twice has to unmount the first form
 * itself.
 */
function mountForm(item: DocumentItem, membership?: PlotlineMembershipMutations) {
  wrapper = mount(EventFormEditor, {
    props: { item, allItems: items },
    attachTo: document.body,
    global: { provide: membership ? { [plotlineMembershipMutationsKey as symbol]: membership } : {} },
  })
  return wrapper
}

/**
 * Reads the newest emitted item and throws when nothing was emitted. The form's own item prop
 * stays the old one until a test passes the emitted item back.
 */
const lastContent = (form: VueWrapper) => (form.emitted('updated')!.at(-1)![0] as DocumentItem).content as Record<string, unknown>
const plotlineCard = (form: VueWrapper) => form.find('[data-qx-field="plotlines"]')

describe('EventFormEditor', () => {
  it('shows the plotlines read-only where the page offers no membership service', () => {
    const form = mountForm(ball)
    const card = plotlineCard(form)
    expect(card.attributes('data-qx-read-only')).toBe('1')
    expect(card.findAll('[data-qx-chip-id]').map((chip) => chip.attributes('data-qx-chip-id'))).toEqual(['revenge'])
    expect(card.find('.qx-item-picker__remove').exists()).toBe(false)
    expect(card.find('input').attributes('disabled')).toBeDefined()
    expect(card.find('[data-qx-plotline-row="revenge"]').text()).toContain('Явная привязка через сюжетную линию')
    expect(form.find('.qx-entity-header__subtitle').text()).toBe('Не привязано к главе · 2 участника')
  })

  it('asks the service for a plotline change and leaves the event content alone; a refusal changes nothing shown', async () => {
    // The rejection plays a failing service; the form has to swallow it and go on showing the
    // stored membership.
    const setEventPlotlineIds = vi.fn().mockRejectedValue(new Error('offline'))
    const form = mountForm(ball, { setEventPlotlineIds, setPlotlineEventIds: vi.fn() })
    const card = plotlineCard(form)
    expect(card.attributes('data-qx-read-only')).toBeUndefined()
    await card.find('.qx-item-picker__remove').trigger('click')
    // Lets the rejected promise settle, so that the checks below see the form after the refusal.
    await flushPromises()
    // The service gets the event id and the whole remaining list, here empty because the only
    // plotline was removed.
    expect(setEventPlotlineIds).toHaveBeenCalledWith('ball', [])
    expect(form.emitted('updated')).toBeUndefined()
    expect(card.findAll('[data-qx-chip-id]')).toHaveLength(1)
  })

  it('keeps the order text as typed and stores what it reads; another event rebuilds it', async () => {
    const form = mountForm(ball)
    const order = form.find('[data-qx-field="sortOrder"] input')
    expect(order.attributes('placeholder')).toBe('12.5–12.5')
    expect(form.find('[data-qx-order-hint]').text()).toBe('1 событие (12.5–12.5)')
    // The lone comma becomes a point and "12." reads as 12. Were the input rebuilt from that
    // stored 12, the comma would vanish while typing and "12,5" could not be entered.
    await order.setValue('12,')
    expect(lastContent(form).sortOrder).toBe(12)
    expect((order.element as HTMLInputElement).value).toBe('12,')
    // Text that is no number stores null but stays visible, so the author can correct it.
    await order.setValue('abc')
    expect(lastContent(form).sortOrder).toBeNull()
    expect((order.element as HTMLInputElement).value).toBe('abc')
    // A different event drops the typed "abc" and starts again from its stored order.
    await form.setProps({ item: sail })
    expect((form.find('[data-qx-field="sortOrder"] input').element as HTMLInputElement).value).toBe('12.5')
  })

  it('gives the order text back on undo', async () => {
    const form = mountForm(ball)
    const order = form.find('[data-qx-field="sortOrder"] input')
    await order.setValue('7')
    expect(lastContent(form).sortOrder).toBe(7)
    // The cast is needed because the wrapper's type does not know undo. It answers true when it
    // took a step back, and it emits the restored content as a further update.
    expect((form.vm as unknown as { undo: () => boolean }).undo()).toBe(true)
    // The input's text follows on the next render, so the element is read only after it.
    await form.vm.$nextTick()
    expect(lastContent(form).sortOrder).toBe(3)
    expect((order.element as HTMLInputElement).value).toBe('3')
  })

  it('adds a row from a pill, hides a dismissed suggestion until the form is opened again', async () => {
    const form = mountForm(ball)
    const suggestionIds = () => form.findAll('[data-qx-suggestion]').map((row) => row.attributes('data-qx-suggestion'))
    // The two participants come first, then the plotline that lists the event.
    expect(suggestionIds()).toEqual(['anna', 'boris', 'revenge'])
    await form.find('[data-qx-suggestion="anna"] [data-qx-suggestion-field="status"]').trigger('click')
    expect(lastContent(form).stateChanges).toEqual([{ entityId: 'anna', entityType: 'character', field: 'status', after: '', note: '' }])
    // Passing the emitted item back does the parent's part. Anna now has a row, so her suggestion
    // goes.
    await form.setProps({ item: form.emitted('updated')!.at(-1)![0] as DocumentItem })
    expect(suggestionIds()).toEqual(['boris', 'revenge'])
    expect(form.findAll('[data-qx-state-values]')).toHaveLength(1)
    // A dismissal is kept by the mounted form and not by the item, unlike the row added above.
    await form.find('[data-qx-suggestion="boris"] [title="Скрыть подсказку"]').trigger('click')
    expect(suggestionIds()).toEqual(['revenge'])
    // Mounting the original item again brings back all three: the dismissal is gone with the old
    // form, and this item has no row for Anna.
    form.unmount()
    expect(mountForm(ball).findAll('[data-qx-suggestion]')).toHaveLength(3)
  })

  it('shows the empty-rows text and completes odd stored rows without rewriting them', async () => {
    // A text where the list of rows belongs reads as no rows.
    const odd = researchItem('odd', 'event', { ...createEventContent('Странное'), stateChanges: 'oops' }, 'Странное')
    const form = mountForm(odd)
    expect(form.find('[data-qx-state-changes-empty]').text()).toContain('Нажмите «+ Изменение»')
    // Merely opening the form must not emit, or viewing an odd item would already change it.
    expect(form.emitted('updated')).toBeUndefined()
    await form.find('[data-qx-add-state-change]').trigger('click')
    // The first real edit replaces the odd text with a proper list holding just the new row.
    expect(lastContent(form).stateChanges).toEqual([{ entityId: '', entityType: 'character', field: '', after: '', note: '' }])
  })
})
