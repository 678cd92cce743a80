import type { TitlePageKey } from './schemaConfig'

/** The title tab's fields, in the order shown. */
export const TITLE_FIELDS: readonly { key: TitlePageKey; label: string; placeholder: string }[] = Object.freeze([
  { key: 'author', label: 'Автор', placeholder: 'Анна Соколова' },
  { key: 'subtitle', label: 'Подзаголовок (для титула)', placeholder: 'Роман / Учебное пособие / ...' },
  { key: 'responsibility', label: 'Сведения об ответственности', placeholder: 'Перевод с английского…, под редакцией…' },
  { key: 'edition', label: 'Сведения об издании', placeholder: '2-е издание, переработанное…' },
  { key: 'place', label: 'Место издания', placeholder: 'Москва' },
  { key: 'publisher', label: 'Издательство', placeholder: 'Издательство' },
  { key: 'year', label: 'Год издания', placeholder: '2026' },
])
