// The page global the head script fills before the interface loads (the splash greeting, the name).
export const PRELOAD_GLOBAL = '__QX_PRELOAD__'

/** The author's name from the page global, trimmed; null when there is none or only blanks. */
export function readPreloadUserName(scope: unknown = globalThis): string | null {
  const preload = (scope as Record<string, unknown>)[PRELOAD_GLOBAL]
  if (typeof preload !== 'object' || preload === null) return null
  const name = (preload as { userName?: unknown }).userName
  if (typeof name !== 'string') return null
  const trimmed = name.trim()
  return trimmed === '' ? null : trimmed
}
