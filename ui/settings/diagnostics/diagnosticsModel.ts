/*
 * Turns scan results, backup outcomes and caught failures into the small values and Russian texts
 * that the diagnostics views show. The functions keep no state, so they can be called in any
 * order. Rows from the asset check are first counted into two summaries, and those together decide
 * whether anything needs attention. The import and export texts share a pattern: a base sentence,
 * extended with table names when the list is not empty.
 */
import type { AssetHealth, AssetReference, AssetRepairSummary, DbScanReport } from '../../data/index'
import { OPLOG_WARN_THRESHOLD } from '../../data/index'
import { pluralRu } from '../../shell/kit/index'

export type OplogStatus = 'full-sync' | 'large' | 'ok'

/**
 * The full-sync flag is tested first and outranks the count: 6000 entries with the flag set give
 * 'full-sync', not 'large'. A missing syncState or an undefined flag falls through to the count,
 * where a value equal to the threshold is already 'large'.
 */
export function oplogStatus(report: DbScanReport): OplogStatus {
  if (report.syncState?.requiresFullSync === true) return 'full-sync'
  return report.oplog.count >= OPLOG_WARN_THRESHOLD ? 'large' : 'ok'
}

export function hasDatabaseProblems(report: DbScanReport): boolean {
  // Walks the groups by value, so a list added to either is checked without a change here; every
  // member of both must therefore have a length.
  return [...Object.values(report.orphans), ...Object.values(report.anomalies)].some((list) => list.length > 0)
}

export interface CandidateSummary {
  total: number
  healthy: number
  missingLocalRemoteOk: number
  missingEverywhere: number
  localOnly: number
}

/**
 * Filters the rows once per kind. The total is the row count and not the sum of the other four, so
 * a row of another kind would show in the total alone.
 */
export function summariseCandidates(rows: readonly AssetHealth[]): CandidateSummary {
  const count = (kind: AssetHealth['kind']) => rows.filter((row) => row.kind === kind).length
  return {
    total: rows.length,
    healthy: count('healthy'),
    missingLocalRemoteOk: count('metadata_only_local_missing_remote_available'),
    missingEverywhere: count('metadata_only_local_missing_remote_missing'),
    localOnly: count('local_blob_remote_missing'),
  }
}

export interface ReferenceSummary {
  total: number
  background: number
  cover: number
  entityImage: number
  editorImage: number
}

export function summariseReferences(rows: readonly AssetReference[]): ReferenceSummary {
  const count = (kind: AssetReference['referenceKind']) => rows.filter((row) => row.referenceKind === kind).length
  return {
    total: rows.length,
    background: count('app-background'),
    cover: count('document-cover'),
    entityImage: count('entity-image'),
    editorImage: count('editor-image-node'),
  }
}

/**
 * Healthy rows do not matter here, and a single reference row is enough whatever its kind. Two
 * empty inputs give false.
 */
export function remediationNeeded(candidates: CandidateSummary, references: ReferenceSummary): boolean {
  return candidates.missingLocalRemoteOk > 0 || candidates.missingEverywhere > 0 || candidates.localOnly > 0 || references.total > 0
}

/**
 * An entry of repaired with any other status is counted in neither uploaded nor downloaded, so the
 * two need not add up to its length.
 */
export function repairPills(summary: AssetRepairSummary): { uploaded: number; downloaded: number; noop: number } {
  return {
    uploaded: summary.repaired.filter((entry) => entry.status === 'uploaded_local_blob').length,
    downloaded: summary.repaired.filter((entry) => entry.status === 'downloaded_remote_blob').length,
    noop: summary.noop.length,
  }
}

/** "—" for no time, else the local date-time text. */
export function formatDiagnosticsTime(value: number | null | undefined): string {
  // Zero counts as "no time", so it never shows as the start of 1970; NaN and the infinities give
  // the dash as well.
  if (value === null || value === undefined || value === 0 || !Number.isFinite(value)) return '—'
  return new Date(value).toLocaleString()
}

/** A backup's ISO creation time as local date-time text; the text itself when it is no time. */
export function formatBackupTime(iso: string): string {
  const time = Date.parse(iso)
  return Number.isNaN(time) ? iso : new Date(time).toLocaleString()
}

/** The library suffix of the page address, or "default". */
export function databaseLabel(search: string): string {
  // URLSearchParams ignores a leading "?", so the address's search part can be passed as it is:
  // "?db=test" gives "test".
  const suffix = new URLSearchParams(search).get('db')
  return suffix !== null && suffix !== '' ? suffix : 'default'
}

export function sessionNotice(active: boolean, degraded: boolean, reason: string | null): string | null {
  // Degraded is tested before active, so a signed-in user still sees the service notice. Any
  // reason but 'network', null included, gets the second text.
  if (degraded) {
    return reason === 'network'
      ? 'Нет соединения с сервисом сессии. Локальная работа сохранена.'
      : 'Сервис сессии временно недоступен. Попробуйте обновить статус позже.'
  }
  return active ? null : 'Войдите в аккаунт.'
}

export function importStatus(imported: number, skipped: readonly string[]): string {
  const rows = `Импортировано ${imported} ${pluralRu(imported, 'запись', 'записи', 'записей')}`
  return skipped.length > 0 ? `${rows}. Пропущено: ${skipped.join(', ')}` : rows
}

export function exportStatus(unread: readonly string[]): string {
  return unread.length > 0 ? `JSON-бэкап скачан. Не прочитаны: ${unread.join(', ')}` : 'JSON-бэкап скачан'
}

/** "Ошибка: " and the failure's message, or `fallback` when it has none. */
export function errorStatus(failure: unknown, fallback: string): string {
  // A thrown string serves as its own message; any other value that is not an Error leads to the
  // fallback.
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : ''
  return `Ошибка: ${message || fallback}`
}

/**
 * Unlike errorStatus, this adds no prefix to the message and does not use a thrown string: that
 * gives the bare "Ошибка".
 */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'Ошибка'
}
