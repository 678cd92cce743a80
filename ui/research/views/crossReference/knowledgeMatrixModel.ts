/*
 * Builds the grid of clues against characters from one list of items. Clues come first, because
 * the ids they name decide which characters get a column; both sides are then sorted by name.
 * Cells are not stored: each is worked out from a clue's two id sets when asked for.
 */
import { CLUE_READER_STATUS_LABELS, isCharacterItem, isClueItem, type DocumentItem } from '../../../data/index'
import type { FieldAt } from '../cards/cardTypes'
import { compareNames, contentFieldAt, idsAt, itemName, UNNAMED_CHARACTER } from './crossReferenceNames'

export interface MatrixClue {
  item: DocumentItem
  name: string
  isRedHerring: boolean
  statusLabel: string
  /**
   * Holds ids as listed by the clue, including any that match no character.
   */
  knownBy: ReadonlySet<string>
  discoveredBy: ReadonlySet<string>
}

interface MatrixCharacter {
  item: DocumentItem
  name: string
}

export interface KnowledgeMatrix {
  clues: MatrixClue[]
  characters: MatrixCharacter[]
}

export type MatrixCell = { known: boolean; discovered: boolean }

export function buildKnowledgeMatrix(items: readonly DocumentItem[], fieldAt: FieldAt): KnowledgeMatrix {
  const clues = items.filter(isClueItem).map((item): MatrixClue => {
    const status = contentFieldAt(fieldAt, item, 'readerStatus')
    return {
      item,
      name: itemName(fieldAt, item),
      isRedHerring: contentFieldAt(fieldAt, item, 'isRedHerring') === true,
      statusLabel: typeof status === 'string' && Object.hasOwn(CLUE_READER_STATUS_LABELS, status)
        ? CLUE_READER_STATUS_LABELS[status as keyof typeof CLUE_READER_STATUS_LABELS]
        : '',
      knownBy: new Set(idsAt(fieldAt, item, 'knownBy')),
      discoveredBy: new Set(idsAt(fieldAt, item, 'discoveredBy')),
    }
  }).sort(compareNames)
  // One set of the ids from both lists, so a character who only found a clue still gets a column.
  const named = new Set(clues.flatMap((clue) => [...clue.knownBy, ...clue.discoveredBy]))
  const characters = items
    .filter((item) => isCharacterItem(item) && named.has(item.id))
    .map((item) => ({ item, name: itemName(fieldAt, item, UNNAMED_CHARACTER) }))
    .sort(compareNames)
  return { clues, characters }
}

/**
 * The two flags are independent: a character may have found a clue without being listed as knowing
 * it.
 */
export function matrixCell(clue: MatrixClue, characterId: string): MatrixCell {
  return { known: clue.knownBy.has(characterId), discovered: clue.discoveredBy.has(characterId) }
}
