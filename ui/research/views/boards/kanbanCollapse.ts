import { persistentKeyValue } from '../../../data/index'

/** The collapsed column ids stored under the key, or null when nothing readable is stored. */
export function readCollapsedColumns(key: string): string[] | null {
  const raw = persistentKeyValue.get(key)
  if (raw === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  return parsed.filter((entry): entry is string => typeof entry === 'string')
}

/** Stores the collapsed set; a write the storage refuses is dropped, the column has toggled anyway. */
export function writeCollapsedColumns(key: string, ids: Iterable<string>): void {
  persistentKeyValue.set(key, JSON.stringify([...ids]))
}
