// Books for the relation graph's runs: a small one with thirty characters, their relationships, two factions,
// events and places, and a large one of forty-five characters. Every tool group is on.
import type { Page } from '@playwright/test'
import { createResearchContent } from '../../ui/data/research/createResearchContent'
import { EVERY_TOOL_GROUP, openApp, seedLibrary, type SeedItem } from './app'

/**
 * Generates two books by formula and walks the interface to their relation graph, by one route on
 * a wide screen and another on a phone. Ids, names and pairs follow from loop indexes, so each run
 * gets the same graph. Both books go into the library in one call, and the seeding must precede
 * either opening function, since these go to a book by its path.
 */
export const GRAPH_BOOK = 'graph-book'
export const LARGE_GRAPH_BOOK = 'graph-book-large'

const NAMES = ['Анна', 'Борис', 'Вера', 'Глеб', 'Дарья', 'Егор', 'Жанна', 'Зоя', 'Илья', 'Кира', 'Лев', 'Мария', 'Назар', 'Ольга', 'Пётр']
const SURNAMES = ['Ветрова', 'Громов']

function research(documentId: string, id: string, kind: string, title: string, extra: Record<string, unknown> = {}): SeedItem {
  return {
    id, documentId, title, text: '', kind, section: 'research', editor: 'form',
    content: { ...(createResearchContent(kind, title) as unknown as Record<string, unknown>), ...extra },
  }
}

/**
 * The first name changes with each index and the surname after every 15, so 16 gives NAMES[1] and
 * SURNAMES[1], "Борис Громов". The 30 combinations are unique for indexes 0 to 29; from 30 on they
 * repeat, so in the large book lc30 bears the same name as lc0 and only the id tells them apart.
 */
function characterName(index: number): string {
  return `${NAMES[index % NAMES.length]} ${SURNAMES[Math.floor(index / NAMES.length) % SURNAMES.length]}`
}

function smallGraphItems(): SeedItem[] {
  const book = GRAPH_BOOK
  const items: SeedItem[] = []
  for (let index = 0; index < 30; index += 1) items.push(research(book, `c${index}`, 'character', characterName(index)))
  for (let index = 0; index < 12; index += 1) {
    // The second end is spread by the formula: 0 pairs with 3, 1 with 10, and 4 with 31 % 30 = 1.
    // No character is paired with itself and no pair repeats, while eleven characters, c12 among
    // them, stay without a relationship.
    items.push(research(book, `r${index}`, 'relationship', `Связь ${index}`, {
      characters: [`c${index}`, `c${(index * 7 + 3) % 30}`], type: index % 2 === 0 ? 'friendship' : 'rivalry',
    }))
  }
  // The leader is listed among the members too, and the two factions share nobody.
  items.push(research(book, 'f1', 'faction', 'Гильдия лоцманов', { memberCharacterIds: ['c0', 'c1', 'c2', 'c3'], leaderCharacterId: 'c0' }))
  items.push(research(book, 'f2', 'faction', 'Береговая стража', { memberCharacterIds: ['c4', 'c5', 'c6'], leaderCharacterId: 'c4' }))
  items.push(research(book, 'l1', 'location', 'Маяк'))
  items.push(research(book, 'l2', 'location', 'Порт'))
  items.push(research(book, 'e1', 'event', 'Шторм', { sortOrder: 10, characterIds: ['c0', 'c1'], locationIds: ['l1'] }))
  items.push(research(book, 'e2', 'event', 'Крушение', { sortOrder: 20, characterIds: ['c2', 'c7'], locationIds: ['l2'] }))
  items.push(research(book, 'e3', 'event', 'Возвращение', { sortOrder: 30, characterIds: ['c8', 'c9'], locationIds: ['l1'] }))
  return items
}

function largeGraphItems(): SeedItem[] {
  const book = LARGE_GRAPH_BOOK
  const items: SeedItem[] = []
  for (let index = 0; index < 45; index += 1) items.push(research(book, `lc${index}`, 'character', characterName(index)))
  for (let index = 0; index < 30; index += 1) {
    // Steps of 11 link the characters into chains such as lc0, lc11, lc22, lc33. The highest end
    // is 29 + 11 = 40, so lc41 to lc44 have no relationship.
    items.push(research(book, `lr${index}`, 'relationship', `Связь ${index}`, { characters: [`lc${index}`, `lc${(index + 11) % 45}`], type: 'family' }))
  }
  return items
}

/** Seeds both books with every tool group on. */
export async function seedGraphBooks(page: Page): Promise<void> {
  await openApp(page)
  await seedLibrary(page, [{ id: GRAPH_BOOK, title: 'Северный ветер', updatedAt: 10, toolGroups: EVERY_TOOL_GROUP }, { id: LARGE_GRAPH_BOOK, title: 'Большая семья', updatedAt: 5, toolGroups: EVERY_TOOL_GROUP }], [...smallGraphItems(), ...largeGraphItems()])
}

/** Opens the book's materials tab on the relation graph. */
export async function openRelationGraph(page: Page, book: string): Promise<void> {
  await openApp(page, `/documents/${book}`)
  await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
  await page.locator('[data-qx-sidebar-kind="relationship"]').first().click()
  await page.getByRole('group', { name: 'Вид' }).getByRole('button', { name: 'Граф связей' }).click()
}

/** The same on a phone, where the groups are a switcher above the list and the views sit in the header's menu. */
export async function openRelationGraphOnPhone(page: Page, book: string): Promise<void> {
  await openApp(page, `/documents/${book}`)
  await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
  await page.locator('[data-qx-materials-groups="1"] [data-qx-group-switch="relationships"]').click()
  await page.locator('[data-qx-materials-menu="1"]').click()
  await page.getByRole('menuitem', { name: 'Граф связей' }).click()
}
