// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { buildDefaultPreferences, getRepositories, type Preferences } from '../../data/index'
import { renderDocumentTitlePageHtml, resolveBookTheme } from '../../design/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import DocumentTitlePagePreview from './DocumentTitlePagePreview.vue'
import DocumentTocEditor from './DocumentTocEditor.vue'

const database = useTestDatabase()
let wrapper: VueWrapper | null = null

// Unmounting takes down the component of the finished test, and restoring the mocks gives the
// repository its real `getById` back after the tests that make it fail.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

/**
 * Only the theme choice differs from the default preferences, so two results that differ between
 * calls differ because of the theme id.
 */
const withTheme = (activeThemeId: string): Preferences => ({
  ...buildDefaultPreferences(1),
  bookThemesV2: { version: 2, activeThemeId, customThemes: {} },
})
const TITLE_PAGE = { author: 'Анна Ветрова', publisher: 'Северное слово', place: 'Архангельск', year: '2026' }

/**
 * Reads the inline style in which a slot carries its layout variables. A slot without a style
 * gives an empty string, while a slot that is not there makes the wrapper throw, so the two cases
 * can't be confused.
 */
function slotStyle(slot: string): string {
  return wrapper!.find(`.qx-book [data-tp-slot="${slot}"]`).attributes('style') ?? ''
}

describe('DocumentTitlePagePreview', () => {
  it('shows the escaped title, and its button asks for the settings', async () => {
    // The title carries markup and the subtitle is only spaces, which covers escaping and the
    // dropped subtitle with one record.
    await database.database.documents.put(buildDocument({ id: 'doc1', title: 'Книга <b>', subtitle: '  ' }))
    wrapper = mount(DocumentTitlePagePreview, { props: { documentId: 'doc1', preferences: buildDefaultPreferences(1) } })
    await flushPromises()
    // The two title checks belong together: the tag must be readable as text and must not have
    // become an element.
    expect(wrapper.find('.qx-book h1').text()).toBe('Книга <b>')
    expect(wrapper.find('.qx-book b').exists()).toBe(false)
    expect(wrapper.find('.qx-book .subtitle').exists()).toBe(false)
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('edit')).toHaveLength(1)
  })

  it('lays out the settings of the title page by the active theme, as the book fragment does', async () => {
    // The record is kept in a variable because the expected HTML further down is rendered from the
    // same object that is stored.
    const doc = buildDocument({ id: 'doc1', title: 'Море', subtitle: 'Повесть', schemaConfig: { titlePage: TITLE_PAGE } })
    await database.database.documents.put(doc)
    wrapper = mount(DocumentTitlePagePreview, { props: { documentId: 'doc1', preferences: withTheme('classic') } })
    await flushPromises()
    const page = wrapper.find('.qx-book > section.title-page')
    expect(page.attributes('data-qx-node')).toBe('node:template:tpl:titlePage')
    expect(wrapper.find('.tp-slot--top .tp-field--author').text()).toBe('Анна Ветрова')
    expect(wrapper.find('.tp-slot--middle .tp-field--title').text()).toBe('Море')
    // The order counts here: place, publisher, year, although the settings list the publisher
    // before the place.
    expect(wrapper.findAll('.tp-slot--bottom .tp-field').map((field) => field.text())).toEqual(['Архангельск', 'Северное слово', '2026'])
    // Compares the whole page with what the design renderer gives for the same record and theme,
    // so the preview can't drift from it in parts the checks above don't look at.
    expect(wrapper.find('.qx-book').element.innerHTML).toBe(renderDocumentTitlePageHtml(doc, resolveBookTheme(withTheme('classic'))))
    expect(slotStyle('top')).toContain('--tp-text-align:center')
  })

  it('follows a change of theme and, on a new refresh key, the stored settings', async () => {
    await database.database.documents.put(buildDocument({ id: 'doc1', title: 'Море', schemaConfig: { titlePage: TITLE_PAGE } }))
    wrapper = mount(DocumentTitlePagePreview, { props: { documentId: 'doc1', preferences: withTheme('classic'), refreshKey: 0 } })
    await flushPromises()
    // No flush of promises follows: the theme comes in with the preferences prop, so the new
    // layout is there after the one tick that setProps waits for.
    await wrapper.setProps({ preferences: withTheme('modern') })
    expect(slotStyle('top')).toContain('--tp-align-x:flex-start')
    expect(slotStyle('top')).toContain('--tp-text-align:left')

    // Changing the stored record alone must not move the preview. The flush gives a reload time to
    // happen, and the year still reads 2026.
    await database.database.documents.put(buildDocument({ id: 'doc1', title: 'Море', schemaConfig: { titlePage: { ...TITLE_PAGE, year: '2027' } } }))
    await flushPromises()
    expect(wrapper.find('.tp-field--year').text()).toBe('2026')
    // The new key starts another read, and until it ends the old page stays up: no loading text
    // and still 2026. Only after the flush does 2027 appear.
    await wrapper.setProps({ refreshKey: 1 })
    expect(wrapper.text()).not.toContain('Загрузка...')
    expect(wrapper.find('.tp-field--year').text()).toBe('2026')
    await flushPromises()
    expect(wrapper.find('.tp-field--year').text()).toBe('2027')
  })

  // The id 'nope' is stored nowhere, so the first row needs no arranging. The other two make the
  // read reject, once with a message that is shown as it is and once with an empty one, which
  // falls back to a general word.
  it.each<[string, () => void, string]>([
    ['a missing document', () => undefined, 'Документ не найден'],
    ['a failed read with a message', () => {
      vi.spyOn(getRepositories().documentsRepository, 'getById').mockRejectedValue(new Error('Диск недоступен'))
    }, 'Диск недоступен'],
    ['a failed read without one', () => {
      vi.spyOn(getRepositories().documentsRepository, 'getById').mockRejectedValue(new Error(''))
    }, 'Ошибка'],
  ])('%s keeps the header and shows why', async (_name, arrange, message) => {
    // Must run before mounting, or the component could read through the real repository first.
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
    // The id ties the test together: it is the active item below, the value of the row's attribute
    // and the payload of the event.
    await database.database.documentItems.put(buildItem({ id: 'c1', title: 'Первая' }))
    wrapper = mount(DocumentTocEditor, { props: { documentId: 'doc1', activeItemId: 'c1' } })
    // The list arrives after the book's reads, however many round trips they take.
    await vi.waitFor(() => expect(wrapper!.find('[data-qx-toc-entry="c1"]').exists()).toBe(true))
    const entry = wrapper.find('[data-qx-toc-entry="c1"]')
    expect(entry.text()).toContain('1.')
    expect(entry.classes()).toContain('qx-toc__entry--active')
    await entry.trigger('click')
    // Each inner array holds the arguments of one emit, so this also proves that a single click
    // opens the entry once.
    expect(wrapper.emitted('open')).toEqual([['c1']])
  })
})
