// A book with title-page settings, parts, scenes, a list, a table and a quote, and a text document,
// written straight into the page's IndexedDB in the shapes the data layer stores.
import type { Page } from '@playwright/test'

/**
 * Both lists are written as they stand by `seedRecords`, one `put` per entry. The loose types
 * check no field names, so a misspelt field compiles and reaches the database.
 */
export interface SeedRecords {
  documents: Array<Record<string, unknown>>
  items: Array<Record<string, unknown>>
  /** Merged into the stored preferences record. */
  preferences?: Record<string, unknown>
}

/**
 * The text must not be empty, since ProseMirror, under Tiptap, refuses empty text nodes. A blank
 * paragraph leaves `content` out, as the default in `itemRecord` does.
 */
const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] })
/**
 * Numbers start at 1, so `many(3, 'Абзац')` gives paragraphs opening with "Абзац 1." to "Абзац
 * 3.", and each can be told from its neighbours.
 */
const many = (count: number, prefix: string) => Array.from({ length: count }, (_, index) => paragraph(`${prefix} ${index + 1}. Волны шли к берегу, и фонарь на мысу мигал ровно, как всегда.`))

export const BOOK_ID = 'x-book'
export const NOTE_ID = 'x-note'
const NOTE_ITEM_ID = 'x-note-item'

/**
 * The given fields are spread last and win over the defaults: `sampleTextDocument` turns `type`
 * into `text` and `templateId` into null this way. `id` and `title` have no default, so a caller
 * must pass them.
 */
function documentRecord(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    folderId: null, type: 'book', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel',
    schemaConfig: null, createdAt: 1, updatedAt: Date.now(), ...fields,
  }
}

/**
 * `id`, `documentId`, `orderKey` and `title` have no default here. An item given no content, such
 * as the two parts of the sample book, keeps a single empty paragraph.
 */
function itemRecord(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    section: 'manuscript', kind: 'chapter', editor: 'tiptap', status: 'draft', includeInToc: true, labelColor: null,
    content: { type: 'doc', content: [{ type: 'paragraph' }] }, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: Date.now(), ...fields,
  }
}

/**
 * Each call builds new objects, so a caller may change the result, as `bookWithPicture` does with
 * the item `x-ch1`, without affecting another test. That id and the link to `x-ch2` inside the
 * first chapter must stay in step with the items below.
 */
export function sampleBook(title = 'Янтарный берег'): SeedRecords {
  const chapterOne = {
    type: 'doc',
    content: [
      ...many(3, 'Абзац'),
      { type: 'bulletList', content: [{ type: 'listItem', content: [paragraph('сеть')] }, { type: 'listItem', content: [paragraph('фонарь')] }] },
      { type: 'blockquote', content: [paragraph('Море помнит всё.')] },
      { type: 'horizontalRule' },
      {
        type: 'table',
        content: [
          { type: 'tableRow', content: [{ type: 'tableHeader', content: [paragraph('Имя')] }, { type: 'tableHeader', content: [paragraph('Роль')] }] },
          { type: 'tableRow', content: [{ type: 'tableCell', content: [paragraph('Анна')] }, { type: 'tableCell', content: [paragraph('смотритель')] }] },
        ],
      },
      { type: 'paragraph', content: [{ type: 'text', text: 'Дальше — ' }, { type: 'text', text: 'вторая глава', marks: [{ type: 'link', attrs: { href: '/items/x-ch2' } }] }] },
    ],
  }
  // No item names a parent; only `orderKey` places it, counted separately in each section. In the
  // manuscript, part 0 is followed by chapter 1 and scene 2, then part 3 by chapter 4, while the
  // preface and the character each start again at 0.
  return {
    documents: [documentRecord({
      id: BOOK_ID, title, subtitle: 'Роман',
      schemaConfig: { titlePage: { author: 'Анна Берг', place: 'М.', publisher: 'Маяк', year: '2020' }, numbering: { resetChaptersOnPart: true, numberScenes: true } },
    })],
    items: [
      itemRecord({ id: 'x-pre', documentId: BOOK_ID, section: 'front', kind: 'preface', orderKey: 0, title: 'Предисловие', content: { type: 'doc', content: many(2, 'Предисловие') } }),
      itemRecord({ id: 'x-p1', documentId: BOOK_ID, kind: 'part', orderKey: 0, title: 'Берег' }),
      itemRecord({ id: 'x-ch1', documentId: BOOK_ID, kind: 'chapter', orderKey: 1, title: 'Шторм', content: chapterOne }),
      itemRecord({ id: 'x-sc1', documentId: BOOK_ID, kind: 'scene', orderKey: 2, title: 'Ночь', content: { type: 'doc', content: many(4, 'Ночь') } }),
      itemRecord({ id: 'x-p2', documentId: BOOK_ID, kind: 'part', orderKey: 3, title: '' }),
      itemRecord({ id: 'x-ch2', documentId: BOOK_ID, kind: 'chapter', orderKey: 4, title: 'Маяк', content: { type: 'doc', content: many(30, 'Маяк') } }),
      itemRecord({ id: 'x-anna', documentId: BOOK_ID, section: 'research', kind: 'character', editor: 'form', orderKey: 0, includeInToc: false, title: 'Анна', content: { kind: 'character', name: 'Анна' } }),
    ],
  }
}

export function sampleTextDocument(title = 'Заметки о море'): SeedRecords {
  return {
    documents: [documentRecord({ id: NOTE_ID, type: 'text', schemaId: 'note.v1', templateId: null, title })],
    items: [itemRecord({ id: NOTE_ITEM_ID, documentId: NOTE_ID, section: 'research', kind: 'note', orderKey: 0, includeInToc: false, title, content: { type: 'doc', content: many(3, 'Заметка') } })],
  }
}

/** Writes the records into the app's database (which must exist) and merges the preferences. */
export async function seedRecords(page: Page, records: SeedRecords): Promise<void> {
  // The callback runs in the browser, so it sees only the records passed in as its argument, not
  // this module's constants. Opening without a version would create an empty database if none
  // existed, and the transaction below would then fail for want of its stores.
  await page.evaluate(async ({ documents, items, preferences }) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    // One transaction covers all three stores, so a failed write leaves none of the records
    // behind.
    const transaction = database.transaction(['documents', 'documentItems', 'preferences'], 'readwrite')
    for (const document of documents) transaction.objectStore('documents').put(document)
    for (const item of items) transaction.objectStore('documentItems').put(item)
    if (preferences) {
      const store = transaction.objectStore('preferences')
      const read = store.get('default')
      // The `put` is issued inside the read's callback, while the transaction is still active. The
      // merge is shallow: a group given in `preferences` replaces the stored group whole.
      read.onsuccess = () => store.put({ ...read.result, ...preferences })
    }
    // Waits for the commit, not just for the single requests, so a test that goes on from here
    // finds the records stored.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    // A connection left open would hold up a later upgrade or deletion of the database.
    database.close()
  }, records)
}
