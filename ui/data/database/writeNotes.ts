import type Dexie from 'dexie'
import type { DBCore, DBCoreMutateRequest, DBCoreTable } from 'dexie'

/** The records a committed write touched: their ids, or every record of the table. */
interface WriteNote {
  database: string
  table: string
  ids: string[] | 'all'
}

type Listener = (note: WriteNote) => void

const listeners = new Set<Listener>()
const channels = new Map<string, BroadcastChannel | null>()

/** Hears every write noted in this window and every note that other windows of a library send. */
export function listenToWrites(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function tell(note: WriteNote): void {
  for (const listener of listeners) listener(note)
}

function channelOf(database: string): BroadcastChannel | null {
  if (!channels.has(database)) {
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`qx-writes:${database}`) : null
    // Node's channel would otherwise keep a test run alive.
    ;(channel as { unref?: () => void } | null)?.unref?.()
    channel?.addEventListener('message', (event: MessageEvent<WriteNote>) => {
      const note = event.data
      if (note && typeof note.table === 'string' && (note.ids === 'all' || Array.isArray(note.ids))) tell({ ...note, database })
    })
    channels.set(database, channel)
  }
  return channels.get(database) ?? null
}

function idsOf(request: DBCoreMutateRequest, keyPath: string | null): string[] | 'all' {
  if (request.type === 'deleteRange') return 'all'
  if (request.type === 'delete') return request.keys.map(String)
  if (request.keys) return request.keys.map(String)
  if (!keyPath) return 'all'
  return request.values.map((value) => String((value as Record<string, unknown>)[keyPath]))
}

/**
 * Notes the writes of `tables`: listeners hear of them at once (so that nothing is read as it
 * was before) and again when their transaction commits, and other windows of the same library
 * hear of them through a `BroadcastChannel` once committed.
 */
export function noteWritesOf(database: Dexie, tables: readonly string[]): void {
  const watched = new Set(tables)
  database.use({
    stack: 'dbcore',
    name: 'writeNotes',
    create(down: DBCore): DBCore {
      return {
        ...down,
        table(name: string): DBCoreTable {
          const table = down.table(name)
          if (!watched.has(name)) return table
          const keyPath = typeof table.schema.primaryKey.keyPath === 'string' ? table.schema.primaryKey.keyPath : null
          return {
            ...table,
            mutate(request) {
              const note: WriteNote = { database: database.name, table: name, ids: idsOf(request, keyPath) }
              tell(note)
              const transaction = request.trans as unknown as IDBTransaction
              transaction.addEventListener?.('complete', () => {
                tell(note)
                channelOf(database.name)?.postMessage({ table: note.table, ids: note.ids })
              })
              return table.mutate(request)
            },
          }
        },
      }
    },
  })
}
