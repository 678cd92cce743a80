import { getRepositories } from '../base/registries'
import { isRecord } from '../base/isRecord'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { APP_VERSION } from '../startup/appVersionChange'
import type { SyncState } from '../database/records'
import { base64ToBlob, blobToBase64 } from './base64'
import type { RawTableAccess, TableReplacement } from './rawTablesRepository'
import { readArchiveAsset, readArchiveDocument, readArchiveFolder, readArchiveItem, readArchiveRevision, recordId } from '../archive/libraryRecords'

/** The tables a JSON backup holds, in the file's order; the usage-event queue is not among them. */
export const JSON_BACKUP_TABLES = [
  'documents', 'documentItems', 'folders', 'preferences', 'assets', 'assetData', 'revisions',
  'snapshots', 'oplog', 'syncState', 'conflicts', 'appliedOps', 'writingStats', 'achievements',
] as const

type JsonBackupTable = (typeof JSON_BACKUP_TABLES)[number]

const JSON_BACKUP_FORMAT = 'quillnest-backup'
const JSON_BACKUP_VERSION = 1
const OCTET_STREAM = 'application/octet-stream'

/** An asset blob as the file holds it. */
interface JsonBackupAssetData {
  assetId: string
  _blobBase64: string
  _blobType: string
}

export interface JsonBackup {
  format: typeof JSON_BACKUP_FORMAT
  version: typeof JSON_BACKUP_VERSION
  exportedAt: string
  appVersion: string
  /** One key per table that could be read, in the order of `JSON_BACKUP_TABLES`. */
  tables: Partial<Record<JsonBackupTable, unknown[]>>
}

export interface JsonBackupRestoreResult {
  imported: number
  skipped: string[]
}

// The tables that carry one copy's sync identity: a file of another copy brings none of them.
const SYNC_IDENTITY_TABLES = ['syncState', 'oplog', 'appliedOps', 'conflicts'] as const

async function toFileAssetData(row: unknown): Promise<JsonBackupAssetData | null> {
  if (!isRecord(row) || !(row.blob instanceof Blob)) return null
  return { assetId: String(row.assetId), _blobBase64: await blobToBase64(row.blob), _blobType: row.blob.type || OCTET_STREAM }
}

/** A raw copy of the backup tables; a table that cannot be read is left out. */
export async function buildJsonBackup(now: () => Date = () => new Date()): Promise<JsonBackup> {
  const raw = getRepositories().rawTablesRepository
  const tables: JsonBackup['tables'] = {}
  for (const name of JSON_BACKUP_TABLES) {
    if (!raw.hasTable(name)) continue
    try {
      const rows = await raw.readTable(name)
      if (name === 'assetData') {
        const converted = await Promise.all(rows.map(toFileAssetData))
        tables[name] = converted.filter((row): row is JsonBackupAssetData => row !== null)
      } else {
        tables[name] = rows
      }
    } catch {
      // Named by `unreadBackupTables`; the rest of the library is still worth a file.
    }
  }
  return { format: JSON_BACKUP_FORMAT, version: JSON_BACKUP_VERSION, exportedAt: now().toISOString(), appVersion: APP_VERSION, tables }
}

/** The backup tables the file lacks: those that could not be read. */
export function unreadBackupTables(backup: JsonBackup): string[] {
  return JSON_BACKUP_TABLES.filter((name) => !Object.hasOwn(backup.tables, name))
}

// Rows are joined into parts of about this many characters: few enough parts for the Blob, none
// near the engine's longest string.
const PART_CHARS = 4 * 1024 * 1024

function rowKey(row: unknown, index: number): string {
  if (isRecord(row)) {
    for (const field of ['id', 'assetId', 'opId', 'date']) {
      if (typeof row[field] === 'string' || typeof row[field] === 'number') return String(row[field])
    }
  }
  return `#${index}`
}

function rowText(table: string, row: unknown, index: number): string {
  try {
    return JSON.stringify(row) ?? 'null'
  } catch (failure) {
    if (failure instanceof RangeError) throw new Error(`Запись слишком велика для JSON-бэкапа: ${table} ${rowKey(row, index)}`, { cause: failure })
    throw failure
  }
}

/**
 * The file, named by the export's UTC date: the backup's JSON without indentation, written one row
 * at a time into the parts of one Blob, so no string holds the whole library. A row too large for
 * one string fails naming its table and key.
 */
export function jsonBackupFile(backup: JsonBackup): { blob: Blob; filename: string } {
  const { tables, ...head } = backup
  const parts: string[] = [`${JSON.stringify(head).slice(0, -1)},"tables":{`]
  let pending = ''
  const add = (text: string) => {
    pending += text
    if (pending.length >= PART_CHARS) {
      parts.push(pending)
      pending = ''
    }
  }
  Object.entries(tables).forEach(([name, rows], tableIndex) => {
    add(`${tableIndex === 0 ? '' : ','}${JSON.stringify(name)}:[`)
    ;(rows ?? []).forEach((row, index) => add(index === 0 ? rowText(name, row, index) : `,${rowText(name, row, index)}`))
    add(']')
  })
  parts.push(`${pending}}}`)
  return { blob: new Blob(parts, { type: 'application/json' }), filename: `quillnest-backup-${backup.exportedAt.slice(0, 10)}.json` }
}

function isBackupTable(name: string): name is JsonBackupTable {
  return (JSON_BACKUP_TABLES as readonly string[]).includes(name)
}

function hasOwnKey(row: Record<string, unknown>, keyField: string): boolean {
  if (!Object.hasOwn(row, keyField)) return false
  const key = row[keyField]
  return (typeof key === 'string' && key !== '') || (typeof key === 'number' && Number.isFinite(key))
}

function fromFileAssetData(row: Record<string, unknown>): Record<string, unknown> {
  const text = row._blobBase64
  if (typeof text !== 'string' || text === '') return row
  const type = typeof row._blobType === 'string' && row._blobType !== '' ? row._blobType : OCTET_STREAM
  return { assetId: row.assetId, blob: base64ToBlob(text, type) }
}

// The library's records go through the project archive's readers: a field of the wrong type takes
// its default; a row the library could not find (no id, no document) skips its table.
const RECORD_READERS: Partial<Record<JsonBackupTable, (row: Record<string, unknown>, now: number) => Record<string, unknown> | null>> = {
  documents: (row, now) => { const id = recordId(row); return id === null ? null : readArchiveDocument(row, id, now) },
  documentItems: (row, now) => {
    const documentId = recordId(row, 'documentId')
    return recordId(row) === null || documentId === null ? null : readArchiveItem(row, documentId, now)
  },
  folders: (row, now) => { const id = recordId(row); return id === null ? null : readArchiveFolder(row, id, now) },
  assets: (row, now) => (recordId(row) === null ? null : readArchiveAsset(row, now)),
  // A revision is an interface, so it is copied into a loose record; the readers' records pass as they are.
  revisions: (row, now) => { const id = recordId(row); const revision = id === null ? null : readArchiveRevision(row, id, now); return revision ? { ...revision } : null },
}

/**
 * The rows of a library table, each read field by field, or null when one names no record the
 * library could find: the table is then skipped whole rather than left half filled.
 */
function readRecordRows(name: JsonBackupTable, rows: readonly unknown[], keyField: string, now: number): Record<string, unknown>[] | null {
  const read = RECORD_READERS[name]!
  const accepted: Record<string, unknown>[] = []
  for (const row of rows) {
    const record = isRecord(row) && hasOwnKey(row, keyField) ? read(row, now) : null
    if (record === null) return null
    accepted.push(record)
  }
  return firstOfEachKey(accepted, keyField)
}

/**
 * A repeated key is one row, the first, as the archives read it: the store would keep the last
 * and the restore would count both.
 */
function firstOfEachKey(rows: readonly Record<string, unknown>[], keyField: string): Record<string, unknown>[] {
  const seen = new Set<unknown>()
  return rows.filter((row) => {
    if (seen.has(row[keyField])) return false
    seen.add(row[keyField])
    return true
  })
}

/** The table's rows ready to store, or null when one is not a record with its own key. */
function checkRows(name: JsonBackupTable, rows: readonly unknown[], keyField: string): Record<string, unknown>[] | null {
  const accepted: Record<string, unknown>[] = []
  for (const row of rows) {
    if (!isRecord(row) || !hasOwnKey(row, keyField)) return null
    try {
      accepted.push(name === 'assetData' ? fromFileAssetData(row) : row)
    } catch {
      return null
    }
  }
  return firstOfEachKey(accepted, keyField)
}

function fileClientId(rows: readonly Record<string, unknown>[] | undefined): string | null {
  const state = rows?.find((row) => row.id === SYNC_STATE_ID)
  return typeof state?.clientId === 'string' && state.clientId !== '' ? state.clientId : null
}

/**
 * Replaces the library's tables with the file's, all in one transaction. Documents, items,
 * folders, assets and revisions are read field by field first, as a project archive's are, so
 * none is stored raw. Tables with a row that names no record or has no key of its own, and names
 * that are no backup table, are skipped; a table the file lacks or holds empty keeps its rows,
 * and a key repeated in a table is its first row, counted once. A file of another copy of the
 * library brings no sync identity: this
 * library keeps its client and owner, and its log, applied operations and conflicts start empty.
 * Rejects with nothing changed when the file is not a backup or the transaction fails.
 */
export async function restoreJsonBackup(backup: unknown): Promise<JsonBackupRestoreResult> {
  if (!isRecord(backup) || backup.format !== JSON_BACKUP_FORMAT || backup.version !== JSON_BACKUP_VERSION) {
    throw new Error('Invalid backup format')
  }
  if (!isRecord(backup.tables) || Array.isArray(backup.tables)) throw new Error('Backup has no tables')
  const { rawTablesRepository: raw, syncStateRepository } = getRepositories()

  const skipped: string[] = []
  const accepted = new Map<JsonBackupTable, Record<string, unknown>[]>()
  const now = Date.now()
  for (const [name, rows] of Object.entries(backup.tables)) {
    if (!Array.isArray(rows) || rows.length === 0) continue
    const keyField = isBackupTable(name) && raw.hasTable(name) ? raw.keyField(name) : null
    const known = isBackupTable(name) && keyField !== null
    const checked = !known ? null : RECORD_READERS[name] ? readRecordRows(name, rows, keyField, now) : checkRows(name, rows, keyField)
    if (checked === null || !isBackupTable(name)) skipped.push(name)
    else accepted.set(name, checked)
  }

  // Only a file that names this library's own client is taken as this library's: without a
  // readable sync state nothing shows the log and conflicts in it are ours, and a library that
  // had no client yet gets one rather than a copy's.
  const current = await syncStateRepository.ensureDefault()
  const incomingClientId = fileClientId(accepted.get('syncState'))
  const foreign = incomingClientId !== current.clientId
  if (foreign) {
    for (const name of SYNC_IDENTITY_TABLES) {
      if (accepted.delete(name)) skipped.push(name)
    }
  }

  const replacements: TableReplacement[] = [...accepted].map(([name, rows]) => ({ name, rows }))
  const imported = replacements.reduce((sum, entry) => sum + entry.rows.length, 0)
  if (replacements.length === 0) return { imported, skipped }

  // A signed-in library's restored records must reach the cloud rather than be overlaid by it,
  // and a copy's records have no log of their own: the next sync logs them all first.
  const markPending = foreign || typeof current.ownerId === 'string'
  const after = async (tables: RawTableAccess): Promise<void> => {
    if (foreign) {
      for (const name of ['oplog', 'appliedOps', 'conflicts']) await tables.clear(name)
      const state: SyncState = {
        id: SYNC_STATE_ID,
        clientId: current.clientId,
        lastPulledSeq: 0,
        lastPushedSeq: 0,
        lastPushedLamport: 0,
        lamport: 0,
        updatedAt: Date.now(),
        restorePending: true,
        ...(current.ownerId !== undefined ? { ownerId: current.ownerId } : {}),
      }
      await tables.put('syncState', state)
      return
    }
    if (!markPending) return
    const state = await tables.get('syncState', SYNC_STATE_ID)
    if (isRecord(state)) await tables.put('syncState', { ...state, restorePending: true })
  }
  await raw.replaceTables(replacements, after, foreign || markPending ? [...SYNC_IDENTITY_TABLES] : [])
  return { imported, skipped }
}
