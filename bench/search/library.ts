// A generated library for the search bench: by default 500 items of 600 words each.
import type { Document, DocumentItem, RichTextNode } from '../../ui/data/database/records'

export const ITEM_COUNT = 500
const WORDS_PER_ITEM = 600
const DOCUMENT_COUNT = 10
const WORDS_PER_PARAGRAPH = 60

/**
 * Must contain neither RARE_WORD nor the word the bench expects to be absent. The space ending
 * each line keeps its last word apart from the next.
 */
const VOCABULARY = (
  'море берег ветер город дорога ночь утро свет тень окно дверь голос письмо книга река лес поле небо ' +
  'дом сад камень огонь вода снег дождь время память сердце рука взгляд слово шаг тишина путь мост ' +
  'старый новый тихий долгий тёмный светлый холодный тёплый быстрый медленный ' +
  'сказал подумал увидел услышал вспомнил открыл закрыл ушёл вернулся ждал ' +
  'и в на с по к у за из от до но а что как когда где потому'
).split(' ')

/** Words that the bench looks for, planted in a few items only. */
export const RARE_WORD = 'аметист'
/**
 * Item indices, so a library needs at least 489 items to hold all three. The bench page throws
 * when its search finds another number.
 */
export const RARE_WORD_ITEMS = [37, 251, 488]

// A fixed sequence, so that every run searches the same library.
function createRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // The product stays below 2^32 × 1664525, about 7.1e15 and under 2^53, so it is exact; a much
    // larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0
    // Below 1 in every case, so scaling by a length and flooring stays within the array.
    return state / 2 ** 32
  }
}

function paragraphsOf(words: string[]): RichTextNode[] {
  const paragraphs: RichTextNode[] = []
  for (let start = 0; start < words.length; start += WORDS_PER_PARAGRAPH) {
    const text = words.slice(start, start + WORDS_PER_PARAGRAPH).join(' ')
    paragraphs.push({ type: 'paragraph', content: [{ type: 'text', text: `${text.charAt(0).toUpperCase()}${text.slice(1)}.` }] })
  }
  return paragraphs
}

/**
 * Of every ten items eight are chapters, one a note and one a scene. Documents are also dealt by
 * index % 10, so doc-8 holds only notes and doc-9 only scenes.
 */
function kindOf(index: number): Pick<DocumentItem, 'kind' | 'section'> & { editor: 'tiptap' } {
  if (index % 10 === 8) return { kind: 'note', section: 'research', editor: 'tiptap' }
  if (index % 10 === 9) return { kind: 'scene', section: 'manuscript', editor: 'tiptap' }
  return { kind: 'chapter', section: 'manuscript', editor: 'tiptap' }
}

/**
 * Each item draws 601 numbers in order, 600 words and one date, so a smaller library equals the
 * start of a larger one.
 */
export function buildLibrary(itemCount = ITEM_COUNT): { documents: Document[]; items: DocumentItem[] } {
  const random = createRandom(42)
  // Titles take words index and index + 20: the first is "Книга 1: море и камень".
  const documents: Document[] = Array.from({ length: DOCUMENT_COUNT }, (_, index) => ({
    id: `doc-${index}`, folderId: null, type: 'book', title: `Книга ${index + 1}: ${VOCABULARY[index]} и ${VOCABULARY[index + 20]}`,
    subtitle: index % 3 === 0 ? 'Роман' : null, coverAssetId: null, schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel',
    schemaConfig: null, createdAt: 1, updatedAt: 1 + index,
  }))
  const wordsPerItem = WORDS_PER_ITEM
  const items: DocumentItem[] = Array.from({ length: itemCount }, (_, index) => {
    const words = Array.from({ length: wordsPerItem }, () => VOCABULARY[Math.floor(random() * VOCABULARY.length)])
    // Replaces word 420 after the draws, leaving the sequence untouched. It opens the eighth
    // paragraph and is capitalised there, so finding it also takes a case-insensitive search.
    if (RARE_WORD_ITEMS.includes(index)) words[Math.floor(wordsPerItem * 0.7)] = RARE_WORD
    return {
      id: `item-${String(index).padStart(4, '0')}`, documentId: documents[index % DOCUMENT_COUNT].id, ...kindOf(index),
      orderKey: index, status: 'draft', includeInToc: true, labelColor: null, title: `Глава ${index + 1}`,
      content: { type: 'doc', content: paragraphsOf(words) }, cursorAnchor: null, cursorHead: null,
      createdAt: 1, updatedAt: 1000 + Math.floor(random() * 100_000),
    }
  })
  return { documents, items }
}
