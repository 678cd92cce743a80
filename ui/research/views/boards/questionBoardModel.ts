/*
 * Reads the open questions among research items into display data for their board, sorted by
 * priority. Each field goes through the caller's fieldAt, and a status that names no column is
 * settled by the placement rule shared with the clue board. Shortening the answer and choosing the
 * fallback wording happen here, so a view gets finished text.
 */
import { OPEN_QUESTION_PRIORITY_LABELS, OPEN_QUESTION_STATUS_LABELS, isOpenQuestionItem, type DocumentItem } from '../../../data/index'
import type { FieldAt } from '../cards/cardTypes'
import { shortenText, trimmedText } from '../cards/cardText'
import type { KanbanColumn } from './kanbanTypes'
import { placeInColumn } from './clueBoardModel'

export const QUESTION_COLUMNS: readonly KanbanColumn[] = [
  { id: 'open', label: OPEN_QUESTION_STATUS_LABELS.open, icon: 'question', accent: '#3D7EBF' },
  { id: 'deferred', label: OPEN_QUESTION_STATUS_LABELS.deferred, icon: 'clock', accent: '#9B8AC4' },
  { id: 'answered', label: OPEN_QUESTION_STATUS_LABELS.answered, icon: 'lightbulb', accent: '#27AE60' },
]

export interface QuestionCardData {
  item: DocumentItem
  question: string
  priority: 'high' | 'medium' | 'low'
  /** The priority's label, empty for a medium one. */
  priorityLabel: string
  answer: string
  status: string
}

/**
 * Smaller ranks come first. The sort subtracts them, so high against low gives 0 - 2, a negative
 * number, and high goes ahead.
 */
const PRIORITY_RANK = { high: 0, medium: 1, low: 2 } as const
const ANSWER_LIMIT = 80

/**
 * Anything but "high" or "low", a missing value included, counts as medium, so the rank lookup in
 * the sort always finds a number.
 */
function priorityOf(value: unknown): QuestionCardData['priority'] {
  return value === 'high' || value === 'low' ? value : 'medium'
}

/** The open questions read at the cursor, high priority first; items of one priority keep their order. */
export function readQuestions(items: readonly DocumentItem[], fieldAt: FieldAt): QuestionCardData[] {
  // filter and map build a new array, so the in-place sort at the end leaves the caller's items in
  // their order.
  const questions = items.filter(isOpenQuestionItem).map((item) => {
    const content: Record<string, unknown> = item.content
    const at = (field: string) => fieldAt(item.id, field, content[field])
    const priority = priorityOf(at('priority'))
    const answer = trimmedText(at('answer'))
    return {
      item,
      question: trimmedText(at('question')) || trimmedText(item.title) || 'Без формулировки',
      priority,
      priorityLabel: priority === 'medium' ? '' : OPEN_QUESTION_PRIORITY_LABELS[priority],
      answer: answer ? shortenText(answer, ANSWER_LIMIT) : '',
      status: placeInColumn(QUESTION_COLUMNS, at('status'), content.status),
    }
  })
  // Array sort is stable, so the item order stands within a priority.
  return questions.sort((left, right) => PRIORITY_RANK[left.priority] - PRIORITY_RANK[right.priority])
}
