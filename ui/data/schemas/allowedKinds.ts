import type { ItemSection } from '../database/records'
import type { SchemaId } from './documentSchemas'

// Schema order, which differs from the registry's display order: notes come first.
const ALL_RESEARCH_KINDS: readonly string[] = [
  'note',
  'character',
  'location',
  'event',
  'plotline',
  'faction',
  'worldItem',
  'relationship',
  'species',
  'magicSystem',
  'culturalDetail',
  'clue',
  'source',
  'glossaryEntry',
  'openQuestion',
  'journalEntry',
]

const BOOK_FRONT_KINDS: readonly string[] = ['titlePage', 'toc', 'dedication', 'epigraph', 'foreword', 'preface']
const FICTION_MANUSCRIPT_KINDS: readonly string[] = ['prologue', 'part', 'chapter', 'epilogue']
const BOOK_BACK_KINDS: readonly string[] = ['afterword', 'acknowledgements', 'aboutAuthor']

/**
 * The kinds each section of a schema admits. In front and back matter a kind's position is
 * also where such items stand in the section.
 */
const SECTION_ALLOWED_KINDS: Readonly<Record<SchemaId, Readonly<Partial<Record<ItemSection, readonly string[]>>>>> = {
  'note.v1': { research: ['note'] },
  'book.novel.v1': {
    front: BOOK_FRONT_KINDS,
    manuscript: FICTION_MANUSCRIPT_KINDS,
    back: BOOK_BACK_KINDS,
    research: ALL_RESEARCH_KINDS,
  },
  'book.nonfiction.v1': {
    front: ['titlePage', 'toc', 'foreword', 'preface'],
    manuscript: ['chapter', 'part'],
    back: ['references', 'afterword', 'acknowledgements', 'aboutAuthor'],
    research: ALL_RESEARCH_KINDS,
  },
  'book.screenplay.v1': { front: ['titlePage'], manuscript: ['scene'], research: ALL_RESEARCH_KINDS },
  'book.custom.v1': {
    front: BOOK_FRONT_KINDS,
    manuscript: FICTION_MANUSCRIPT_KINDS,
    back: [...BOOK_BACK_KINDS, 'references', 'appendix', 'conclusion'],
    research: ALL_RESEARCH_KINDS,
  },
}

const NO_KINDS: readonly string[] = []

/** The kinds admitted in a section, in schema order; the empty list for an unknown schema or section. */
export function getAllowedKinds(schemaId: string, section: string): readonly string[] {
  if (!Object.hasOwn(SECTION_ALLOWED_KINDS, schemaId)) return NO_KINDS
  const bySection = SECTION_ALLOWED_KINDS[schemaId as SchemaId]
  return Object.hasOwn(bySection, section) ? (bySection[section as ItemSection] ?? NO_KINDS) : NO_KINDS
}
