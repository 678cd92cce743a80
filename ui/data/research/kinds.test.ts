/*
 * Pins the research kind registry and the lookups around it. The registry holds sixteen kinds, of
 * which fourteen have a form; note and journalEntry are the other two, so isResearchKind is
 * stricter than being in the registry. The tests also require that a listed entry can be changed
 * without touching the registry.
 */
import { describe, expect, it } from 'vitest'
import { getResearchKindLabel, getResearchKindMeta, isResearchKind, listResearchKinds, RESEARCH_KIND_REGISTRY } from './kinds'

/**
 * The columns are kind, label, groupLabel, iconId, peekVariant, order and createSuffix, and the
 * rows ascend by order. The iconId is not the same as the kind for culturalDetail, glossaryEntry,
 * openQuestion and journalEntry.
 */
const REGISTRY_ROWS = [
  ['character', 'Персонаж', 'Персонажи', 'character', 'card', 10, 'персонажа'],
  ['relationship', 'Связь', 'Связи', 'relationship', 'card', 15, 'связь'],
  ['location', 'Локация', 'Локации', 'location', 'card', 20, 'локацию'],
  ['event', 'Событие', 'События', 'event', 'card', 30, 'событие'],
  ['plotline', 'Сюжетная линия', 'Сюжетные линии', 'plotline', 'card', 35, 'сюжетную линию'],
  ['faction', 'Фракция', 'Фракции', 'faction', 'card', 36, 'фракцию'],
  ['worldItem', 'Предмет', 'Предметы мира', 'worldItem', 'card', 37, 'предмет'],
  ['species', 'Раса / Вид', 'Расы и виды', 'species', 'card', 38, 'расу'],
  ['magicSystem', 'Система магии', 'Системы магии', 'magicSystem', 'card', 39, 'систему магии'],
  ['note', 'Заметка', 'Заметки', 'note', 'note', 40, 'заметку'],
  ['culturalDetail', 'Культура', 'Культура и обычаи', 'culture', 'card', 41, 'обычай'],
  ['clue', 'Улика', 'Улики', 'clue', 'card', 50, 'улику'],
  ['source', 'Источник', 'Источники', 'source', 'card', 60, 'источник'],
  ['glossaryEntry', 'Термин', 'Глоссарий', 'glossary', 'card', 70, 'термин'],
  ['openQuestion', 'Вопрос', 'Вопросы', 'question', 'card', 80, 'вопрос'],
  ['journalEntry', 'Дневник', 'Дневник', 'journal', 'note', 85, 'запись'],
]

describe('research kinds registry', () => {
  it('lists the sixteen kinds in display order with their display data', () => {
    const rows = listResearchKinds().map((meta) => [
      meta.kind,
      meta.label,
      meta.groupLabel,
      meta.iconId,
      meta.peekVariant,
      meta.order,
      meta.createSuffix,
    ])
    expect(rows).toEqual(REGISTRY_ROWS)
  })

  it('hands out a fresh list whose changes never reach the registry', () => {
    const first = listResearchKinds()
    // Order, entry and length are changed in turn. After the reversal the first entry is
    // journalEntry, which is why its label is checked in the registry below. Copying just the
    // array would not be enough, since the entries would still be shared.
    first.reverse()
    first[0].label = 'changed'
    first.pop()
    const second = listResearchKinds()
    expect(second).toHaveLength(16)
    expect(second[0].kind).toBe('character')
    expect(RESEARCH_KIND_REGISTRY.journalEntry.label).toBe('Дневник')
  })

  // 'toString' and '__proto__' are reachable on ordinary objects by inheritance, so a lookup
  // without an own-key check would return something other than null.
  it.each(['chapter', 'toString', '__proto__', ''])('knows no meta or label for %j', (kind) => {
    expect(getResearchKindMeta(kind)).toBeNull()
    expect(getResearchKindLabel(kind)).toBeNull()
  })

  it('gives the label of a registry kind', () => {
    expect(getResearchKindLabel('culturalDetail')).toBe('Культура')
  })
})

describe('isResearchKind', () => {
  it.each([
    ['relationship', true],
    ['character', true],
    ['openQuestion', true],
    ['note', false],
    ['journalEntry', false],
    ['chapter', false],
    ['toString', false],
    [undefined, false],
  ])('%j → %s', (kind, expected) => {
    // The rows for note and journalEntry separate this check from registry membership, and
    // undefined shows that input other than text gives false instead of throwing.
    expect(isResearchKind(kind)).toBe(expected)
  })

  it('holds exactly the fourteen form kinds', () => {
    // Filtering the sixteen registry kinds removes note and journalEntry, which leaves fourteen.
    const formKinds = listResearchKinds()
      .map((meta) => meta.kind)
      .filter(isResearchKind)
    expect(formKinds).toHaveLength(14)
  })
})
