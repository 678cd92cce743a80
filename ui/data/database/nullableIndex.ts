import type { Collection, Table } from 'dexie'

/**
 * Records whose `field` equals `value`, where `value` may be null. IndexedDB cannot index null
 * (such records are absent from the index and an equality query on null throws), so null is
 * answered by a full scan; any other value uses the index on `field`.
 */
export function whereNullableEquals<T, TKey>(
  table: Table<T, TKey>,
  field: keyof T & string,
  value: string | number | null,
): Collection<T, TKey> {
  if (value === null) {
    return table.filter((record) => {
      const fieldValue = (record as Record<string, unknown>)[field]
      return fieldValue === null || fieldValue === undefined
    })
  }
  return table.where(field).equals(value)
}
