import type { Document, Folder, RecentLibraryItem } from '../../data/index'

export interface LibraryListReaders {
  getFolder: (id: string) => Promise<Folder | undefined>
  getDocument: (id: string) => Promise<Document | undefined>
}

export interface PinnedLists {
  folders: Folder[]
  documents: Document[]
}

export type RecentEntry =
  | { type: 'folder'; id: string; ts: number; entity: Folder }
  | { type: 'document'; id: string; ts: number; entity: Document }

// A record that cannot be read counts as gone: the lists leave it out.
async function readOrNothing<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await read()
  } catch {
    return undefined
  }
}

/** The pinned records in pin order; ids whose records are gone are left out. */
export async function resolvePinnedLists(folderIds: readonly string[], documentIds: readonly string[], readers: LibraryListReaders): Promise<PinnedLists> {
  const [folders, documents] = await Promise.all([
    Promise.all([...folderIds].map((id) => readOrNothing(() => readers.getFolder(id)))),
    Promise.all([...documentIds].map((id) => readOrNothing(() => readers.getDocument(id)))),
  ])
  return {
    folders: folders.filter((folder): folder is Folder => folder !== undefined),
    documents: documents.filter((doc): doc is Document => doc !== undefined),
  }
}

/** The recent entries in the list's order, each with its record; entries whose records are gone are left out. */
export async function resolveRecentList(items: readonly RecentLibraryItem[], readers: LibraryListReaders): Promise<RecentEntry[]> {
  const resolved = await Promise.all(items.map(async (item): Promise<RecentEntry | null> => {
    if (item.type === 'folder') {
      const entity = await readOrNothing(() => readers.getFolder(item.id))
      return entity ? { type: 'folder', id: item.id, ts: item.ts, entity } : null
    }
    const entity = await readOrNothing(() => readers.getDocument(item.id))
    return entity ? { type: 'document', id: item.id, ts: item.ts, entity } : null
  }))
  return resolved.filter((entry): entry is RecentEntry => entry !== null)
}
