/*
 * Carries out two moves on the items of a document page: putting an open question or a clue into
 * another board column, and giving a location another parent. Both look the item up in the page
 * state, refuse a move that isn't allowed before writing, send a changed copy of the content
 * through updateDocumentItem and swap the returned record into the list without a reload. Both
 * return silently while the page is busy and hold the saving flag during the write. Board messages
 * go to boardError, hierarchy messages to failure.
 */
import {
  CLUE_READER_STATUS_LABELS, OPEN_QUESTION_STATUS_LABELS, cloneJson, isClueItem, isOpenQuestionItem, updateDocumentItem, type DocumentItem,
} from '../../data/index'
import { LOCATION_CYCLE_REFUSAL, mayTakeParentLocation } from '../../research/forms/index'
import { failureMessage, type DocumentPageState } from '../page/documentPageState'

/** The columns of the two boards: open questions by their status, clues by what the reader knows. */
const OPEN_QUESTION_BOARD_STATUSES: readonly string[] = ['open', 'deferred', 'answered']
const CLUE_BOARD_STATUSES: readonly string[] = ['hidden', 'hinted', 'revealed']

/**
 * The refused and failed texts are openings that get the quoted status appended, so they must end
 * with a space.
 */
interface BoardMove {
  field: 'status' | 'readerStatus'
  columns: readonly string[]
  labels: Readonly<Record<string, string>>
  refused: string
  failed: string
}

const QUESTION_MOVE: BoardMove = {
  field: 'status', columns: OPEN_QUESTION_BOARD_STATUSES, labels: OPEN_QUESTION_STATUS_LABELS,
  refused: 'Нельзя переместить вопрос в статус ', failed: 'Не удалось изменить статус вопроса на ',
}
const CLUE_MOVE: BoardMove = {
  field: 'readerStatus', columns: CLUE_BOARD_STATUSES, labels: CLUE_READER_STATUS_LABELS,
  refused: 'Нельзя переместить улику в статус ', failed: 'Не удалось изменить статус улики на ',
}

/**
 * Null stands for a kind that has no board; moveContentStatus turns it into a message instead of a
 * write.
 */
function boardMoveOf(item: DocumentItem): BoardMove | null {
  if (isOpenQuestionItem(item)) return QUESTION_MOVE
  if (isClueItem(item)) return CLUE_MOVE
  return null
}

export interface ContentMoveOperations {
  moveContentStatus: (itemId: string, status: string) => Promise<void>
  reparentLocation: (itemId: string, parentLocationId: string | null) => Promise<void>
}

/** The board and hierarchy views' moves: each writes one item's content and puts the stored record in place. */
export function createContentMoves(state: DocumentPageState): ContentMoveOperations {
  const findItem = (id: string): DocumentItem | undefined => state.items.value.find((item) => item.id === id)

  function replaceItem(stored: DocumentItem): void {
    // The position in the list is kept, and a record whose id has left the list meanwhile is not
    // added back.
    state.items.value = state.items.value.map((item) => (item.id === stored.id ? stored : item))
  }

  function setMoving(itemId: string, moving: boolean): void {
    const next = new Set(state.movingIds.value)
    if (moving) next.add(itemId)
    else next.delete(itemId)
    state.movingIds.value = next
  }

  async function moveContentStatus(itemId: string, status: string): Promise<void> {
    if (state.busy.value) return
    const item = findItem(itemId)
    if (!item) return
    state.boardError.value = null
    const move = boardMoveOf(item)
    if (!move) {
      state.boardError.value = 'Этот элемент нельзя перемещать между колонками.'
      return
    }
    // The status arrives as a plain string, so the item's own columns decide: "revealed" suits a
    // clue but is refused for an open question.
    if (!move.columns.includes(status)) {
      state.boardError.value = `${move.refused}"${status}".`
      return
    }
    const stored: Record<string, unknown> = item.content
    // A card dropped on its own column costs no write, though an earlier board error has been
    // cleared by then.
    if (stored[move.field] === status) return
    // The change is made on a copy, so when the write fails the listed item still has its old
    // status and the card stays in its old column.
    const content = cloneJson(stored)
    content[move.field] = status
    setMoving(itemId, true)
    state.saving.value = true
    try {
      replaceItem(await updateDocumentItem({ id: itemId, content }))
      state.boardError.value = null
    } catch {
      state.boardError.value = `${move.failed}"${move.labels[status] ?? status}".`
    } finally {
      setMoving(itemId, false)
      state.saving.value = false
    }
  }

  async function reparentLocation(itemId: string, parentLocationId: string | null): Promise<void> {
    if (state.busy.value) return
    const item = findItem(itemId)
    if (!item || item.kind !== 'location') return
    // A loop would drop every place on it out of the hierarchy.
    if (!mayTakeParentLocation(state.items.value, itemId, parentLocationId)) {
      state.failure.value = LOCATION_CYCLE_REFUSAL
      return
    }
    // The other content fields travel along unchanged, because the update is given the whole
    // content; a null parent is stored as null.
    const content: Record<string, unknown> = cloneJson(item.content)
    content.parentLocationId = parentLocationId
    state.saving.value = true
    state.failure.value = null
    try {
      replaceItem(await updateDocumentItem({ id: itemId, content }))
    } catch (error) {
      state.failure.value = failureMessage(error)
    } finally {
      state.saving.value = false
    }
  }

  return { moveContentStatus, reparentLocation }
}
