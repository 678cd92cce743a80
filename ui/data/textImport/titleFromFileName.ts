import { requireText } from '../useCases/requireText'

const IMPORT_FALLBACK_TITLE = 'Импорт'

/** The trimmed value when it is a string with something in it; otherwise the fallback. */
export function textOrFallback<T>(value: unknown, fallback: T): string | T {
  if (typeof value !== 'string') return fallback
  const trimmed = value.trim()
  return trimmed === '' ? fallback : trimmed
}

/**
 * A document title from a file name: the name without its last extension, trimmed, or "Импорт"
 * when nothing remains. "notes.tar.gz" gives "notes.tar"; a name ending in a dot keeps it.
 */
export function titleFromFileName(fileName: string): string {
  requireText(fileName, 'titleFromFileName')
  return textOrFallback(fileName.replace(/\.[^.]+$/, ''), IMPORT_FALLBACK_TITLE)
}

/** The title of an imported text document: the given one (even when blank) or the file's, never empty. */
export function importTitle(title: string | undefined, fileName: string): string {
  return textOrFallback(typeof title === 'string' ? title : titleFromFileName(fileName), IMPORT_FALLBACK_TITLE)
}
