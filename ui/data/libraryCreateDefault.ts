import type { StoredPreferences } from './database/records'

/**
 * The record with `libraryCreate` filled when it has none. Every direct write of a preferences
 * record (pulled, restored) supplies the group, since no screen ever sets it.
 */
export function withLibraryCreateDefault(record: StoredPreferences): StoredPreferences {
  if (record.libraryCreate !== undefined && record.libraryCreate !== null) return record
  return { ...record, libraryCreate: { lastBookTemplateId: 'novel' } }
}
