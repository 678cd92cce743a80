// A book with twenty research items of six kinds, in the stored shapes and with the research
// defaults' contents, for the materials tab's runs. The book lists every tool group.
import type { Page } from '@playwright/test'
import { createResearchContent } from '../../ui/data/research/createResearchContent'
import { EVERY_TOOL_GROUP, openApp, seedLibrary, type SeedItem } from './app'

/**
 * Puts one book with its research items into the app's library and opens its materials tab. Each
 * research item takes the default content of its kind with a few fields laid over it, and the
 * events refer to characters by id. Seeding has to come before opening the tab, which is reached
 * through the book's own path.
 */
export const MATERIALS_BOOK = 'mat-book'
const MATERIALS_BOOK_TITLE = 'Северный ветер'

/**
 * `extra` is spread last, so it wins over the defaults one top-level field at a time: an array
 * passed here replaces the default whole.
 */
function research(id: string, kind: string, title: string, extra: Record<string, unknown> = {}): SeedItem {
  return {
    id, documentId: MATERIALS_BOOK, title, text: '', kind, section: 'research', editor: 'form',
    content: { ...(createResearchContent(kind, title) as unknown as Record<string, unknown>), ...extra },
  }
}

const status = (entityId: string, after: string) => ({ entityId, entityType: 'character', field: 'status', after })

/**
 * c1 starts alive, turns unknown in e1 and dead in e2, so its status depends on how far along
 * `sortOrder` (10, 20, 30) one reads; c2 changes in e3. The ids in `characterIds` and
 * `stateChanges` must match characters of this list.
 */
const MATERIALS_ITEMS: SeedItem[] = [
  { id: 'ch1', documentId: MATERIALS_BOOK, title: 'Прибытие', text: 'Поезд пришёл на рассвете.' },
  research('n1', 'note', 'Идея финала'),
  research('n2', 'note', 'Ритм второй части'),
  research('n3', 'note', 'Цитаты для эпиграфа'),
  research('c1', 'character', 'Анна Ветрова', { role: 'protagonist', status: 'alive' }),
  research('c2', 'character', 'Илья Громов', { role: 'antagonist', status: 'alive' }),
  research('c3', 'character', 'Вера Ланская', { status: 'alive' }),
  research('c4', 'character', 'Борис Орлов', { status: 'alive' }),
  research('c5', 'character', 'Кира Светлова', { status: 'alive' }),
  research('e1', 'event', 'Шторм', { sortOrder: 10, timeLabel: 'Осень, 1901', characterIds: ['c1'], stateChanges: [status('c1', 'unknown')] }),
  research('e2', 'event', 'Крушение', { sortOrder: 20, characterIds: ['c1'], stateChanges: [status('c1', 'dead')] }),
  research('e3', 'event', 'Возвращение', { sortOrder: 30, timeLabel: 'Весна, 1902', characterIds: ['c2'], stateChanges: [status('c2', 'unknown')] }),
  research('l1', 'location', 'Маяк'),
  research('l2', 'location', 'Порт'),
  research('l3', 'location', 'Старая пристань'),
  research('f1', 'faction', 'Гильдия лоцманов'),
  research('f2', 'faction', 'Береговая стража'),
  research('q1', 'clue', 'Сломанный компас'),
  research('q2', 'clue', 'Письмо без подписи'),
  research('q3', 'clue', 'След на песке'),
  research('q4', 'clue', 'Ключ от маяка'),
]

/** Seeds the book and sets its tool groups to every group. */
export async function seedMaterialsBook(page: Page): Promise<void> {
  await openApp(page)
  await seedLibrary(page, [{ id: MATERIALS_BOOK, title: MATERIALS_BOOK_TITLE, updatedAt: 10, toolGroups: EVERY_TOOL_GROUP }], MATERIALS_ITEMS)
}

export async function openMaterialsTab(page: Page): Promise<void> {
  await openApp(page, `/documents/${MATERIALS_BOOK}`)
  // `:visible` passes over a matching tab that is in the document but hidden, which `first()`
  // alone could pick.
  await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
}
