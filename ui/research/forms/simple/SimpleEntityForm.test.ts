// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, shallowRef, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  createClueContent, createDocumentItem, createGlossaryEntryContent, createSourceContent, createSpeciesContent, createWorldItemContent,
  type DocumentItem,
} from '../../../data/index'
import { inlineCreateKey } from '../../../editor/index'
import { buildDocument, buildItem } from '../../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../../test-support/testRepositories'
import { ClueFormEditor, GlossaryEntryFormEditor, SourceFormEditor, SpeciesFormEditor, WorldItemFormEditor } from './simpleFormEditors'

/**
 * The forms' repositories and the direct checks at the end of the species test work on this same
 * test database.
 */
const database = useTestDatabase()
/**
 * Fixes the section and editor shared by these tests. Content defaults to an empty object, which
 * is enough for items that only appear as choices in a picker or select.
 */
const research = (id: string, kind: string, title: string, content: object = {}) =>
  buildItem({ id, section: 'research', kind, editor: 'form', title, content: content as Record<string, unknown> })

/**
 * Wrappers are attached to the shared document body, so each must be unmounted after its test, or
 * its elements would remain there for the next one.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
})

/** A host as the item page is: it passes each record back and may create items inline. */
async function mountForm(form: Component, item: DocumentItem, others: DocumentItem[] = []) {
  // Stores the items before mounting, so the database and the host start from the same records.
  await database.repositories.documentsRepository.createWithItems(buildDocument(), [item, ...others])
  // Holds the edited record apart from the list: onUpdated replaces only this one, and the entry
  // in items keeps its initial state.
  const current = shallowRef(item)
  const items = shallowRef([item, ...others])
  const Host = defineComponent({
    setup() {
      // Stands in for the page's inline creation: it stores a real item, lists it and returns its
      // id, which the form then puts in its field.
      provide(inlineCreateKey, async (kind: string, title = '') => {
        const { documentItemId } = await createDocumentItem({ documentId: 'doc1', section: 'research', kind, editor: 'form', title })
        // The new item joins the list before its id is returned, so the form can already find it
        // by that id. A new array is assigned because a shallowRef does not notice a push.
        items.value = [...items.value, research(documentItemId, kind, title)]
        return documentItemId
      })
      return () => h(form, {
        item: current.value,
        allItems: items.value,
        onUpdated: (next: DocumentItem) => { current.value = next },
      })
    },
  })
  // Elements can only take focus while connected to the document, hence the attachment to the
  // body.
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  // Lets promises started during mounting settle before a test looks at the form.
  await flushPromises()
  return { wrapper, current }
}

const content = (item: DocumentItem) => item.content as Record<string, unknown>

describe('the simple forms', () => {
  it('show a world item\'s owner select only when the document has a character', async () => {
    const alone = await mountForm(WorldItemFormEditor, research('w1', 'worldItem', 'Меч', createWorldItemContent('Меч')))
    // The field's element still exists but is empty; calling text() on a missing element would
    // throw.
    expect(alone.wrapper.find('[data-qx-field="ownerCharacterId"]').text()).toBe('')
  })

  it('offer "— не указан —" and the character when there is one', async () => {
    // The list has a character but no location, so the owner select appears while the location
    // field stays empty.
    const { wrapper } = await mountForm(WorldItemFormEditor, research('w1', 'worldItem', 'Меч', createWorldItemContent('Меч')), [research('anna', 'character', 'Анна')])
    const owner = wrapper.find('[data-qx-field="ownerCharacterId"]')
    expect(owner.text()).toContain('Владелец')
    expect(owner.text()).toContain('— не указан —')
    expect(wrapper.find('[data-qx-field="locationId"]').text()).toBe('')
    // Having a character to choose does not set an owner, so the subtitle still reports none.
    expect(wrapper.find('.qx-entity-header__subtitle').text()).toBe('Нет владельца')
  })

  it('report a red herring through the form and show it as subtitle', async () => {
    const { wrapper, current } = await mountForm(ClueFormEditor, research('c1', 'clue', 'Нож', createClueContent('Нож')))
    expect(wrapper.find('.qx-entity-header__subtitle').text()).toBe('Скрыта')
    await wrapper.find('[data-qx-field="isRedHerring"] input').setValue(true)
    // Reads the record the form emitted to the host, so there is no need to wait for a save.
    expect(content(current.value).isRedHerring).toBe(true)
    // The red herring text takes the place of the reader status "Скрыта" shown before.
    expect(wrapper.find('.qx-entity-header__subtitle').text()).toBe('⚠ Ложный след')
  })

  it('let the glossary name edit the term, and the title follow it', async () => {
    const { wrapper, current } = await mountForm(GlossaryEntryFormEditor, research('g1', 'glossaryEntry', 'Эльф', createGlossaryEntryContent('Эльф')))
    await wrapper.find('[data-qx-entity-name]').setValue('Гном')
    // The name box of this form edits the term in the content, and the record's title is derived
    // from the same text.
    expect(content(current.value).term).toBe('Гном')
    expect(current.value.title).toBe('Гном')
  })

  it('edit key quotes as rows: an empty one stays, the only one removed shows "Нет цитат"', async () => {
    const { wrapper, current } = await mountForm(SourceFormEditor, research('s1', 'source', 'Книга', createSourceContent('Книга')))
    expect(wrapper.find('.qx-key-quotes__empty').text()).toBe('Нет цитат')
    await wrapper.find('.qx-key-quotes__add').trigger('click')
    // The blank quote is kept in the content, otherwise the row would vanish before anything could
    // be typed.
    expect(content(current.value).keyQuotes).toEqual([{ text: '', page: '' }])
    // A single quote has no neighbour to swap with, so only the remove button is shown.
    expect(wrapper.findAll('.qx-key-quotes__tool').map((button) => button.text())).toEqual(['✕'])
    await wrapper.find('.qx-key-quotes__add').trigger('click')
    await wrapper.findAll('[data-qx-key-quote] textarea')[1].setValue('Вторая')
    await wrapper.findAll('[data-qx-key-quote]')[1].find('[aria-label="Выше"]').trigger('click')
    // Moving the second quote up swaps the two, which puts the blank one last.
    expect(content(current.value).keyQuotes).toEqual([{ text: 'Вторая', page: '' }, { text: '', page: '' }])
    // find returns the first match, so each pass removes the quote now on top, and two passes
    // empty the list.
    for (let left = 2; left > 0; left -= 1) await wrapper.find('[aria-label="Удалить цитату"]').trigger('click')
    expect(content(current.value).keyQuotes).toEqual([])
    expect(wrapper.find('.qx-key-quotes__empty').exists()).toBe(true)
  })

  it('keep a source\'s address as typed, never as a link', async () => {
    const { wrapper, current } = await mountForm(SourceFormEditor, research('s1', 'source', 'Сайт', createSourceContent('Сайт')))
    await wrapper.find('[data-qx-field="url"] input').setValue('javascript:alert(1)')
    expect(content(current.value).url).toBe('javascript:alert(1)')
    expect(wrapper.find('a[href]').exists()).toBe(false)
  })

  it('make a location created from the species\' home picker the home, in place of the old one', async () => {
    // The species starts with a home already set, so the test can tell replacing from merely
    // filling an empty field.
    const { wrapper, current } = await mountForm(
      SpeciesFormEditor,
      research('sp1', 'species', 'Эльфы', { ...createSpeciesContent('Эльфы'), homeLocationId: 'old' }),
      [research('old', 'location', 'Старый лес')],
    )
    const field = wrapper.find('[data-qx-field="homeLocationId"] input.qx-item-picker__field')
    await field.trigger('focus')
    await field.setValue('Новый лес')
    await flushPromises()
    // Picks the creating option by the start of its text, since existing locations may be listed
    // beside it.
    const create = wrapper.findAll('[role="option"]').find((option) => option.text().startsWith('Создать'))
    expect(create).toBeDefined()
    await create!.trigger('click')
    // Creation goes through the database, so the new id arrives some time after the click.
    await vi.waitFor(() => expect(content(current.value).homeLocationId).not.toBe('old'))
    const home = content(current.value).homeLocationId
    // Looks the id up in the repository to prove that the home refers to a stored item with the
    // typed title.
    expect((await database.repositories.documentItemsRepository.getById(home as string))?.title).toBe('Новый лес')
  })
})
