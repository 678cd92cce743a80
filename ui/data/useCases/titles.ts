export const EMPTY_TITLE_MESSAGE = 'Название не может быть пустым'

export function trimTitle(title: string): string {
  return title.trim()
}

/** The trimmed title; fails with the author-facing message when nothing remains. */
export function requireTitle(title: string): string {
  const trimmed = trimTitle(title)
  if (trimmed === '') throw new Error(EMPTY_TITLE_MESSAGE)
  return trimmed
}
