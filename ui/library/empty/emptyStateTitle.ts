/** The empty page's title: waiting for the account's library, an empty root, or an empty folder. */
export function emptyStateTitle(options: { isRoot: boolean; isSyncingInitial: boolean; userName: string | null }): string {
  const { isRoot, isSyncingInitial, userName } = options
  if (isSyncingInitial) return userName ? `Загружаем вашу библиотеку, ${userName}…` : 'Загружаем вашу библиотеку…'
  if (isRoot) return userName ? `Здесь начнётся ваш текст, ${userName}` : 'Здесь начнётся ваш текст'
  return 'Эта папка пока пуста'
}
