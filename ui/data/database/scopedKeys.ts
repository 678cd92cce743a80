import { persistentKeyValue } from '../base/keyValue'
import { getAddressLibrarySuffix, getDatabaseSuffix } from './databaseName'

// The scope follows the library actually open: a library named in the address has its own owner,
// or it would inherit the stored library's and sync into that account. Otherwise the stored suffix
// as written, not cleaned, so keys written by earlier releases keep their names.
function scopedKey(name: 'owner' | 'sync_opt_out'): string {
  return `qx_db_${getAddressLibrarySuffix() ?? getDatabaseSuffix() ?? 'default'}_${name}`
}

/** The user id of the account that owns this library, or null. */
export function readDatabaseOwner(): string | null {
  const owner = persistentKeyValue.get(scopedKey('owner'))?.trim()
  return owner ? owner : null
}

export function writeDatabaseOwner(userId: string | null): void {
  const trimmed = userId?.trim()
  if (trimmed) persistentKeyValue.set(scopedKey('owner'), trimmed)
  else persistentKeyValue.remove(scopedKey('owner'))
}

export function isSyncOptedOut(): boolean {
  return persistentKeyValue.get(scopedKey('sync_opt_out')) === '1'
}

export function setSyncOptOut(optedOut: boolean): void {
  if (optedOut) persistentKeyValue.set(scopedKey('sync_opt_out'), '1')
  else persistentKeyValue.remove(scopedKey('sync_opt_out'))
}
