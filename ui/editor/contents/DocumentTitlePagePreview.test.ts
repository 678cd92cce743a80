// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { buildDefaultPreferences, getRepositories } from '../../data/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import DocumentTitlePagePreview from './DocumentTitlePagePreview.vue'
import DocumentTocEditor from './DocumentTocEditor.vue'

const database = useTestDatabase()
let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('DocumentTitlePagePreview', () => {
  it('shows the escaped title, and its button asks for the settings', async () => {
    await database.database.documents.put(buildDocument({ id: 'doc1', title: 'Книга <b>', subtitle: '  ' }))
    wrapper = mount(DocumentTitlePagePreview, { props: { documentId: 'doc1', preferences: buildDefaultPreferences(1) } })
    await flushPromises()
    expect(wrapper.find('.qx-book h1').text()).toBe('Книга <b>')
    expect(wrapper.find('.qx-book b').exists()).toBe(false)
    expect(wrapper.find('.qx-title-page__subtitle').exists()).toBe(false)
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('edit')).toHaveLength(1)
  })

  it.each<[string, () => void, string]>([
    ['a missing document', () => undefined, 'Документ не найден'],
    ['a failed read with a message', () => {
      vi.spyOn(getRepositories().documentsRepository, 'getById').mockRejectedValue(new Error('Диск недоступен'))
    }, 'Диск недоступен'],
    ['a failed read without one', () => {
      vi.spyOn(getRepositories().documentsRepository, 'getById').mockRejectedValue(new Error(''))
    }, 'Ошибка'],
  ])('%s keeps the header and shows why', async (_name, arrange, message) => {
    arrange()
    wrapper = mount(DocumentTitlePagePreview, { props: { documentId: 'nope', preferences: buildDefaultPreferences(1) } })
    await flushPromises()
    expect(wrapper.text()).toContain(message)
    expect(wrapper.text()).toContain('Настройки...')
  })
})

describe('DocumentTocEditor', () => {
  it('shows the empty state for a book without entries', async () => {
    await database.database.documents.put(buildDocument({ id: 'doc1' }))
    wrapper = mount(DocumentTocEditor, { props: { documentId: 'doc1', activeItemId: null } })
    await flushPromises()
    expect(wrapper.text()).toContain('Пока пусто')
    expect(wrapper.text()).toContain('Добавьте главы или заметки в документ')
  })

  it('opens the entry chosen', async () => {
    await database.database.documents.put(buildDocument({ id: 'doc1' }))
    await database.database.documentItems.put(buildItem({ id: 'c1', title: 'Первая' }))
    wrapper = mount(DocumentTocEditor, { props: { documentId: 'doc1', activeItemId: 'c1' } })
    await flushPromises()
    const entry = wrapper.find('[data-qx-toc-entry="c1"]')
    expect(entry.text()).toContain('1.')
    expect(entry.classes()).toContain('qx-toc__entry--active')
    await entry.trigger('click')
    expect(wrapper.emitted('open')).toEqual([['c1']])
  })
})
