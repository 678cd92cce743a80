/*
 * Checks the pure functions behind the diagnostics views: how a scan report is graded, and which
 * text each outcome, time and session state gives. Scan reports come from one builder whose
 * default is a database with nothing wrong, so a case names only the field it is about. The
 * expected texts are spelled out in full, so a change of wording in the model has to be made here
 * too.
 */
import { describe, expect, it } from 'vitest'
import type { DbScanReport } from '../../data/index'
import { databaseLabel, errorStatus, exportStatus, formatBackupTime, formatDiagnosticsTime, hasDatabaseProblems, importStatus, oplogStatus, sessionNotice } from './diagnosticsModel'

/**
 * Builds a complete report in which the counts are zero and the lists empty; the three options
 * override the oplog count, the full-sync flag and one orphan list. Left out, requiresFullSync is
 * undefined, which grades like false.
 */
function report(fields: { count?: number; requiresFullSync?: boolean; selfParent?: string[] } = {}): DbScanReport {
  // One array stands in for every empty list, so nothing may push into it.
  const none: string[] = []
  return {
    stats: { documents: 0, items: 0, folders: 0, assets: 0, assetData: 0, revisions: 0 },
    oplog: { count: fields.count ?? 0, maxLamport: 0, oldestTs: null, newestTs: null },
    snapshots: { count: 0, maxLamport: 0, maxServerSeq: null, newestTs: null },
    syncState: { id: 'default', clientId: 'c', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: 0, updatedAt: 1, requiresFullSync: fields.requiresFullSync },
    unappliedChanges: 0,
    orphans: {
      documentsWithMissingFolder: none, documentsWithMissingCoverAsset: none, documentsWithNonImageCoverAsset: none,
      itemsWithMissingDocument: none, foldersWithMissingParent: none, foldersWithSelfParent: fields.selfParent ?? none,
      revisionsWithMissingItem: none, revisionsWithMissingDocument: none, assetDataWithMissingAsset: none,
    },
    anomalies: { documentsWithUpdatedAtBehindItems: none, documentsWithDuplicateItemOrderKeys: none, revisionsWithMismatchedDocumentId: none },
  }
}

describe('diagnostics model', () => {
  // 4999 and 5000 sit on either side of the warning threshold, which itself counts as large. The
  // last two rows show that the full-sync flag wins at any count, both 0 and 6000.
  it.each([
    [4999, false, 'ok'],
    [5000, false, 'large'],
    [0, true, 'full-sync'],
    [6000, true, 'full-sync'],
  ] as const)('an oplog of %d entries, full sync %s, is %s', (count, requiresFullSync, status) => {
    expect(oplogStatus(report({ count, requiresFullSync }))).toBe(status)
  })

  it('sees a problem in any list', () => {
    expect(hasDatabaseProblems(report())).toBe(false)
    expect(hasDatabaseProblems(report({ selfParent: ['f'] }))).toBe(true)
  })

  // 21 takes the same form as 1, so the plural follows the Russian rule for last digits and not a
  // plain "more than one" test.
  it.each([
    [1, [], 'Импортировано 1 запись'],
    [3, [], 'Импортировано 3 записи'],
    [6, ['analyticsQueue', 'x'], 'Импортировано 6 записей. Пропущено: analyticsQueue, x'],
    [21, [], 'Импортировано 21 запись'],
  ])('reports %d imported rows', (imported, skipped, text) => {
    expect(importStatus(imported, skipped)).toBe(text)
  })

  it('names the tables an export could not read, and failures with their fallbacks', () => {
    expect(exportStatus([])).toBe('JSON-бэкап скачан')
    expect(exportStatus(['revisions', 'oplog'])).toBe('JSON-бэкап скачан. Не прочитаны: revisions, oplog')
    expect(errorStatus(new Error('Invalid backup format'), 'invalid_file')).toBe('Ошибка: Invalid backup format')
    // An Error with an empty message must fall back just as a missing failure does.
    expect(errorStatus(new Error(''), 'invalid_file')).toBe('Ошибка: invalid_file')
    expect(errorStatus(undefined, 'unknown')).toBe('Ошибка: unknown')
  })

  it('formats times, labels and the session notice', () => {
    expect(formatDiagnosticsTime(0)).toBe('—')
    expect(formatDiagnosticsTime(null)).toBe('—')
    // The expected text comes from the same toLocaleString call, so the test holds in any locale
    // and time zone.
    expect(formatDiagnosticsTime(1_700_000_000_000)).toBe(new Date(1_700_000_000_000).toLocaleString())
    expect(formatBackupTime('not a time')).toBe('not a time')
    expect(databaseLabel('?db=test')).toBe('test')
    expect(databaseLabel('')).toBe('default')
    expect(sessionNotice(true, false, null)).toBeNull()
    expect(sessionNotice(false, false, null)).toBe('Войдите в аккаунт.')
    // The session is active here, yet the degraded notice is still shown.
    expect(sessionNotice(true, true, 'network')).toBe('Нет соединения с сервисом сессии. Локальная работа сохранена.')
    expect(sessionNotice(true, true, 'server')).toBe('Сервис сессии временно недоступен. Попробуйте обновить статус позже.')
  })
})
