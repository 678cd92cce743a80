// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { DocumentItem } from '../../../data/index'
import { researchItem } from '../../../test-support/researchCardFixtures'
import GlossaryListView from './GlossaryListView.vue'
import SourceListView from './SourceListView.vue'
import { linkableAddress } from './externalAddress'

/**
 * Every wrapper made through track is kept here until the hook after each test unmounts it, so
 * components attached to the document do not leak into the next test.
 */
const mounted: VueWrapper[] = []
const track = <T extends VueWrapper>(wrapper: T): T => { mounted.push(wrapper); return wrapper }
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  // Removes the stubbed host object, which would otherwise stay on the global scope for later
  // tests.
  vi.unstubAllGlobals()
})

const source = (id: string, fields: Record<string, unknown>) => researchItem('source', id, fields)

describe('source list', () => {
  // The two sources differ in each field the list reads: one has a link, quotes and an author with
  // outer spaces, the other an address that must stay text, no quotes and a type left out of the
  // meta line.
  const sources = [
    source('s1', { name: 'Дневники', status: 'reading', sourceType: 'book', author: ' Толстой ', keyQuotes: [{}, {}], url: 'https://example.org/a' }),
    source('s2', { name: 'Архив', status: 'archived', sourceType: 'other', author: '', keyQuotes: [], url: 'javascript:alert(1)' }),
  ]
  // Mounted into the real document body; the unmount after each test takes it out again.
  const mountList = (items: DocumentItem[] = sources) => track(mount(SourceListView, { props: { items }, attachTo: document.body }))
  const pillTexts = (wrapper: VueWrapper) => wrapper.findAll('[aria-label="Статус"] .qx-view-pill').map((pill) => pill.text())

  it('counts statuses over every type, whatever the type filter', async () => {
    const wrapper = mountList()
    // The filter pills are looked up only after this click on the toggle.
    await wrapper.get('.qx-rlist-toggle').trigger('click')
    const expected = ['Все (2)', 'К прочтению (0)', 'Читаю (1)', 'Обработан (0)', 'Архив (1)']
    expect(pillTexts(wrapper)).toEqual(expected)
    // Neither source has the type of this pill, so choosing it empties the list while the status
    // counts must stay as they were.
    const bookPill = wrapper.findAll('[aria-label="Тип"] .qx-view-pill').find((pill) => pill.text() === 'Статья')!
    await bookPill.trigger('click')
    expect(pillTexts(wrapper)).toEqual(expected)
    expect(wrapper.get('.qx-rlist-empty').text()).toBe('Нет источников по выбранным фильтрам')
    expect(wrapper.get('.qx-rlist-count').text()).toBe('0 из 2')
  })

  it('reads the meta line and links only a web address', () => {
    const wrapper = mountList()
    const first = wrapper.get('[data-qx-source-row="s1"]')
    // The author is trimmed, the type is shown by its label and the two quotes are counted.
    expect(first.get('.qx-rlist-meta').text()).toBe('Толстой · Книга · 2 цит.')
    expect(first.get('a').attributes()).toMatchObject({ href: 'https://example.org/a', rel: 'noopener noreferrer', target: '_blank', title: 'Открыть ссылку' })
    const second = wrapper.get('[data-qx-source-row="s2"]')
    // The script address gives no anchor at all, yet its text stays readable in the row.
    expect(second.find('a').exists()).toBe(false)
    expect(second.text()).toContain('javascript:alert(1)')
    expect(second.get('.qx-rlist-badge').classes()).toContain('qx-rlist-badge--dimmed')
  })

  it('opens the address through the host without opening the source', async () => {
    const openExternal = vi.fn(() => Promise.resolve())
    // The host object has to be in place before the click, because the address is opened through
    // it.
    vi.stubGlobal('qx', { openExternal })
    const wrapper = mountList()
    await wrapper.get('[data-qx-source-row="s1"] a').trigger('click')
    expect(openExternal).toHaveBeenCalledWith('https://example.org/a')
    // The link sits inside the row, so its click must not also count as a click on the row; the
    // click on the second row shows that rows do emit.
    expect(wrapper.emitted('open')).toBeUndefined()
    await wrapper.get('[data-qx-source-row="s2"]').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[sources[1]]])
  })

  it('says "Нет источников" without sources', () => {
    expect(mountList([]).get('.qx-rlist-empty').text()).toBe('Нет источников')
  })
})

describe('linkable addresses', () => {
  // The result is the trimmed input and not the URL parser's normal form, so no trailing slash is
  // added. The parser lower-cases the scheme, which is why the upper-case script address is
  // refused too, and a bare host name fails to parse and gives null.
  it.each([
    ['https://a.org', 'https://a.org'], [' http://a.org ', 'http://a.org'], ['mailto:a@b.ru', 'mailto:a@b.ru'],
    ['javascript:alert(1)', null], ['JAVASCRIPT:alert(1)', null], ['file:///etc/passwd', null], ['example.org', null], ['', null],
  ])('%s gives %s', (address, expected) => {
    expect(linkableAddress(address)).toBe(expected)
  })
})

describe('glossary list', () => {
  const entry = (id: string, term: string, definition = '', origin = '') => researchItem('glossaryEntry', id, { term, definition, origin })
  // The origins of the first two entries differ only in case, the fourth has no term, and the last
  // two hold the searched letters in a term and in a definition.
  const entries = [
    entry('g1', 'яблоко', '', 'латынь'), entry('g2', 'Ёж', '', 'Латынь'), entry('g3', 'арбуз'), entry('g4', ''),
    entry('g5', 'лесник', 'Сторож'), entry('g6', 'бор', 'Хвойный Лес у реки'),
  ]
  const mountList = () => track(mount(GlossaryListView, { props: { items: entries } }))
  const terms = (wrapper: VueWrapper) => wrapper.findAll('.qx-rlist-title').map((title) => title.text())

  it('sorts by Russian collation under first-letter headings', () => {
    const wrapper = mountList()
    // The entry without a term sorts first and shows the untitled label, while its heading is '?'.
    expect(terms(wrapper)).toEqual(['Без названия', 'арбуз', 'бор', 'Ёж', 'лесник', 'яблоко'])
    expect(wrapper.findAll('.qx-glossary-letter').map((heading) => heading.text())).toEqual(['?', 'А', 'Б', 'Ё', 'Л', 'Я'])
  })

  it('finds a trimmed query in a term or a definition, any case', async () => {
    const wrapper = mountList()
    await wrapper.get('input').setValue('  ЛЕС ')
    // One entry matches by its definition and the other by its term; the outer spaces and capitals
    // of the query make no difference.
    expect(terms(wrapper)).toEqual(['бор', 'лесник'])
    await wrapper.get('input').setValue('нет такого')
    expect(wrapper.get('.qx-rlist-empty').text()).toBe('Нет терминов по фильтру')
  })

  it('filters by origin, the origins in code-unit order', async () => {
    const wrapper = mountList()
    await wrapper.get('.qx-rlist-toggle').trigger('click')
    const pills = wrapper.findAll('.qx-view-pill')
    // Upper-case Cyrillic letters have lower code units than lower-case ones, so the capitalised
    // origin comes first, and entries without an origin add no pill.
    expect(pills.map((pill) => pill.text())).toEqual(['Все', 'Латынь', 'латынь'])
    await pills[2].trigger('click')
    // Origins are compared exactly, so the entry whose origin is capitalised is left out.
    expect(terms(wrapper)).toEqual(['яблоко'])
    await wrapper.findAll('.qx-view-pill')[0].trigger('click')
    expect(terms(wrapper)).toHaveLength(6)
  })
})
