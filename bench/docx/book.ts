// A generated book for the DOCX bench: 500 items of 600 words (300 000 words) under five parts,
// with marks, links, lists and tables along the way.
import type { Document, DocumentItem, RichTextDoc, RichTextNode } from '../../ui/data/database/records'

export const BOOK_ID = 'bench-book'
const ITEM_COUNT = 500
/**
 * Indexes 0, 100, 200, 300 and 400 become parts. They count among the 500 items but hold no text,
 * which leaves 495 items with generated words.
 */
const PART_EVERY = 100
const WORDS_PER_ITEM = 600
const WORDS_PER_PARAGRAPH = 60

const VOCABULARY = (
  'море берег ветер город дорога ночь утро свет тень окно дверь голос письмо книга река лес поле небо ' +
  'дом сад камень огонь вода снег дождь время память сердце рука взгляд слово шаг тишина путь мост ' +
  'сказал подумал увидел услышал вспомнил открыл закрыл ушёл вернулся ждал и в на с по к у за из от до но а что как'
).split(' ')

/**
 * A linear congruential generator: the same seed gives the same sequence on every run, which
 * `Math.random` could not. Results lie in [0, 1), so multiplying by a length and flooring always
 * gives a valid index.
 */
function createRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact in a double before `>>> 0` cuts it to 32 bits;
    // a much larger multiplier would lose low bits. From seed 7 the first state is 1025555898,
    // about 0.239 once divided.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

const text = (value: string, marks?: RichTextNode['marks']): RichTextNode => (marks ? { type: 'text', text: value, marks } : { type: 'text', text: value })
const paragraph = (...content: RichTextNode[]): RichTextNode => ({ type: 'paragraph', content })

function paragraphOf(words: string[], index: number): RichTextNode {
  const sentence = `${words.join(' ')}.`
  if (index % 3 !== 0) return paragraph(text(sentence))
  // The first space at or after offset 20, so the bold run ends on a whole word and the italic run
  // starts with that space. Sixty words always reach past offset 20, so a space is found.
  const cut = sentence.indexOf(' ', 20)
  return paragraph(
    text(sentence.slice(0, cut), [{ type: 'bold' }]),
    text(' '),
    text('ссылка', [{ type: 'link', attrs: { href: 'https://example.org/' } }]),
    text(sentence.slice(cut), [{ type: 'italic' }]),
  )
}

function itemContent(random: () => number, index: number): RichTextDoc {
  const words = Array.from({ length: WORDS_PER_ITEM }, () => VOCABULARY[Math.floor(random() * VOCABULARY.length)])
  const blocks: RichTextNode[] = []
  // 600 words in steps of 60 give ten paragraphs; `blocks.length` is the paragraph's own index
  // here, so 0, 3, 6 and 9 get the marks and the link.
  for (let start = 0; start < words.length; start += WORDS_PER_PARAGRAPH) blocks.push(paragraphOf(words.slice(start, start + WORDS_PER_PARAGRAPH), blocks.length))
  if (index % 5 === 0) {
    // Goes in after the third paragraph: numbered for items 10, 20 and so on, bulleted for 5, 15
    // and so on.
    blocks.splice(3, 0, { type: index % 10 === 0 ? 'orderedList' : 'bulletList', content: ['один', 'два', 'три', 'четыре'].map((word) => ({ type: 'listItem', content: [paragraph(text(word))] })) })
  }
  if (index % 7 === 0) {
    const row = (type: string, cells: string[]) => ({ type: 'tableRow', content: cells.map((cell) => ({ type, content: [paragraph(text(cell))] })) })
    // Position 6 counts a list inserted above. Item 7 has its table after six paragraphs, item 35
    // after five paragraphs and a list.
    blocks.splice(6, 0, { type: 'table', content: [row('tableHeader', ['Имя', 'Место', 'Время']), row('tableCell', ['Анна', 'порт', 'утро']), row('tableCell', ['Борис', 'мост', 'ночь'])] })
  }
  return { type: 'doc', content: blocks }
}

export function buildBook(): { document: Document; items: DocumentItem[] } {
  // The fixed seed makes every call return the same book, so the page can seed the database from
  // one call and time the mapping on the items of another.
  const random = createRandom(7)
  const document: Document = {
    id: BOOK_ID, folderId: null, type: 'book', title: 'Большая книга', subtitle: 'Роман', coverAssetId: null,
    schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
  }
  const items: DocumentItem[] = []
  for (let index = 0; index < ITEM_COUNT; index += 1) {
    // Tested before the scene rule, because multiples of 100 are also multiples of 4. Item 100 is
    // the part titled with number 2, item 104 a scene and item 101 a chapter.
    const part = index % PART_EVERY === 0
    items.push({
      id: `item-${String(index).padStart(4, '0')}`, documentId: BOOK_ID, section: 'manuscript', kind: part ? 'part' : index % 4 === 0 ? 'scene' : 'chapter',
      orderKey: index, editor: 'tiptap', status: 'draft', includeInToc: true, labelColor: null, title: part ? `Часть ${index / PART_EVERY + 1}` : `Глава ${index}`,
      content: part ? { type: 'doc', content: [] } : itemContent(random, index), cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1,
    })
  }
  return { document, items }
}
