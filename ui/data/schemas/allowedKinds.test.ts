/*
 * Pins the exact kinds, and their order, that each schema section admits, along with the empty
 * answers for unknown names.
 */
import { describe, expect, it } from 'vitest'
import { getAllowedKinds } from './allowedKinds'

/**
 * Written out here instead of being imported, so an accidental reordering or removal in the table
 * makes the research rows fail.
 */
const ALL_RESEARCH = [
  'note', 'character', 'location', 'event', 'plotline', 'faction', 'worldItem', 'relationship', 'species',
  'magicSystem', 'culturalDetail', 'clue', 'source', 'glossaryEntry', 'openQuestion', 'journalEntry',
]

describe('getAllowedKinds', () => {
  // toEqual compares order too, which is why nonfiction lists 'chapter' before 'part' while the
  // novel has them the other way round. A section the schema does not define, such as the back
  // matter of a screenplay, gives []. The toString rows guard the own-property checks: a plain
  // lookup would find the inherited function and return that instead of a list.
  it.each([
    ['note.v1', 'research', ['note']],
    ['note.v1', 'front', []],
    ['note.v1', 'manuscript', []],
    ['book.novel.v1', 'front', ['titlePage', 'toc', 'dedication', 'epigraph', 'foreword', 'preface']],
    ['book.novel.v1', 'manuscript', ['prologue', 'part', 'chapter', 'epilogue']],
    ['book.novel.v1', 'back', ['afterword', 'acknowledgements', 'aboutAuthor']],
    ['book.novel.v1', 'research', ALL_RESEARCH],
    ['book.nonfiction.v1', 'front', ['titlePage', 'toc', 'foreword', 'preface']],
    ['book.nonfiction.v1', 'manuscript', ['chapter', 'part']],
    ['book.nonfiction.v1', 'back', ['references', 'afterword', 'acknowledgements', 'aboutAuthor']],
    ['book.nonfiction.v1', 'research', ALL_RESEARCH],
    ['book.screenplay.v1', 'front', ['titlePage']],
    ['book.screenplay.v1', 'manuscript', ['scene']],
    ['book.screenplay.v1', 'back', []],
    ['book.screenplay.v1', 'research', ALL_RESEARCH],
    ['book.custom.v1', 'front', ['titlePage', 'toc', 'dedication', 'epigraph', 'foreword', 'preface']],
    ['book.custom.v1', 'manuscript', ['prologue', 'part', 'chapter', 'epilogue']],
    ['book.custom.v1', 'back', ['afterword', 'acknowledgements', 'aboutAuthor', 'references', 'appendix', 'conclusion']],
    ['book.custom.v1', 'research', ALL_RESEARCH],
    ['book.unknown.v1', 'front', []],
    ['book.novel.v1', 'appendix', []],
    ['toString', 'front', []],
    ['book.novel.v1', 'toString', []],
  ])('%s %s', (schemaId, section, kinds) => {
    expect(getAllowedKinds(schemaId, section)).toEqual(kinds)
  })
})
