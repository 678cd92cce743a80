/*
 * Runs each label through both deletion texts, showing that a blank or non-string label such as 42
 * falls back to "заметку" in both.
 */
import { describe, expect, it } from 'vitest'
import { deleteNoteDescription, deleteNoteLabel } from './noteDeletion'

describe('the note deletion confirmation', () => {
  it.each([
    ['Маяк', 'Маяк'],
    ['', 'заметку'],
    ['   ', 'заметку'],
    [undefined, 'заметку'],
    [42, 'заметку'],
  ])('asks about %j as «%s»', (label, shown) => {
    expect(deleteNoteLabel(label)).toBe(shown)
    expect(deleteNoteDescription(label)).toBe(`Заметка «${shown}» будет удалена. Текст в документе останется.`)
  })
})
