import type { Revision } from '../../data/index'
import { fullWords } from '../../atmosphere/index'
import { conflictPlainText, formatConflictTime } from '../../sync/index'
import { countWords } from '../statistics/textCounts'

/** One line of the revisions list. */
export interface RevisionEntry {
  id: string
  time: string
  words: string
  /** The revision's title when it is not the item's current one. */
  title: string | null
}

export function revisionPlainText(revision: Pick<Revision, 'content'>): string {
  return conflictPlainText(revision.content)
}

/** The list as the panel shows it, in the order given (the repository's: newest first). */
export function revisionEntries(revisions: readonly Revision[], currentTitle: string, now: Date = new Date()): RevisionEntry[] {
  return revisions.map((revision) => ({
    id: revision.id,
    time: formatConflictTime(revision.createdAt, now),
    words: fullWords(countWords(revisionPlainText(revision))),
    title: revision.title !== currentTitle ? revision.title || 'Без названия' : null,
  }))
}
