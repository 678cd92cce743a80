import { persistentKeyValue } from '../base/keyValue'

export const DATABASE_BASE_NAME = 'quillnest'
const DATABASE_SUFFIX_KEY = 'qx_db_suffix'

function cleanSuffix(raw: string | null | undefined): string {
  return (raw ?? '').trim().replace(/[^A-Za-z0-9_-]/g, '')
}

function readAddressSuffix(): string | null {
  try {
    const search = globalThis.location?.search
    if (!search) return null
    return new URLSearchParams(search).get('db')
  } catch {
    return null
  }
}

/**
 * The name of the current library's database: the address parameter `db`, else the stored
 * suffix, each cleaned to ASCII letters, digits, "_" and "-"; a source left empty is skipped.
 */
export function resolveDatabaseName(): string {
  for (const source of [readAddressSuffix(), persistentKeyValue.get(DATABASE_SUFFIX_KEY)]) {
    const suffix = cleanSuffix(source)
    if (suffix) return `${DATABASE_BASE_NAME}_${suffix}`
  }
  return DATABASE_BASE_NAME
}

/** The cleaned address parameter `db` when it names the open library, else null. */
export function getAddressLibrarySuffix(): string | null {
  const suffix = cleanSuffix(readAddressSuffix())
  return suffix ? suffix : null
}

/** The stored library suffix, trimmed, or null when none is stored. */
export function getDatabaseSuffix(): string | null {
  const stored = persistentKeyValue.get(DATABASE_SUFFIX_KEY)?.trim()
  return stored ? stored : null
}

/** Stores the suffix for the next page load; null or blank returns to the default library. */
export function setDatabaseSuffix(suffix: string | null): void {
  const trimmed = suffix?.trim()
  if (trimmed) persistentKeyValue.set(DATABASE_SUFFIX_KEY, trimmed)
  else persistentKeyValue.remove(DATABASE_SUFFIX_KEY)
}
