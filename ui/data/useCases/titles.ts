import { requireText } from './requireText'

const EMPTY_TITLE_MESSAGE = 'Название не может быть пустым'

/** The title without surrounding blanks; a title that is not text fails with a message naming it. */
export function trimTitle(title: string): string {
  requireText(title, 'title')
  return title.trim()
}

/** The trimmed title; fails with the author-facing message when nothing remains. */
export function requireTitle(title: string): string {
  const trimmed = trimTitle(title)
  if (trimmed === '') throw new Error(EMPTY_TITLE_MESSAGE)
  return trimmed
}
