import type { DocumentItem, Revision } from '../../data/index'
import type { DocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
import { saveRevisionSnapshot, snapshotOf } from '../autosave/saveRevisionSnapshot'

export interface RevisionRestoreTarget {
  autosave: Pick<DocumentItemAutosave, 'flush' | 'saveNow' | 'scheduleAutosave' | 'suspendAutosave' | 'saveError'>
  /** The open item as last stored. */
  item: () => DocumentItem | null
  /** Puts the revision's text and title into the editor and the title field. */
  putText: (revision: Revision) => void
}

export type RestoreOutcome = { ok: true } | { ok: false; reason: string }

/**
 * Brings an old version back through the autosave's own save. The current text is saved first and
 * kept as a revision of its own, whatever the spacing of revisions, so the restore loses nothing;
 * when either step fails the editor is left as it was.
 */
export async function restoreRevision(revision: Revision, target: RevisionRestoreTarget): Promise<RestoreOutcome> {
  if (!(await target.autosave.flush())) return { ok: false, reason: target.autosave.saveError.value ?? 'текущий текст не сохранён' }
  const current = target.item()
  if (!current || current.id !== revision.itemId) return { ok: false, reason: 'открыт другой текст' }
  try {
    await saveRevisionSnapshot(snapshotOf(current, 0))
  } catch (error) {
    return { ok: false, reason: error instanceof Error && error.message ? error.message : 'текущий текст не сохранён в ревизиях' }
  }
  target.autosave.suspendAutosave.value = true
  try {
    target.putText(revision)
  } catch (error) {
    return { ok: false, reason: error instanceof Error && error.message ? error.message : 'версию не удалось открыть' }
  } finally {
    target.autosave.suspendAutosave.value = false
  }
  target.autosave.scheduleAutosave('content')
  if (revision.title !== current.title) target.autosave.scheduleAutosave('title')
  await target.autosave.saveNow(true)
  const failure = target.autosave.saveError.value
  return failure === null ? { ok: true } : { ok: false, reason: failure }
}
