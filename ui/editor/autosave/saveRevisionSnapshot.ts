import { getRepositories, hashFnv1a, newId, type DocumentItem, type Revision } from '../../data/index'

export const REVISION_MIN_INTERVAL_MS = 60_000
const REVISIONS_PER_ITEM = 200

export interface RevisionSnapshotInput {
  itemId: string
  documentId: string
  title: string
  content: Revision['content']
  cursorAnchor: number | null
  cursorHead: number | null
  minIntervalMs: number
  maxRevisionsPerItem?: number
}

/** The snapshot input for a stored item: its text, title and cursor, at least `minIntervalMs` after the last. */
export function snapshotOf(item: DocumentItem, minIntervalMs: number): RevisionSnapshotInput {
  return {
    itemId: item.id,
    documentId: item.documentId,
    title: item.title,
    content: item.content,
    cursorAnchor: item.cursorAnchor ?? null,
    cursorHead: item.cursorHead ?? null,
    minIntervalMs,
  }
}

/** The content hash of a revision: FNV-1a of the JSON of `title` then `content`. */
export function revisionHash(title: string, content: unknown): string {
  return hashFnv1a(JSON.stringify({ title, content }))
}

/**
 * Keeps a revision of a saved item unless the newest one holds the same title and content or is
 * younger than `minIntervalMs`; then trims the item's revisions to the newest `maxRevisionsPerItem`.
 * Revisions stay on this device: no operation-log entries.
 */
export async function saveRevisionSnapshot(input: RevisionSnapshotInput): Promise<Revision | null> {
  const { revisionsRepository } = getRepositories()
  const now = Date.now()
  const hash = revisionHash(input.title, input.content)
  const newest = await revisionsRepository.getLatestByItemId(input.itemId)
  if (newest && (newest.hash === hash || now - newest.createdAt < input.minIntervalMs)) return null

  const revision: Revision = {
    id: newId(),
    itemId: input.itemId,
    documentId: input.documentId,
    title: input.title,
    content: input.content,
    cursorAnchor: input.cursorAnchor,
    cursorHead: input.cursorHead,
    hash,
    createdAt: now,
  }
  await revisionsRepository.put(revision)
  try {
    await revisionsRepository.deleteOldestByItemId(input.itemId, input.maxRevisionsPerItem ?? REVISIONS_PER_ITEM)
  } catch {
    // Trimming is housekeeping; the new revision stands either way.
  }
  return revision
}
