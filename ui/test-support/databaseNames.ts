/** A database name no other test of the file uses (fake-indexeddb is shared per file). */
export function uniqueDatabaseName(prefix = 'test'): string {
  return `${prefix}_${crypto.randomUUID()}`
}
