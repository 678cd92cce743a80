/*
 * Covers labels from the research registry and the structural table, and the fallback to the kind
 * itself, including 'constructor', which ordinary objects inherit.
 */
import { describe, expect, it } from 'vitest'
import { getItemKindLabel } from './itemKindLabel'

describe('getItemKindLabel', () => {
  it.each([
    ['note', 'Заметка'],
    ['journalEntry', 'Дневник'],
    ['character', 'Персонаж'],
    ['chapter', 'Глава'],
    ['aboutAuthor', 'Об авторе'],
    ['toc', 'Оглавление'],
    ['group', 'Группа'],
    ['task', 'task'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%j → %j', (kind, label) => {
    expect(getItemKindLabel(kind)).toBe(label)
  })
})
