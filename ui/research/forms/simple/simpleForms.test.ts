/*
 * Checks the form definitions and the key quote helpers as plain data and functions, without
 * mounting a form. A table of contents runs through each definition's badge or subtitle against a
 * small set of items, then two sweeps over all eight definitions check that fields match the
 * content they edit. The last group covers moving, editing, removing and reading key quotes.
 */
import { describe, expect, it } from 'vitest'
import {
  createClueContent, createCulturalDetailContent, createGlossaryEntryContent, createMagicSystemContent, createOpenQuestionContent,
  createSourceContent, createSpeciesContent, createWorldItemContent, type DocumentItem,
} from '../../../data/index'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { CULTURAL_DETAIL_FORM, MAGIC_SYSTEM_FORM, SPECIES_FORM, WORLD_ITEM_FORM } from './worldForms'
import { CLUE_FORM, GLOSSARY_ENTRY_FORM, OPEN_QUESTION_FORM, SOURCE_FORM } from './referenceForms'
import { appendKeyQuote, editKeyQuote, moveKeyQuote, readKeyQuotes, removeKeyQuote } from './keyQuotes'
import type { SimpleFormDefinition } from './simpleFormModel'

const research = (id: string, kind: string, title: string) => buildItem({ id, section: 'research', kind, editor: 'form', title, content: {} })
/**
 * 'nameless' has an empty title to reach the untitled label, and 'port' is a location so that
 * owner and place lookups go to different kinds.
 */
const ITEMS: DocumentItem[] = [research('anna', 'character', 'Анна'), research('nameless', 'character', ''), research('port', 'location', 'Гавань')]

/**
 * The fourth entry names which of the definition's two text functions the case calls.
 */
type Case = [string, SimpleFormDefinition, object, 'badge' | 'subtitle', string]
/**
 * Drops the specific content type so that definitions of different kinds fit in one table.
 */
const form = (definition: unknown) => definition as SimpleFormDefinition
/**
 * Contents start from the kind's own defaults and override only what the case is about. An owner
 * id 'gone' matches no item and reads as no owner, while 'nameless' matches one and gives 'Без
 * имени'.
 */
const CASES: Case[] = [
  ['a weapon', form(WORLD_ITEM_FORM), { ...createWorldItemContent(), category: 'weapon' }, 'badge', 'Предмет · Оружие'],
  ['a custom world item', form(WORLD_ITEM_FORM), { ...createWorldItemContent(), category: 'custom' }, 'badge', 'Предмет мира'],
  ['an item without owner or place', form(WORLD_ITEM_FORM), createWorldItemContent(), 'subtitle', 'Нет владельца'],
  ['an item with a place only', form(WORLD_ITEM_FORM), { ...createWorldItemContent(), locationId: 'port' }, 'subtitle', 'Гавань'],
  ['an item with owner and place', form(WORLD_ITEM_FORM), { ...createWorldItemContent(), ownerCharacterId: 'anna', locationId: 'port' }, 'subtitle', 'Анна · Гавань'],
  ['an owner without a name', form(WORLD_ITEM_FORM), { ...createWorldItemContent(), ownerCharacterId: 'nameless' }, 'subtitle', 'Без имени'],
  ['an owner that is gone', form(WORLD_ITEM_FORM), { ...createWorldItemContent(), ownerCharacterId: 'gone' }, 'subtitle', 'Нет владельца'],
  ['a lifespan', form(SPECIES_FORM), { ...createSpeciesContent(), lifespan: '200 лет' }, 'subtitle', 'Продолжительность жизни: 200 лет'],
  ['no lifespan', form(SPECIES_FORM), createSpeciesContent(), 'subtitle', ''],
  ['a custom magic system', form(MAGIC_SYSTEM_FORM), { ...createMagicSystemContent(), systemType: 'custom' }, 'subtitle', ''],
  ['a psionic system', form(MAGIC_SYSTEM_FORM), { ...createMagicSystemContent(), systemType: 'psionic' }, 'subtitle', 'Псионика'],
  ['a custom culture', form(CULTURAL_DETAIL_FORM), { ...createCulturalDetailContent(), aspect: 'custom' }, 'subtitle', ''],
  ['a taboo', form(CULTURAL_DETAIL_FORM), { ...createCulturalDetailContent(), aspect: 'taboo' }, 'subtitle', 'Табу'],
  ['a red herring, whatever is revealed', form(CLUE_FORM), { ...createClueContent(), isRedHerring: true, readerStatus: 'revealed' }, 'subtitle', '⚠ Ложный след'],
  ['a new clue', form(CLUE_FORM), createClueContent(), 'subtitle', 'Скрыта'],
  ['a book with an author', form(SOURCE_FORM), { ...createSourceContent(), author: 'Автор', sourceType: 'book' }, 'subtitle', 'Автор · Книга'],
  ['another source without author', form(SOURCE_FORM), { ...createSourceContent(), author: '', sourceType: 'other' }, 'subtitle', ''],
  ['a term with an origin', form(GLOSSARY_ENTRY_FORM), { ...createGlossaryEntryContent(), origin: 'Латынь' }, 'subtitle', 'Латынь'],
  ['a new question', form(OPEN_QUESTION_FORM), createOpenQuestionContent(), 'subtitle', 'Открыт'],
]

describe('badges and subtitles of the simple forms', () => {
  it.each(CASES)('%s', (_name, definition, content, part, expected) => {
    // The cast to never lets a plain object through the content parameter; the table itself has to
    // pair each content with its own definition.
    expect(definition[part](content as never, ITEMS)).toBe(expected)
  })
})

describe('the definitions', () => {
  const ALL = [WORLD_ITEM_FORM, SPECIES_FORM, MAGIC_SYSTEM_FORM, CULTURAL_DETAIL_FORM, CLUE_FORM, SOURCE_FORM, GLOSSARY_ENTRY_FORM, OPEN_QUESTION_FORM].map(form)

  // A field name is a plain string in the definitions, so the compiler would accept a misspelt
  // one; this sweep is what catches it.
  it('bind only fields their kind\'s content has', () => {
    for (const definition of ALL) {
      // The keys of the default content stand for the kind's full set of fields, so a field absent
      // from the defaults fails here even if it is optional in the type.
      const content = definition.createDefault('') as unknown as Record<string, unknown>
      for (const field of definition.fields) {
        // Colour, image and key quote controls carry no field name and are skipped.
        if ('field' in field) expect(Object.keys(content), `${definition.kind}.${field.field}`).toContain(field.field)
      }
    }
  })

  // A picker's kind may be null, and then there would be no kind to give a newly created item.
  it('let a picker create only where its kind is named', () => {
    for (const definition of ALL) {
      for (const field of definition.fields) {
        if (field.control === 'picker' && field.create) expect(field.kind, `${definition.kind}.${field.field}`).not.toBeNull()
      }
    }
  })
})

describe('key quotes', () => {
  const quotes = [{ text: 'a', page: '1' }, { text: 'b', page: '' }, { text: 'c', page: '3' }]

  // A move past either end leaves the order as it was: index 0 with -1 and index 2 with 1 both
  // give a, b, c. Inside the list, the quote swaps with its neighbour.
  it.each([
    ['the first up', 0, -1, ['a', 'b', 'c']],
    ['the last down', 2, 1, ['a', 'b', 'c']],
    ['the middle up', 1, -1, ['b', 'a', 'c']],
    ['the first down', 0, 1, ['b', 'a', 'c']],
  ] as const)('move %s', (_name, index, direction, texts) => {
    expect(moveKeyQuote(quotes, index, direction).map((quote) => quote.text)).toEqual(texts)
  })

  it('adds an empty quote that stays, edits and removes by position', () => {
    const added = appendKeyQuote(quotes)
    expect(added.at(-1)).toEqual({ text: '', page: '' })
    // The edit is a partial one: setting page '7' at index 1 keeps the text 'b'.
    expect(editKeyQuote(added, 1, { page: '7' })[1]).toEqual({ text: 'b', page: '7' })
    // The first removal empties the one-quote list, and the two after it must accept index 0 of an
    // empty list.
    expect(removeKeyQuote(removeKeyQuote(removeKeyQuote([quotes[0]], 0), 0), 0)).toEqual([])
    expect(removeKeyQuote(quotes, 1).map((quote) => quote.text)).toEqual(['a', 'c'])
  })

  it('reads stored quotes with a page that is not text as an empty page', () => {
    // Entries that are not objects, here null and 'odd', are dropped, while a quote with a missing
    // or numeric page is kept with page ''.
    expect(readKeyQuotes([{ text: 'x' }, null, { text: 'y', page: 4 }, 'odd'])).toEqual([{ text: 'x', page: '' }, { text: 'y', page: '' }])
    expect(readKeyQuotes(undefined)).toEqual([])
  })
})
