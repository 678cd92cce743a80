import type { Table } from 'dexie'
import type { AppDatabase } from '../database/appDatabase'
import { canonicalJson } from '../base/canonicalJson'
import { isRecord } from '../base/isRecord'
import { hashFnv1a } from '../contentHash'

/**
 * The field of a pushed chapter that names the version its edits started from: the hash of the
 * content this device last pulled of it, null when it never pulled one. A server may keep the last
 * writer's version whatever it was made on; the device whose own pushed text was replaced so learns
 * that the replacing version never saw it, and keeps its text as a conflict instead of losing it.
 * Pulled records are stored without it, so both devices hold the same record.
 */
export const SYNC_BASE_FIELD = 'syncBase'

const versionsKey = (itemId: string) => `itemVersions:${itemId}`

/** What this device knows of one chapter's versions, kept beside the sync state (never pushed). */
interface ItemVersions {
  id: string
  /** Hash of the content last pulled, or null. */
  pulled: string | null
  /** Hash of the content this device last pushed, while no pulled version has replaced it. */
  own: string | null
}

const versionsTable = (database: AppDatabase) => database.syncState as unknown as Table<ItemVersions, string>


export function contentVersion(content: unknown): string | null {
  const text = canonicalJson(content)
  return text === null ? null : hashFnv1a(text)
}

async function readVersions(database: AppDatabase, itemId: string): Promise<ItemVersions> {
  const stored = await versionsTable(database).get(versionsKey(itemId))
  const text = (value: unknown) => (typeof value === 'string' ? value : null)
  return { id: versionsKey(itemId), pulled: text(stored?.pulled), own: isRecord(stored) ? text(stored.own) : null }
}

/** Inside the caller's transaction over `syncState`: the base a push of the chapter names. */
export async function pushBaseIn(database: AppDatabase, itemId: string): Promise<string | null> {
  return (await readVersions(database, itemId)).pulled
}

/** Inside the caller's transaction over `syncState`: the chapter's content as this device pushed it. */
export async function notePushedIn(database: AppDatabase, itemId: string, content: unknown): Promise<void> {
  const versions = await readVersions(database, itemId)
  await versionsTable(database).put({ ...versions, own: contentVersion(content) })
}

/** Inside the caller's transaction over `syncState`: a pulled version of the chapter was written. */
export async function notePulledIn(database: AppDatabase, itemId: string, content: unknown): Promise<void> {
  await versionsTable(database).put({ id: versionsKey(itemId), pulled: contentVersion(content), own: null })
}

export async function forgetVersionsIn(database: AppDatabase, itemId: string): Promise<void> {
  await versionsTable(database).delete(versionsKey(itemId))
}

/**
 * Inside the caller's transaction: whether a pulled version replaces this device's own pushed text
 * without having been made on it. Only a pulled record that names its base can tell; the local
 * content must still be what this device pushed, and the base must not be it.
 */
export async function replacesOwnUnseenIn(database: AppDatabase, itemId: string, localContent: unknown, pulled: Record<string, unknown>): Promise<boolean> {
  if (!Object.hasOwn(pulled, SYNC_BASE_FIELD)) return false
  const base = pulled[SYNC_BASE_FIELD]
  if (base !== null && typeof base !== 'string') return false
  const { own } = await readVersions(database, itemId)
  return own !== null && contentVersion(localContent) === own && base !== own
}
