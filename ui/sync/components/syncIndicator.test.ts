/*
 * Checks the sync indicator's text, visibility and press action as pure functions of status, stage
 * and counters. The first table covers how a stage picks its own counter and when the status
 * overrides the stage; the second keeps visibility and action side by side for each status.
 */
import { describe, expect, it } from 'vitest'
import { zeroStats, type SyncProgressStage, type SyncProgressStats, type SyncStatus } from '../scheduler/syncState'
import { isSyncIndicatorShown, syncIndicatorAction, syncIndicatorText } from './syncIndicator'

/**
 * Starts from zeroed counters, so a row names only those that matter to it.
 */
const stats = (counts: Partial<SyncProgressStats>): SyncProgressStats => ({ ...zeroStats(), ...counts })

describe('syncIndicatorText', () => {
  // A stage reads its own counter alone: nine pushed mutations during `uploading_assets` leave
  // `uploadedAssets` at 0, so the waiting text appears. Outside "syncing" the stage and counters
  // are ignored, as the offline row with four pulled changes shows.
  it.each<[SyncStatus, SyncProgressStage, Partial<SyncProgressStats>, string]>([
    ['syncing', 'uploading_assets', { uploadedAssets: 3 }, 'Синхронизация: отправлено файлов 3'],
    ['syncing', 'uploading_assets', { pushedMutations: 9 }, 'Синхронизация: проверяем и отправляем локальные файлы'],
    ['syncing', 'pushing_changes', { pushedMutations: 12 }, 'Синхронизация: отправлено изменений 12'],
    ['syncing', 'pushing_changes', {}, 'Синхронизация: отправляем локальные изменения'],
    ['syncing', 'pulling_changes', { pulledChanges: 1 }, 'Синхронизация: получено изменений 1'],
    ['syncing', 'pulling_changes', {}, 'Синхронизация: загружаем библиотеку из облака'],
    ['syncing', 'downloading_assets', { downloadedAssets: 7 }, 'Синхронизация: загружено файлов 7'],
    ['syncing', 'downloading_assets', { uploadedAssets: 2 }, 'Синхронизация: догружаем связанные файлы'],
    ['syncing', 'idle', { pulledChanges: 4 }, 'Синхронизация...'],
    ['error', 'idle', {}, 'Ошибка синхронизации'],
    ['offline', 'pulling_changes', { pulledChanges: 4 }, 'Нет подключения'],
    ['pending_choice', 'idle', {}, 'Требуется выбрать действие с локальными данными'],
    ['needs_login', 'idle', {}, 'Требуется вход для синхронизации'],
  ])('%s in %s with %o', (status, stage, counts, text) => {
    expect(syncIndicatorText(status, stage, stats(counts))).toBe(text)
  })
})

describe('the indicator by status', () => {
  // Being shown does not imply a press does something: "syncing" and "offline" are visible with a
  // null action. The hidden statuses have no action either.
  it.each<[SyncStatus, boolean, ReturnType<typeof syncIndicatorAction>]>([
    ['syncing', true, null],
    ['error', true, 'resetErrors'],
    ['offline', true, null],
    ['needs_login', true, 'qx-open-account-panel'],
    ['pending_choice', true, 'qx-reopen-local-data-prompt'],
    ['idle', false, null],
    ['disabled', false, null],
  ])('%s: shown %s, press %s', (status, shown, action) => {
    expect(isSyncIndicatorShown(status)).toBe(shown)
    expect(syncIndicatorAction(status)).toBe(action)
  })
})
