import { pluralRu, type I18n } from '../../kit/index'

const RUSSIAN_COUNTED = 'неотправленных изменений'

/** The switch dialog's warning; in Russian the counted words agree with the count. */
export function pendingWarningText(i18n: Pick<I18n, 't' | 'isRu'>, count: number): string {
  const text = i18n.t('switchAccount.pendingWarning', { count })
  if (!i18n.isRu) return text
  return text.replace(RUSSIAN_COUNTED, pluralRu(count, 'неотправленное изменение', 'неотправленных изменения', 'неотправленных изменений'))
}
