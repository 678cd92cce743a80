// A detective book for the boards, reference lists, knowledge matrix and faction map: clues,
// open questions, journal entries, sources, glossary terms, factions and the events that tie them.
import type { Page } from '@playwright/test'
import { createResearchContent } from '../../ui/data/research/createResearchContent'
import { EVERY_TOOL_GROUP, openApp, seedLibrary, type SeedItem } from './app'

export const BOARDS_BOOK = 'boards-book'

function research(id: string, kind: string, title: string, extra: Record<string, unknown> = {}): SeedItem {
  return {
    id, documentId: BOARDS_BOOK, title, text: '', kind, section: 'research', editor: 'form',
    content: { ...(createResearchContent(kind, title) as unknown as Record<string, unknown>), ...extra },
  }
}

function journal(id: string, title: string, paragraphs: string[], createdAt: number): SeedItem {
  return {
    id, documentId: BOARDS_BOOK, title, text: '', kind: 'journalEntry', section: 'research', editor: 'tiptap', createdAt,
    content: { type: 'doc', content: paragraphs.map((text) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] })) },
  }
}

const clueChange = (entityId: string, after: string) => ({ entityId, entityType: 'clue', field: 'readerStatus', after })

const BOARDS_ITEMS: SeedItem[] = [
  { id: 'ch1', documentId: BOARDS_BOOK, title: 'Глава первая', text: 'Туман над гаванью.' },
  research('anna', 'character', 'Анна Ветрова'),
  research('ilya', 'character', 'Илья Громов'),
  research('vera', 'character', 'Вера Ланская'),
  research('port', 'location', 'Порт'),
  research('light', 'location', 'Маяк'),
  research('k1', 'clue', 'Сломанный компас', { readerStatus: 'hidden', summary: 'Стрелка застыла на северо-западе.', knownBy: ['anna', 'ilya'], discoveredBy: ['anna'] }),
  research('k2', 'clue', 'Письмо без подписи', { readerStatus: 'hinted', isRedHerring: true, knownBy: ['vera'], linkedClueIds: ['k1'] }),
  research('k3', 'clue', 'Ключ от маяка', { readerStatus: 'revealed', discoveredBy: ['ilya'], knownBy: ['gone'] }),
  research('e1', 'event', 'Шторм', { sortOrder: 10, characterIds: ['anna'], locationIds: ['port'], stateChanges: [clueChange('k1', 'revealed')] }),
  research('e2', 'event', 'Ночной разговор', { sortOrder: 20, characterIds: ['anna', 'ilya'], locationIds: ['light', 'port'] }),
  research('g1', 'faction', 'Гильдия лоцманов', { goal: 'Держать гавань', leaderCharacterId: 'anna', memberCharacterIds: ['anna', 'ilya'], eventIds: ['x'] }),
  research('g2', 'faction', 'Тайное общество', { leaderCharacterId: 'nobody', memberCharacterIds: [] }),
  research('q1', 'openQuestion', 'Кто отправил письмо?', { question: 'Кто отправил письмо?', priority: 'high', status: 'open' }),
  research('q2', 'openQuestion', 'Почему погас маяк?', { question: 'Почему погас маяк?', priority: 'low', status: 'answered', answer: 'Смотритель уснул.' }),
  // Noon UTC, so the day is the same in any test time zone.
  journal('j1', 'Начало работы', ['', 'Сегодня придумала финал.'], Date.UTC(2024, 2, 14, 12)),
  research('s1', 'source', 'Лоция Белого моря', { sourceType: 'book', status: 'reading', author: 'Адмиралтейство', url: 'https://example.org/lociya', keyQuotes: [{ id: 'kq', text: 'Мели', page: '' }] }),
  research('s2', 'source', 'Старая карта', { sourceType: 'archive', status: 'archived', url: 'javascript:alert(1)' }),
  research('t1', 'glossaryEntry', 'яблоко', { term: 'яблоко', definition: 'Плод', origin: 'русский' }),
  research('t2', 'glossaryEntry', 'Ёж', { term: 'Ёж', definition: 'Зверёк из Леса', origin: 'русский' }),
  research('t3', 'glossaryEntry', 'арбуз', { term: 'арбуз', definition: 'Ягода', origin: 'тюркский' }),
  research('t4', 'glossaryEntry', 'лесник', { term: 'лесник', definition: 'Сторож', origin: '' }),
]

/** Seeds the book with every tool group on. */
export async function seedBoardsBook(page: Page): Promise<void> {
  await openApp(page)
  await seedBoardsLibrary(page)
}

/** Writes the book into the open page's store. */
export async function seedBoardsLibrary(page: Page): Promise<void> {
  await seedLibrary(page, [{ id: BOARDS_BOOK, title: 'Туманная гавань', updatedAt: 10, toolGroups: EVERY_TOOL_GROUP }], BOARDS_ITEMS)
}

/** Opens the book's materials on a tool group and one of its view modes. */
export async function openBoardsView(page: Page, place: { kind: string } | { group: string }, mode: string): Promise<void> {
  await openApp(page, `/documents/${BOARDS_BOOK}`)
  await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
  if ('kind' in place) {
    await page.locator(`[data-qx-sidebar-kind="${place.kind}"]`).click()
    await page.locator(`[data-qx-view-button="${mode}"]`).click()
    return
  }
  // A phone picks the group from its switcher and the view from the header's menu, by the view's label.
  await page.locator(`[data-qx-group-switch="${place.group}"]`).click()
  await page.locator('[data-qx-materials-menu="1"]').click()
  await page.getByRole('menuitem', { name: mode }).click()
}

/** Holds every write to the book's items for a while, as a slow disk would: a second connection keeps a write open. */
export async function holdItemWrites(page: Page, milliseconds: number): Promise<void> {
  await page.evaluate(async (hold) => {
    const database = await new Promise<IDBDatabase>((resolve) => { const request = indexedDB.open('quillnest'); request.onsuccess = () => resolve(request.result) })
    const store = database.transaction('documentItems', 'readwrite').objectStore('documentItems')
    const until = Date.now() + hold
    const spin = () => { if (Date.now() < until) store.get('none').onsuccess = spin; else database.close() }
    spin()
  }, milliseconds)
}
