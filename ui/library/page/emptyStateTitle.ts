// The page global the head script fills with the author's name from the operating system.
const PRELOAD_GLOBAL = '__QX_PRELOAD__'

/** The author's name from the page global, trimmed; null when there is none. */
export function preloadUserName(scope: unknown = globalThis): string | null {
  const preload = (scope as Record<string, unknown>)[PRELOAD_GLOBAL]
  if (typeof preload !== 'object' || preload === null) return null
  const name = (preload as { userName?: unknown }).userName
  if (typeof name !== 'string') return null
  const trimmed = name.trim()
  return trimmed === '' ? null : trimmed
}

/** The empty page's title: waiting for the account's library, an empty root, or an empty folder. */
export function emptyStateTitle(options: { isRoot: boolean; isSyncingInitial: boolean; userName: string | null }): string {
  const { isRoot, isSyncingInitial, userName } = options
  if (isSyncingInitial) return userName ? `Загружаем вашу библиотеку, ${userName}…` : 'Загружаем вашу библиотеку…'
  if (isRoot) return userName ? `Здесь начнётся ваш текст, ${userName}` : 'Здесь начнётся ваш текст'
  return 'Эта папка пока пуста'
}
