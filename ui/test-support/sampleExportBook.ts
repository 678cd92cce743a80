// A small book that uses every shape the exports write: parts in the front matter and the
// manuscript, a prologue, chapters and a scene, nested lists, a quote, a table, code, a link, a
// picture, and a vertical tab pasted into a paragraph. Plain data, so page seeds can take it too.

type Node = Record<string, unknown>

const text = (value: string, ...marks: Node[]): Node => (marks.length ? { type: 'text', text: value, marks } : { type: 'text', text: value })
const paragraph = (...content: Node[]): Node => ({ type: 'paragraph', content })
const listItem = (...content: Node[]): Node => ({ type: 'listItem', content })
const doc = (...content: Node[]): Node => ({ type: 'doc', content })
const cell = (type: 'tableCell' | 'tableHeader', value: string): Node => ({ type, content: value ? [paragraph(text(value))] : [] })

export interface SampleExportItem {
  id: string
  section: 'front' | 'manuscript' | 'back'
  kind: string
  title: string
  content: Node
}

export const SAMPLE_EXPORT_BOOK_TITLE = 'Янтарный берег'

export const SAMPLE_EXPORT_ITEMS: readonly SampleExportItem[] = [
  { id: 'x-front-part', section: 'front', kind: 'part', title: 'Пролегомены', content: doc() },
  { id: 'x-prologue', section: 'front', kind: 'prologue', title: 'Пролог у моря', content: doc(paragraph(text('Ветер\u000Bс моря.'))) },
  { id: 'x-part-1', section: 'manuscript', kind: 'part', title: 'Отлив', content: doc() },
  {
    id: 'x-chapter-1', section: 'manuscript', kind: 'chapter', title: 'Сети', content: doc(
      paragraph(text('Рыбаки '), text('чинили', { type: 'bold' }), text(' сети, '), text('сайт порта', { type: 'link', attrs: { href: 'https://port.example/' } }), text('.')),
      { type: 'orderedList', content: [
        listItem(paragraph(text('Верёвка'))),
        listItem(paragraph(text('Поплавки')), { type: 'bulletList', content: [listItem(paragraph(text('Пробка')))] }),
      ] },
      { type: 'blockquote', content: [paragraph(text('Море не прощает.'))] },
      { type: 'horizontalRule' },
      { type: 'image', attrs: { src: '/assets/x', alt: '' } },
    ),
  },
  { id: 'x-scene-1', section: 'manuscript', kind: 'scene', title: 'Ночь', content: doc(paragraph(text('Темно.'))) },
  { id: 'x-part-2', section: 'manuscript', kind: 'part', title: 'Прилив', content: doc() },
  {
    id: 'x-chapter-2', section: 'manuscript', kind: 'chapter', title: 'Счёт', content: doc(
      { type: 'table', content: [
        { type: 'tableRow', content: [cell('tableHeader', 'Улов'), cell('tableHeader', 'Вес')] },
        { type: 'tableRow', content: [cell('tableCell', 'Сельдь'), cell('tableCell', '')] },
      ] },
      { type: 'codeBlock', content: [text('улов = 12\nвес = 40')] },
    ),
  },
  { id: 'x-afterword', section: 'back', kind: 'afterword', title: 'Послесловие', content: doc(paragraph(text('Конец.'))) },
]

/** The titles every reader must show: the numbered parts and the items. */
export const SAMPLE_EXPORT_HEADINGS: readonly string[] = [
  'Часть I. Пролегомены', 'Пролог у моря', 'Часть II. Отлив', 'Сети', 'Ночь', 'Часть III. Прилив', 'Счёт', 'Послесловие',
]

/** What pandoc's plain text of the file must hold besides the headings. */
export const SAMPLE_EXPORT_PANDOC_TEXTS: readonly string[] = [
  '1. Верёвка', '2. Поплавки', '• Пробка', '* * *', 'Улов', 'Вес', 'Сельдь', 'сайт порта', '[Изображение]', 'Ветер\nс моря.',
]
