// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createCharacterContent } from '../../../data/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import CharacterFormEditor from './CharacterFormEditor.vue'

/**
 * Kept outside the tests so that the clean-up can unmount the form even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The select lookup searches the whole document, so markup left by one test would be counted in
  // the next.
  document.body.innerHTML = ''
})

/**
 * No item passed to the form has the id 'gone', so this is a reference to an event that was
 * removed.
 */
const anna = researchItem('anna', 'character', { ...createCharacterContent('Анна'), deathEventRef: 'gone' }, 'Анна')
/**
 * Finds the first appearance, birth and death selects by their labels; the result is a snapshot,
 * so it is called again after each change.
 */
const eventSelects = () => document.querySelectorAll('[data-qx-form-select][aria-label="Первое появление"], [data-qx-form-select][aria-label="Рождение"], [data-qx-form-select][aria-label="Смерть"]')

describe('CharacterFormEditor', () => {
  it('offers the event selects only once the book has an event; a removed death event shows "none" and stays stored', async () => {
    wrapper = mount(CharacterFormEditor, { props: { item: anna, allItems: [anna] }, attachTo: document.body })
    expect(eventSelects()).toHaveLength(0)
    await wrapper.setProps({ allItems: [anna, researchItem('e1', 'event', { sortOrder: 1 }, 'Бал')] })
    expect([...eventSelects()].map((select) => select.textContent?.trim())).toEqual(['— не указано —', '— не указано —', '— не указано —'])
    // Showing "none" for the missing event must not count as an edit: an update here could
    // overwrite the stored id without the user touching the field.
    expect(wrapper.emitted('updated')).toBeUndefined()
  })

  it('types a field into the record it emits, and tells "Нет связей" without relationships or events', async () => {
    wrapper = mount(CharacterFormEditor, { props: { item: anna, allItems: [anna] }, attachTo: document.body })
    expect(wrapper.find('.qx-entity-header__subtitle').text()).toBe('Нет связей')
    expect(wrapper.text()).toContain('Нет связей. Создайте карточку «Связь» в разделе Материалы.')
    await wrapper.find('input[placeholder="35, ~200"]').setValue('35')
    // Takes the latest emission. It carries the whole content, so finding 'gone' next to the new
    // age shows that typing in one field keeps the others.
    const updated = wrapper.emitted('updated')!.at(-1)![0] as { content: { age: string; deathEventRef: string } }
    expect(updated.content).toMatchObject({ age: '35', deathEventRef: 'gone' })
  })
})
