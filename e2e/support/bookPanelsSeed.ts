// A small book for the sidebar and inspector tests: two parts of chapters, an epigraph, a character
// with a label colour whom the first chapter mentions, a research note, and a text document.
import type { SeedItem } from './app'
import { richText } from './app'

export const PANELS_BOOK = 'b4-book'
const PANELS_DIARY = 'b4-diary'

/**
 * The label is a copy kept in the text, apart from the character's own name: the first chapter
 * shows "Анна" while the form of `anna` holds "Анна Ветрова". Only the id ties the two together.
 */
const mention = (id: string, label: string) => ({ type: 'researchMention', attrs: { id, kind: 'character', label } })

/**
 * Items of both documents share this list and are told apart by `documentId`. Plain chapters give
 * their words in `text`; those that need nodes or form fields leave it empty and give `content`.
 * The id `anna` must match the mention in `c1`.
 */
export const PANELS_ITEMS: SeedItem[] = [
  { id: 'ep', documentId: PANELS_BOOK, title: 'Эпиграф', text: 'Море помнит всё.', kind: 'epigraph', section: 'front' },
  { id: 'p1', documentId: PANELS_BOOK, title: 'Берег', text: '', kind: 'part' },
  {
    id: 'c1', documentId: PANELS_BOOK, title: 'Шторм', text: '',
    content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'На причале ждала ' }, mention('anna', 'Анна')] }] },
  },
  { id: 'c2', documentId: PANELS_BOOK, title: 'Утро после шторма', text: 'Чайки сидели на мокром песке.' },
  { id: 'p2', documentId: PANELS_BOOK, title: 'Возвращение', text: '', kind: 'part' },
  { id: 'c3', documentId: PANELS_BOOK, title: 'Лодка', text: 'Лодка вернулась к полудню.' },
  {
    id: 'anna', documentId: PANELS_BOOK, title: 'Анна', text: '', kind: 'character', section: 'research', editor: 'form',
    content: { kind: 'character', name: 'Анна Ветрова', color: '#3398DB', role: 'protagonist', summary: 'Смотритель маяка, упрямая и тихая.' },
  },
  { id: 'n1', documentId: PANELS_BOOK, title: 'Погода у залива', text: '', kind: 'note', content: richText('Штормы приходят с севера.') },
  { id: 'diary-note', documentId: PANELS_DIARY, title: 'Дневник', text: '', kind: 'note', content: richText('Сегодня тихо.') },
]

/**
 * The ids must match the `documentId` values above. The book's `updatedAt` of 10 makes it newer
 * than the diary's 9, and `as const` keeps the type as the literal `text` instead of any string.
 */
export const PANELS_DOCUMENTS = [
  { id: PANELS_BOOK, title: 'Янтарный берег', updatedAt: 10 },
  { id: PANELS_DIARY, title: 'Дневник', type: 'text' as const, updatedAt: 9 },
]
