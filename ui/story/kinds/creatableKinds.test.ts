/*
 * Covers what a book lets the user create and how a new item starts out. The schema, the items
 * already present and the enabled tool groups decide the kinds offered in each section; from there
 * the tests follow the default kind of the creation keys, the default title, the editor and the
 * label of the create entry. Small builders turn lists of kind names into the section lists the
 * functions take.
 */
import { describe, expect, it } from 'vitest'
import type { ItemSection } from '../../data/index'
import {
  availableKindsBySection, createLabelForKind, defaultItemTitle, defaultManuscriptKind, defaultResearchKind, editorForKind, type SectionLists,
} from './creatableKinds'

/**
 * The functions under test need no more of an item than its kind, so a bare object is enough.
 */
const kinds = (...list: string[]) => list.map((kind) => ({ kind }))
/**
 * Sections left out become empty lists, so a test names just the ones it is about.
 */
const sections = (lists: Partial<Record<ItemSection, string[]>>): SectionLists => ({
  front: kinds(...(lists.front ?? [])),
  manuscript: kinds(...(lists.manuscript ?? [])),
  back: kinds(...(lists.back ?? [])),
  research: kinds(...(lists.research ?? [])),
})
/**
 * With no groups given, research is narrowed to what needs no tool group.
 */
const offered = (schemaId: string, lists: Partial<Record<ItemSection, string[]>>, groups: string[] = []) =>
  availableKindsBySection(schemaId, sections(lists), groups)

describe('availableKindsBySection', () => {
  it.each([
    ['nothing yet', [], ['prologue', 'part', 'chapter', 'epilogue']],
    ['a prologue', ['prologue', 'chapter'], ['part', 'chapter', 'epilogue']],
    ['a prologue and an epilogue', ['prologue', 'chapter', 'epilogue'], ['part', 'chapter']],
  ])('a novel\'s manuscript with %s offers the rest', (_case, manuscript, expected) => {
    // A prologue and an epilogue can each exist once and drop out when present, while parts and
    // chapters stay on offer. The order is the schema's, not that of the existing items.
    expect(offered('book.novel.v1', { manuscript }).manuscript.map((entry) => entry.kind)).toEqual(expected)
  })

  it('labels each kind and names its create entry', () => {
    // Index 2 is the chapter, after the prologue and the part.
    expect(offered('book.novel.v1', {}).manuscript[2]).toEqual({ kind: 'chapter', label: 'Глава', createLabel: 'Добавить главу' })
    // The once-only rule holds in the back matter too: the acknowledgements are present, so the
    // other two remain.
    expect(offered('book.novel.v1', { back: ['acknowledgements'] }).back.map((entry) => entry.kind)).toEqual(['afterword', 'aboutAuthor'])
  })

  it('narrows research to the enabled tool groups, notes always included', () => {
    expect(offered('book.novel.v1', {}, []).research.map((entry) => entry.kind)).toEqual(['note'])
    const withCharacters = offered('book.novel.v1', {}, ['characters']).research.map((entry) => entry.kind)
    expect(withCharacters).toContain('character')
    // The note keeps the first place when a group is enabled, which the default research kind
    // below depends on.
    expect(withCharacters[0]).toBe('note')
  })

  it('offers nothing for an unknown schema', () => {
    // All four sections are still there as empty lists, so callers can read any of them without a
    // check.
    expect(offered('book.unknown', {})).toEqual({ front: [], manuscript: [], back: [], research: [] })
  })
})

describe('defaults of the creation keys', () => {
  it.each([
    ['book.novel.v1', 'chapter'],
    ['book.screenplay.v1', 'scene'],
    ['note.v1', 'chapter'],
  ])('Ctrl+Shift+N in %s creates a %s', (schemaId, kind) => {
    // A schema without a manuscript default of its own, here 'note.v1', falls back to the chapter.
    expect(defaultManuscriptKind(schemaId)).toBe(kind)
  })

  it('Ctrl+Shift+M creates the first research kind the book offers, else a note', () => {
    // Enabling characters does not change the default, because the note is listed first.
    expect(defaultResearchKind(offered('book.novel.v1', {}, ['characters']).research)).toBe('note')
    expect(defaultResearchKind([])).toBe('note')
    // The first entry wins whatever its kind; the note is the fallback for an empty list, not a
    // preference.
    expect(defaultResearchKind([{ kind: 'character', label: 'Персонаж', createLabel: 'Добавить элемент' }])).toBe('character')
  })
})

describe('defaultItemTitle', () => {
  it.each([
    ['manuscript', 'chapter', ['chapter', 'epilogue'], 'Глава 2'],
    ['manuscript', 'scene', ['chapter', 'scene', 'scene'], 'Сцена 3'],
    ['manuscript', 'part', ['part', 'chapter', 'part'], 'Часть III'],
    ['manuscript', 'prologue', [], 'Пролог'],
    ['manuscript', 'epilogue', ['chapter'], 'Эпилог'],
    ['back', 'aboutAuthor', [], 'Об авторе'],
    ['research', 'note', ['note', 'character'], 'Заметка 2'],
    ['front', 'note', [], 'Материал 1'],
    ['research', 'character', ['character'], ''],
    ['research', 'journalEntry', [], 'Дневник'],
    ['front', 'epigraph', [], 'Эпиграф'],
    ['front', 'someNewKind', [], 'Без названия'],
  ] as const)('%s %s after %j is %j', (section, kind, present, title) => {
    // Numbers count the present items of the same kind plus one: a chapter and an epilogue give
    // 'Глава 2', and two parts give the Roman 'Часть III'. A note is titled 'Заметка' in research
    // but 'Материал' in the front matter. A research character starts with an empty title, and an
    // unknown kind gets 'Без названия'.
    expect(defaultItemTitle(section, kind, kinds(...present))).toBe(title)
  })
})

describe('editorForKind and createLabelForKind', () => {
  it.each([
    ['toc', 'toc', 'Добавить оглавление'],
    ['character', 'form', 'Добавить элемент'],
    ['note', 'tiptap', 'Добавить элемент'],
    ['scene', 'tiptap', 'Добавить элемент'],
    ['aboutAuthor', 'tiptap', 'Добавить блок «Об авторе»'],
  ])('%s is edited in %s and created by %j', (kind, editor, label) => {
    // Editor and label are independent: 'note' and 'character' share the general create label but
    // open in different editors.
    expect(editorForKind(kind)).toBe(editor)
    expect(createLabelForKind(kind)).toBe(label)
  })
})
