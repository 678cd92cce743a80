import { I18N_MESSAGES, type MessageKey, type MessageTable } from './messages'

export type Locale = 'ru' | 'en'
export type MessageValues = Readonly<Record<string, string | number>>

export interface I18n {
  t: (key: MessageKey | (string & {}), values?: MessageValues) => string
  locale: Locale
  isRu: boolean
}

/** Russian unless the system language is known and does not begin with "ru". */
function detectIsRu(): boolean {
  if (typeof navigator === 'undefined') return true
  return String(navigator.language ?? '').toLowerCase().startsWith('ru')
}

/**
 * The text for `key` in `locale`, falling back to Russian and then to the key itself;
 * each `{name}` is replaced literally by its value, unknown placeholders stay as written.
 */
export function translate(
  messages: { readonly ru: MessageTable; readonly en: MessageTable },
  locale: Locale,
  key: string,
  values?: MessageValues,
): string {
  const own = Object.hasOwn(messages[locale], key) ? messages[locale][key] : undefined
  const russian = Object.hasOwn(messages.ru, key) ? messages.ru[key] : undefined
  let text = own ?? russian ?? key
  if (values) {
    for (const [name, value] of Object.entries(values)) {
      text = text.split(`{${name}}`).join(String(value))
    }
  }
  return text
}

/** The lookup of the two-language texts; the locale is decided afresh on each call. */
export function useI18n(): I18n {
  const isRu = detectIsRu()
  const locale: Locale = isRu ? 'ru' : 'en'
  return {
    t: (key, values) => translate(I18N_MESSAGES, locale, key, values),
    locale,
    isRu,
  }
}
