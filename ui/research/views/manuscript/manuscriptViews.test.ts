// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DocumentItem, ItemStatus } from '../../../data/index'
import { buildItem } from '../../../test-support/repositoryFixtures'
import ResearchManuscriptModeBody from './ResearchManuscriptModeBody.vue'

/**
 * Like an untitled item, which needs '' as its title, an item without words is made by leaving the
 * text empty: its paragraph then has no children.
 */
function entry(kind: string, id: string, status: ItemStatus, text = '', title = id): DocumentItem {
  return buildItem({ id, kind, status, title, content: { type: 'doc', content: [{ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] }] } })
}

const mountBody = (viewMode: string, manuscriptItems: DocumentItem[]) => mount(ResearchManuscriptModeBody, { props: { viewMode, manuscriptItems } })

describe('ResearchManuscriptModeBody', () => {
  // The note keeps the list from being empty, yet it is neither a chapter nor a scene, so both
  // views must judge emptiness by kind. The body writes no text at all for "cards".
  it.each([
    ['progress', 'Нет глав и сцен для отслеживания прогресса'],
    ['scenes', 'Нет сцен для отображения'],
    ['cards', ''],
  ])('shows the %s empty text', (mode, text) => {
    const wrapper = mountBody(mode, [entry('note', 'n', 'draft')])
    expect(wrapper.text()).toBe(text)
    wrapper.unmount()
  })

  it('shows the progress figures, pills and rows, and opens a row by Enter', async () => {
    // The repeated word leaves a trailing space that adds no word, so the chapter has 1234 words
    // and the total is 1236 with the scene's two. One draft and one final give 4 of 6 points,
    // shown as 67%.
    const items = [entry('chapter', 'c', 'draft', 'слово '.repeat(1234), ''), entry('scene', 's', 'final', 'a b')]
    const wrapper = mountBody('progress', items)
    // Reads the direct children of a figure in order, its value first and its caption second.
    const figure = (name: string) => wrapper.findAll(`[data-qx-progress-figure="${name}"] > *`).map((part) => part.text())
    expect(figure('words')).toEqual(['1\u00a0236', 'слов'])
    expect(figure('elements')).toEqual(['2', 'элемента'])
    expect(figure('readiness')).toEqual(['67%', 'готовность'])
    expect(wrapper.findAll('.qx-manuscript__pill').map((pill) => pill.text())).toEqual(['План: 0', 'Черновик: 1', 'Правки: 0', 'Финал: 1'])
    const row = wrapper.find('[data-qx-progress-row="c"]')
    expect(row.text()).toContain('Без названия')
    expect(row.text()).toContain('1\u00a0234 сл.')
    // The keyboard and the mouse must lead to the same `open` event. One row is opened each way,
    // and the ids are then compared in that order.
    await row.trigger('keydown', { key: 'Enter' })
    await wrapper.find('[data-qx-progress-row="s"]').trigger('click')
    expect(wrapper.emitted('open')?.map(([item]) => (item as DocumentItem).id)).toEqual(['c', 's'])
    wrapper.unmount()
  })

  it('filters the scene cards but keeps the statistics and numbers of the whole list', async () => {
    // The chapter is no scene, so the statistics cover s1 and s2: 2 + 1 = 3 words, and the average
    // of 1.5 is shown as 2.
    const items = [entry('chapter', 'c', 'draft', '', 'Глава'), entry('scene', 's1', 'draft', 'one two'), entry('scene', 's2', 'final', 'x', '')]
    const wrapper = mountBody('scenes', items)
    // Runs of white space, no-break spaces included, become one plain space, so the comparison
    // does not depend on the spacing in the template.
    const stats = () => wrapper.find('[data-qx-scene-stats]').text().replace(/\s+/g, ' ')
    expect(stats()).toBe('2 сцены · 3 слова · ~2 / сцена')
    await wrapper.find('[data-qx-scene-filter="final"]').trigger('click')
    const cards = wrapper.findAll('[data-qx-scene-card]')
    expect(cards).toHaveLength(1)
    // The only card left is still number 2, because scenes are numbered over the whole list before
    // the filter applies.
    expect(cards[0].find('.qx-manuscript__card-number').text()).toBe('Сцена 2')
    expect(cards[0].find('.qx-manuscript__card-title').text()).toBe('Без названия')
    expect(cards[0].text()).toContain('Глава')
    expect(stats()).toBe('2 сцены · 3 слова · ~2 / сцена')
    // No scene has this status. The message differs from the one for a manuscript without scenes,
    // and the statistics still describe the full list.
    await wrapper.find('[data-qx-scene-filter="revised"]').trigger('click')
    expect(wrapper.findAll('[data-qx-scene-card]')).toHaveLength(0)
    expect(wrapper.text()).toContain('Нет элементов с выбранным статусом')
    expect(stats()).toBe('2 сцены · 3 слова · ~2 / сцена')
    // The card of s1 is not rendered under the "revised" filter, so the filter has to be lifted
    // before the card can take the key press.
    await wrapper.find('[data-qx-scene-filter="all"]').trigger('click')
    await wrapper.find('[data-qx-scene-card="s1"]').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('open')?.[0][0]).toMatchObject({ id: 's1' })
    wrapper.unmount()
  })
})
