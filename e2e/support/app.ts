// The app under test: opening it (or one item's page) and writing library records straight into
// the page's own IndexedDB, after the app has created it, in the shapes the data layer stores; a
// reload then shows them.
import { expect, type Page } from './test'
import { passTime, useClock } from './clock'

export interface SeedDocument {
  id: string
  title: string
  type?: 'book' | 'text'
  folderId?: string | null
  updatedAt?: number
  coverAssetId?: string | null
  /** The tool groups the book lists, as an author's own choice; the template's when left out. */
  toolGroups?: string[]
}

/** Every tool group, for a book that lists them all. */
export const EVERY_TOOL_GROUP = ['core', 'characters', 'plot', 'relationships', 'world', 'mystery', 'research', 'style', 'process']

export interface SeedFolder {
  id: string
  title: string
  parentId?: string | null
  updatedAt?: number
}

/** The library's part of the preferences record: pins, the recent list and the view options. */
export interface SeedLibraryPreferences {
  libraryPinned?: { folders: string[]; documents: string[] }
  libraryRecent?: { type: 'folder' | 'document'; id: string; ts: number }[]
  libraryUi?: Record<string, unknown>
  /** The book themes group: the active theme and the author's own. */
  bookThemesV2?: { version: 2; activeThemeId: string; customThemes: Record<string, unknown> }
}

/** The built-in cover every library is seeded with. */
export const BUILTIN_COVER_ID = 'sys:cover:cover--alices-adventures-in-wonderland.jpg'

export interface SeedItem {
  id: string
  documentId: string
  title: string
  text: string
  kind?: string
  updatedAt?: number
  /** Rich text or research content; without it the item holds `text` as one paragraph. */
  content?: Record<string, unknown>
  editor?: 'tiptap' | 'form'
  section?: string
  cursorAnchor?: number | null
  cursorHead?: number | null
  /** The item's place in its section; the list position when left out. */
  orderKey?: number
  /** When the item was written; 1 ms after the epoch when left out. */
  createdAt?: number
}

export interface SeedConflict {
  id: string
  itemId: string
  documentId: string
  localTitle: string
  localText: string
  remoteTitle: string
  remoteText: string
}

/** One paragraph per text, in the stored rich-text shape. */
export function richText(...paragraphs: string[]): Record<string, unknown> {
  return { type: 'doc', content: paragraphs.map((text) => (text ? { type: 'paragraph', content: [{ type: 'text', text }] } : { type: 'paragraph' })) }
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  await expect(page.locator('#qx-preload')).toHaveCount(0)
}

/**
 * Reloads the app and waits until it is ready as `openApp` does: before its splash has gone the
 * router's first navigation may still close a menu opened meanwhile.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload()
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  await expect(page.locator('#qx-preload')).toHaveCount(0)
}

/** Opens one item's page by its address. */
export async function openItem(page: Page, id: string): Promise<void> {
  await openApp(page, `/items/${id}`)
  await expect(page.locator(`[data-qx-item-page="${id}"]`)).toBeVisible()
}

/** Opens a rich-text item's page and waits for its editor. */
export async function openItemEditor(page: Page, id: string): Promise<void> {
  await openItem(page, id)
  await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror')).toBeVisible()
}

/**
 * Opens a chapter to write in: the page's clock runs past the moment, 3 s into the visit, when the
 * writing session takes the chapter's count as its start, so what the test types next is what the
 * visit wrote, however slowly the machine got there.
 */
export async function openChapterToWrite(page: Page, id: string): Promise<void> {
  await useClock(page)
  await openItemEditor(page, id)
  await passTime(page, 3_500)
}

/** Waits until the app has created its database, as it does on its first start. */
export async function appDatabaseExists(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).some((entry) => entry.name === 'quillnest'))).toBe(true)
}

/** Waits until the app's database exists, writes the records and reloads. */
export async function seedLibrary(page: Page, documents: SeedDocument[], items: SeedItem[], conflicts: SeedConflict[] = []): Promise<void> {
  await appDatabaseExists(page)
  await page.evaluate(async ({ documents, items, conflicts }) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const paragraphs = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })
    const transaction = database.transaction(['documents', 'documentItems', 'conflicts'], 'readwrite')
    for (const document of documents) {
      transaction.objectStore('documents').put({
        id: document.id, folderId: document.folderId ?? null, type: document.type ?? 'book', title: document.title, subtitle: null,
        coverAssetId: document.coverAssetId ?? null, schemaId: document.type === 'text' ? 'note.v1' : 'book.novel.v1', schemaVersion: 1,
        templateId: document.type === 'text' ? null : 'novel',
        schemaConfig: document.toolGroups ? { toolGroups: { profileId: 'custom', enabledGroups: document.toolGroups } } : null, createdAt: 1, updatedAt: document.updatedAt ?? Date.now(),
      })
    }
    items.forEach((item, index) => {
      const kind = item.kind ?? 'chapter'
      transaction.objectStore('documentItems').put({
        id: item.id, documentId: item.documentId, section: item.section ?? (kind === 'note' ? 'research' : 'manuscript'), kind, orderKey: item.orderKey ?? index,
        editor: item.editor ?? 'tiptap', status: 'draft', includeInToc: kind !== 'note', labelColor: null, title: item.title,
        content: item.content ?? paragraphs(item.text),
        cursorAnchor: item.cursorAnchor ?? null, cursorHead: item.cursorHead ?? null, createdAt: item.createdAt ?? 1, updatedAt: item.updatedAt ?? Date.now(),
      })
    })
    for (const conflict of conflicts) {
      transaction.objectStore('conflicts').put({
        id: conflict.id, entityType: 'documentItem', entityId: conflict.itemId, documentId: conflict.documentId, baseLamport: 0,
        remoteOpId: 'seeded', remoteServerSeq: 1, remoteClientId: 'other-device',
        localTitle: conflict.localTitle, localContent: paragraphs(conflict.localText), localUpdatedAt: 1,
        remoteTitle: conflict.remoteTitle, remoteContent: paragraphs(conflict.remoteText), remoteUpdatedAt: 2,
        createdAt: 1, resolvedAt: null, resolution: null,
      })
    }
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, { documents, items, conflicts })
  // The router takes in-app moves (popstate) only once its first navigation is done, when the splash goes.
  await reloadApp(page)
}

/** Writes folders into the app's database, without reloading; `seedLibrary` after it shows them. */
export async function seedFolders(page: Page, folders: SeedFolder[]): Promise<void> {
  await appDatabaseExists(page)
  await page.evaluate(async (records) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction('folders', 'readwrite')
    for (const folder of records) {
      transaction.objectStore('folders').put({ id: folder.id, parentId: folder.parentId ?? null, title: folder.title, createdAt: 1, updatedAt: folder.updatedAt ?? Date.now() })
    }
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, folders)
}

/** Lays the library's preference groups over the stored record, without reloading. */
export async function seedLibraryPreferences(page: Page, patch: SeedLibraryPreferences): Promise<void> {
  await appDatabaseExists(page)
  await expect.poll(() => readStoredRecord(page, 'preferences', 'default').then(Boolean)).toBe(true)
  await page.evaluate(async (groups) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const store = database.transaction('preferences', 'readwrite').objectStore('preferences')
    await new Promise<void>((resolve, reject) => {
      const read = store.get('default')
      read.onsuccess = () => {
        const stored = read.result as Record<string, unknown>
        const libraryUi = { ...(stored.libraryUi as Record<string, unknown> | undefined), ...groups.libraryUi }
        const write = store.put({ ...stored, ...groups, libraryUi })
        write.onsuccess = () => resolve()
        write.onerror = () => reject(write.error)
      }
      read.onerror = () => reject(read.error)
    })
    database.close()
  }, patch)
}

/** One stored record of the page's database, read as it is (undefined when there is none). */
export function readStoredRecord<T = Record<string, unknown>>(page: Page, store: string, key: string): Promise<T | undefined> {
  return page.evaluate(([storeName, recordKey]) => new Promise<T | undefined>((resolve, reject) => {
    const request = indexedDB.open('quillnest')
    request.onerror = () => reject(request.error)
    request.onsuccess = () => {
      const database = request.result
      const read = database.transaction(storeName).objectStore(storeName).get(recordKey)
      read.onsuccess = () => {
        database.close()
        resolve(read.result as T | undefined)
      }
      read.onerror = () => reject(read.error)
    }
  }), [store, key] as const)
}

/** Runs `body` against the open library database (as `database`), with `value`, `resolve` and `reject` in scope. */
export function inDatabase<T>(page: Page, body: string, argument: unknown = null): Promise<T> {
  return page.evaluate(({ source, value }) => new Promise((resolve, reject) => {
    const request = indexedDB.open('quillnest')
    request.onerror = () => reject(request.error)
    request.onsuccess = () => {
      const run = new Function('database', 'value', 'resolve', 'reject', source)
      run(request.result, value, resolve, reject)
    }
  }), { source: body, value: argument }) as Promise<T>
}

/** Every record of each of the page database's stores, by store name. */
export function readStoredTables(page: Page, stores: readonly string[]): Promise<Record<string, Record<string, unknown>[]>> {
  return page.evaluate(async (names) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const all = (store: string) => new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const request = database.transaction([store], 'readonly').objectStore(store).getAll()
      request.onsuccess = () => resolve(request.result as Record<string, unknown>[])
      request.onerror = () => reject(request.error)
    })
    const tables: Record<string, Record<string, unknown>[]> = {}
    for (const name of names) tables[name] = await all(name)
    database.close()
    return tables
  }, [...stores])
}
