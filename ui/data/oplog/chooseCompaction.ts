import type { OplogEntry } from '../database/records'
import { isSuppressed } from './isSuppressed'

export type CompactionCandidate = Pick<OplogEntry, 'opId' | 'entityType' | 'entityId' | 'lamport' | 'suppressedAt'>


function recordKey(entry: CompactionCandidate): string {
  return `${entry.entityType}:${entry.entityId}`
}

/**
 * The ids of the entries that compaction deletes. `entries` must be in ascending `lamport`
 * order. Each record keeps its newest entry that is not suppressed, or its newest entry when all
 * are suppressed; every entry whose `lamport` differs from the kept one's is deleted.
 */
export function chooseEntriesToDelete(entries: readonly CompactionCandidate[]): string[] {
  const choices = new Map<string, CompactionCandidate>()
  for (const entry of entries) {
    const key = recordKey(entry)
    const choice = choices.get(key)
    if (
      !choice ||
      (isSuppressed(choice) && !isSuppressed(entry)) ||
      (isSuppressed(choice) === isSuppressed(entry) && entry.lamport > choice.lamport)
    ) {
      choices.set(key, entry)
    }
  }
  return entries
    .filter((entry) => entry.lamport !== choices.get(recordKey(entry))?.lamport)
    .map((entry) => entry.opId)
}
