/*
 * Checks the texts and order of a node's menu, for one unpinned node and for a pinned one with
 * three selected.
 */
import { describe, expect, it } from 'vitest'
import { nodeMenuEntries } from './nodeMenuEntries'

/**
 * Folds the separator flag into the text as a leading "| ", so one list shows both.
 */
const texts = (pinned: boolean, selectedCount: number) =>
  nodeMenuEntries({ pinned, selectedCount }).map((entry) => (entry.separatorBefore ? `| ${entry.text}` : entry.text))

describe('nodeMenuEntries', () => {
  it.each([
    [false, 1, ['Открыть материал', 'Показать связи', 'Фокус на узел', '| Закрепить узел', 'Скрыть узел']],
    [true, 3, ['Открыть материал', 'Показать связи', 'Фокус на узел', 'Фокус на выделение 3', '| Открепить узел', 'Скрыть узел']],
  ])('pinned %s with %i selected', (pinned, selectedCount, expected) => {
    expect(texts(pinned, selectedCount)).toEqual(expected)
  })
})
