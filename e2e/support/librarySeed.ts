// A library for the library page's tests: pinned and recent entries, a cover, a folder with more
// documents than its preview shows, a three-level subtree and a two-folder cycle.
import type { Page } from '@playwright/test'
import { BUILTIN_COVER_ID, richText, seedFolders, seedLibrary, seedLibraryPreferences, type SeedDocument, type SeedFolder, type SeedItem } from './app'

const HOUR = 3_600_000

const LIBRARY_FOLDERS: SeedFolder[] = [
  { id: 'f-novels', title: 'Романы', updatedAt: 9 * HOUR },
  { id: 'f-drafts', title: 'Черновики', parentId: 'f-novels', updatedAt: 8 * HOUR },
  { id: 'f-archive', title: 'Архив', parentId: 'f-novels', updatedAt: 7 * HOUR },
  { id: 'f-old', title: 'Старое', updatedAt: 6 * HOUR },
  { id: 'f-old-b', title: 'Старое B', parentId: 'f-old', updatedAt: 5 * HOUR },
  { id: 'f-old-c', title: 'Старое C', parentId: 'f-old-b', updatedAt: 4 * HOUR },
  // Sync can leave parents pointing at each other; neither is reachable from the root.
  { id: 'f-loop-x', title: 'Круг X', parentId: 'f-loop-y', updatedAt: 3 * HOUR },
  { id: 'f-loop-y', title: 'Круг Y', parentId: 'f-loop-x', updatedAt: 2 * HOUR },
]

const novels: SeedDocument[] = Array.from({ length: 7 }, (_, index) => ({
  id: `novel-${index + 1}`, title: `Роман ${index + 1}`, folderId: 'f-novels', updatedAt: (100 - index) * HOUR,
}))

const LIBRARY_DOCUMENTS: SeedDocument[] = [
  { id: 'book-amber', title: 'Янтарный берег', coverAssetId: BUILTIN_COVER_ID, updatedAt: 300 * HOUR },
  { id: 'note-sea', title: 'Морской дневник', type: 'text', updatedAt: 290 * HOUR },
  { id: 'book-north', title: 'Северный ветер', updatedAt: 280 * HOUR },
  ...novels,
  { id: 'old-1', title: 'Письма', folderId: 'f-old' },
  { id: 'old-2', title: 'Дневник B', type: 'text', folderId: 'f-old-b' },
  { id: 'old-3', title: 'Наброски C', folderId: 'f-old-c' },
  { id: 'old-4', title: 'Планы C', type: 'text', folderId: 'f-old-c' },
  { id: 'loop-doc', title: 'Заметка в круге', type: 'text', folderId: 'f-loop-y' },
]

const LIBRARY_ITEMS: SeedItem[] = [
  { id: 'note-sea-late', documentId: 'note-sea', title: 'Поздняя', text: '', kind: 'note', orderKey: 3, content: richText('Вторая запись') },
  { id: 'note-sea-first', documentId: 'note-sea', title: 'Морской дневник', text: '', kind: 'note', orderKey: 1, content: richText('Анна вышла к причалу', 'Ветер с моря') },
  { id: 'amber-ch', documentId: 'book-amber', title: 'Глава 1', text: 'Пролог' },
]

/** Seeds the library above, with its pins, recent list and `libraryUi` options, then reloads. */
export async function seedLibraryPage(page: Page, libraryUi: Record<string, unknown> = {}): Promise<void> {
  await seedFolders(page, LIBRARY_FOLDERS)
  await seedLibraryPreferences(page, {
    libraryPinned: { folders: ['f-novels', 'gone-folder'], documents: ['note-sea', 'gone-document'] },
    libraryRecent: [
      { type: 'document', id: 'book-amber', ts: 30 },
      { type: 'folder', id: 'f-old', ts: 20 },
      { type: 'document', id: 'gone-document', ts: 10 },
    ],
    libraryUi: { showRecent: true, ...libraryUi },
  })
  await seedLibrary(page, LIBRARY_DOCUMENTS, LIBRARY_ITEMS)
}
