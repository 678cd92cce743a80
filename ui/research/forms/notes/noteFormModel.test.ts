/*
 * Checks the plain decisions behind the notes form with tables of cases, needing neither a mounted
 * component nor a database. The record table pairs a note stamped 100 with a copy stamped 200, and
 * swapping the two turns a newer record into an older one. The other cases work on strings: which
 * title the input shows, which links leave the app, and how the deletion question is worded.
 */
import { describe, expect, it } from 'vitest'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { deleteNoteDescription, deleteNoteLabel } from '../../../editor/richtext/index'
import { opensOutside, shouldApplyRecord, titleAfterApply } from './noteFormModel'

const note = buildItem({ id: 'n1', section: 'research', kind: 'note', updatedAt: 100 })
const newer = { ...note, updatedAt: 200 }

describe('applying a record', () => {
  // Columns after the name: the record handed in, the one the form holds, what is unsaved, and
  // whether it is applied. An unsaved selection has no flag of its own, so that row carries the
  // same values as the first.
  it.each([
    ['a newer record with nothing unsaved', newer, note, { content: false, title: false }, true],
    ['a newer record while only the selection is unsaved', newer, note, { content: false, title: false }, true],
    ['over an unsaved content change', newer, note, { content: true, title: false }, false],
    ['over an unsaved title change', newer, note, { content: false, title: true }, false],
    ['the form\'s own saved record coming back', note, note, { content: false, title: false }, false],
    ['an older record of the same note (a list read before the last save)', note, newer, { content: false, title: false }, false],
    ['another note', { ...note, id: 'n2' }, note, { content: false, title: false }, true],
    ['the first record', note, null, { content: false, title: false }, true],
  ] as const)('%s', (_name, incoming, current, unsaved, expected) => {
    expect(shouldApplyRecord(incoming, current, unsaved)).toBe(expected)
  })

  // The null row traced: a title that is no string becomes '', which differs from the trimmed "x",
  // so the input is emptied.
  it.each([
    ['keeps a trailing blank the stored title lacks', 'Моя', 'Моя ', 'Моя '],
    ['takes a title changed elsewhere', 'Другая', 'Моя', 'Другая'],
    ['takes the trimmed title over blanks on both sides', 'Моя', '  Моя  ', '  Моя  '],
    ['reads a missing title as empty', null, 'x', ''],
  ] as const)('the title input %s', (_name, recordTitle, input, expected) => {
    expect(titleAfterApply(recordTitle, input)).toBe(expected)
  })
})

describe('the links a Ctrl/Cmd-click opens', () => {
  // Upper case and outer blanks do not matter, as the address is trimmed and lower-cased before
  // its start is compared.
  it.each([
    ['https://example.org', true],
    ['  HTTP://example.org ', true],
    ['mailto:anna@example.org', true],
    ['/items/n2', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['ftp://example.org', false],
    ['', false],
  ])('%s', (href, expected) => {
    expect(opensOutside(href)).toBe(expected)
  })
})

describe('the deletion question', () => {
  it('asks about «заметку» when the mention has no label', () => {
    expect(deleteNoteLabel('')).toBe('заметку')
    expect(deleteNoteLabel(undefined)).toBe('заметку')
    expect(deleteNoteDescription(deleteNoteLabel('Маяк'))).toBe('Заметка «Маяк» будет удалена. Текст в документе останется.')
  })
})
