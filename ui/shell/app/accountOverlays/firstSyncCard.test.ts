/*
 * Pins which text the first-sync card shows for each combination of session phase, prompt, sync
 * status and stage. Each row overrides a neutral base input, so a case names just the fields that
 * matter to it. Rows that set two competing fields fix the order of precedence, which differs
 * between the step line and the detail line. The counters are checked apart, from plain
 * statistics.
 */
import { describe, expect, it } from 'vitest'
import type { SyncProgressStats } from '../../../sync/index'
import { firstSyncCounters, firstSyncDetail, firstSyncStep, firstSyncTitle, type FirstSyncCardInput } from './firstSyncCard'

/**
 * Shared by the base input and the counter cases, which spread it rather than change it.
 */
const zero: SyncProgressStats = { uploadedAssets: 0, pushedMutations: 0, pulledChanges: 0, appliedEntities: 0, downloadedAssets: 0, conflicts: 0 }
/**
 * Matches none of the special branches: the session is ready, no prompt is shown, and both status
 * and stage are idle. The title and step therefore fall to their last text, which the 'otherwise'
 * rows rely on.
 */
const base: FirstSyncCardInput = {
  phase: 'session_ready', sessionError: null, promptShown: false, status: 'idle', stage: 'idle', stats: zero, lastError: null, lastSyncAt: null,
}
/**
 * The overrides are spread last so that they win over the base. The merge is shallow, so a row
 * that set stats would have to give the whole object.
 */
const input = (over: Partial<FirstSyncCardInput>): FirstSyncCardInput => ({ ...base, ...over })

describe('first-sync card title', () => {
  // Two rows set competing fields on purpose. A failed session wins over a shown prompt, and the
  // prompt wins over status 'syncing', so reordering those checks breaks a row here.
  it.each<[string, Partial<FirstSyncCardInput>, string]>([
    ['creating the session', { phase: 'creating_session', status: 'syncing' }, 'Входим в аккаунт и готовим облачную библиотеку…'],
    ['no session yet', { phase: 'needs_session' }, 'Входим в аккаунт и готовим облачную библиотеку…'],
    ['session failed', { phase: 'session_failed', promptShown: true }, 'Не удалось завершить вход в облачную библиотеку'],
    ['prompt shown', { promptShown: true, status: 'syncing' }, 'Нужно решить, что делать с локальными данными на этом устройстве'],
    ['syncing', { status: 'syncing' }, 'Синхронизируем библиотеку на новом устройстве…'],
    ['error', { status: 'error' }, 'Первая синхронизация остановилась из-за ошибки'],
    ['offline', { status: 'offline' }, 'Ожидаем подключение, чтобы загрузить библиотеку'],
    ['needs login', { status: 'needs_login' }, 'Нужен повторный вход для синхронизации библиотеки'],
    ['otherwise', { status: 'idle' }, 'Подготавливаем библиотеку…'],
  ])('%s', (_name, over, text) => expect(firstSyncTitle(input(over))).toBe(text))
})

describe('first-sync card step', () => {
  // Here a known stage outranks the status: 'uploading_assets' with status 'offline' still gives
  // the upload text. The offline, error and login rows keep the base stage 'idle', which has no
  // step text, and so reach the status checks.
  it.each<[string, Partial<FirstSyncCardInput>, string]>([
    ['session failed', { phase: 'session_failed' }, 'Шаг 1 из 3 · не удалось создать сессию'],
    ['creating the session', { phase: 'creating_session', stage: 'pulling_changes' }, 'Шаг 1 из 3 · проверяем сессию аккаунта'],
    ['prompt shown', { promptShown: true, stage: 'pulling_changes' }, 'Шаг 2 из 3 · ожидаем выбор для локальных данных'],
    ['uploading', { stage: 'uploading_assets', status: 'offline' }, 'Шаг 2 из 3 · проверяем и отправляем локальные файлы'],
    ['pushing', { stage: 'pushing_changes' }, 'Шаг 2 из 3 · отправляем локальные изменения в облако'],
    ['pulling', { stage: 'pulling_changes' }, 'Шаг 2 из 3 · загружаем документы и структуру библиотеки'],
    ['downloading', { stage: 'downloading_assets' }, 'Шаг 3 из 3 · догружаем обложки, изображения и другие файлы'],
    ['offline', { status: 'offline' }, 'Шаг 2 из 3 · ждём сеть для первой синхронизации'],
    ['error', { status: 'error' }, 'Шаг 2 из 3 · синхронизация прервалась'],
    ['needs login', { status: 'needs_login' }, 'Шаг 1 из 3 · требуется повторная авторизация'],
    ['otherwise', {}, 'Шаг 2 из 3 · подготавливаем данные'],
  ])('%s', (_name, over, text) => expect(firstSyncStep(input(over))).toBe(text))
})

describe('first-sync card detail', () => {
  // The order is the reverse of the step line: status 'offline' with stage 'pulling_changes' gives
  // the offline text. The row with an empty sessionError shows that an empty string, like null,
  // falls back to the fixed sentence. The last row needs lastSyncAt set, since the base's null
  // would select the text about a long first sync.
  it.each<[string, Partial<FirstSyncCardInput>, string]>([
    ['session failed with its error', { phase: 'session_failed', sessionError: 'Connection failed' }, 'Connection failed'],
    ['session failed without one', { phase: 'session_failed', sessionError: '' }, 'Сессия не создалась автоматически. Попробуйте открыть настройки и обновить синхронизацию.'],
    ['prompt shown', { promptShown: true, status: 'error' }, 'На устройстве найдены локальные данные. Пока вы не выберете действие, облачная библиотека не продолжит загрузку.'],
    ['offline', { status: 'offline', stage: 'pulling_changes' }, 'Нет сети. Как только соединение восстановится, синхронизация продолжится автоматически.'],
    ['error with its text', { status: 'error', lastError: 'HTTP 500' }, 'HTTP 500'],
    ['error without one', { status: 'error' }, 'Во время синхронизации произошла ошибка.'],
    ['needs login', { status: 'needs_login' }, 'Сервер запросил повторный вход. После восстановления сессии синхронизация продолжится.'],
    ['uploading', { status: 'syncing', stage: 'uploading_assets' }, 'Проверяем, каких локальных файлов ещё нет в облаке, чтобы ссылки на них не приехали без содержимого.'],
    ['pushing', { status: 'syncing', stage: 'pushing_changes' }, 'Отправляем локальные изменения, если на устройстве уже есть свои правки.'],
    ['pulling', { status: 'syncing', stage: 'pulling_changes' }, 'Загружаем документы, элементы, папки и настройки из облака.'],
    ['downloading', { status: 'syncing', stage: 'downloading_assets' }, 'Сами документы уже загружены. Теперь подтягиваем связанные бинарные файлы.'],
    ['no sync finished yet', { status: 'syncing' }, 'Первая синхронизация на новом устройстве может занять больше времени, особенно если библиотека большая.'],
    ['otherwise', { lastSyncAt: 1 }, 'Библиотека скоро будет готова к работе.'],
  ])('%s', (_name, over, text) => expect(firstSyncDetail(input(over))).toBe(text))
})

describe('first-sync card counters', () => {
  // The input names conflicts first, yet its line comes last, so the order comes from the card's
  // own table and not from the object's keys.
  it('lists the counts above 0 in the card order', () => {
    expect(firstSyncCounters({ ...zero, conflicts: 1, pulledChanges: 12, downloadedAssets: 3 })).toEqual([
      'изменений получено: 12', 'файлов загружено: 3', 'конфликтов: 1',
    ])
    // Six different numbers make a label paired with the wrong counter show up as a mismatch.
    expect(firstSyncCounters({ uploadedAssets: 1, pushedMutations: 2, pulledChanges: 3, appliedEntities: 4, downloadedAssets: 5, conflicts: 6 })).toEqual([
      'файлов отправлено: 1', 'изменений отправлено: 2', 'изменений получено: 3', 'объектов применено: 4', 'файлов загружено: 5', 'конфликтов: 6',
    ])
  })

  it('leaves the line out with all counts at 0', () => expect(firstSyncCounters(zero)).toEqual([]))
})
