/*
 * Turns the state of the session and the sync into the first-sync card's Russian texts: a title, a
 * step line, a detail line and a list of counters. Each function is pure and returns at the first
 * condition that holds, so the order of the checks is the rule for which state wins. Session phase
 * and prompt come before sync status and stage throughout, while the step and detail lines rank
 * status and stage differently. Stages without a text of their own fall through to the later
 * checks.
 */
import type { SessionPhase, SyncProgressStage, SyncProgressStats, SyncStatus } from '../../../sync/index'

/** What the first-sync card reads from the orchestrator and the sync store. */
export interface FirstSyncCardInput {
  phase: SessionPhase
  /**
   * Read only when the phase is 'session_failed'; null and the empty string both give way to a
   * fixed sentence.
   */
  sessionError: string | null
  promptShown: boolean
  status: SyncStatus
  stage: SyncProgressStage
  stats: SyncProgressStats
  lastError: string | null
  /**
   * Only compared with null, to choose between the two closing detail texts; the time itself is
   * not shown.
   */
  lastSyncAt: number | null
}

/**
 * 'needs_session' counts as signing in too, so a card without a session yet reads as progress and
 * not as a failure.
 */
const signingIn = (phase: SessionPhase) => phase === 'creating_session' || phase === 'needs_session'

/**
 * Status comes last because it may already say 'syncing' while the session is being made or the
 * prompt waits for an answer.
 */
export function firstSyncTitle(input: FirstSyncCardInput): string {
  if (signingIn(input.phase)) return 'Входим в аккаунт и готовим облачную библиотеку…'
  if (input.phase === 'session_failed') return 'Не удалось завершить вход в облачную библиотеку'
  if (input.promptShown) return 'Нужно решить, что делать с локальными данными на этом устройстве'
  if (input.status === 'syncing') return 'Синхронизируем библиотеку на новом устройстве…'
  if (input.status === 'error') return 'Первая синхронизация остановилась из-за ошибки'
  if (input.status === 'offline') return 'Ожидаем подключение, чтобы загрузить библиотеку'
  if (input.status === 'needs_login') return 'Нужен повторный вход для синхронизации библиотеки'
  return 'Подготавливаем библиотеку…'
}

/**
 * Partial on purpose: a stage such as 'idle' has no entry, and its lookup yields undefined.
 */
const STAGE_STEPS: Partial<Record<SyncProgressStage, string>> = {
  uploading_assets: 'Шаг 2 из 3 · проверяем и отправляем локальные файлы',
  pushing_changes: 'Шаг 2 из 3 · отправляем локальные изменения в облако',
  pulling_changes: 'Шаг 2 из 3 · загружаем документы и структуру библиотеки',
  downloading_assets: 'Шаг 3 из 3 · догружаем обложки, изображения и другие файлы',
}

export function firstSyncStep(input: FirstSyncCardInput): string {
  if (input.phase === 'session_failed') return 'Шаг 1 из 3 · не удалось создать сессию'
  if (signingIn(input.phase)) return 'Шаг 1 из 3 · проверяем сессию аккаунта'
  if (input.promptShown) return 'Шаг 2 из 3 · ожидаем выбор для локальных данных'
  // The stage is asked before the status, so a sync that goes offline during an upload keeps
  // naming the upload step.
  const stage = STAGE_STEPS[input.stage]
  if (stage) return stage
  if (input.status === 'offline') return 'Шаг 2 из 3 · ждём сеть для первой синхронизации'
  if (input.status === 'error') return 'Шаг 2 из 3 · синхронизация прервалась'
  if (input.status === 'needs_login') return 'Шаг 1 из 3 · требуется повторная авторизация'
  return 'Шаг 2 из 3 · подготавливаем данные'
}

const STAGE_DETAILS: Partial<Record<SyncProgressStage, string>> = {
  uploading_assets: 'Проверяем, каких локальных файлов ещё нет в облаке, чтобы ссылки на них не приехали без содержимого.',
  pushing_changes: 'Отправляем локальные изменения, если на устройстве уже есть свои правки.',
  pulling_changes: 'Загружаем документы, элементы, папки и настройки из облака.',
  downloading_assets: 'Сами документы уже загружены. Теперь подтягиваем связанные бинарные файлы.',
}

/**
 * Status precedes stage here, unlike in the step line: during an offline 'pulling_changes' the
 * step still names the download while the detail explains the missing network. There is no branch
 * for signing in, so those phases get their detail from the prompt, status or stage.
 */
export function firstSyncDetail(input: FirstSyncCardInput): string {
  if (input.phase === 'session_failed') {
    // The `||` also replaces an empty message, which `??` would let through as a blank line.
    return input.sessionError || 'Сессия не создалась автоматически. Попробуйте открыть настройки и обновить синхронизацию.'
  }
  if (input.promptShown) return 'На устройстве найдены локальные данные. Пока вы не выберете действие, облачная библиотека не продолжит загрузку.'
  if (input.status === 'offline') return 'Нет сети. Как только соединение восстановится, синхронизация продолжится автоматически.'
  if (input.status === 'error') return input.lastError || 'Во время синхронизации произошла ошибка.'
  if (input.status === 'needs_login') return 'Сервер запросил повторный вход. После восстановления сессии синхронизация продолжится.'
  const stage = STAGE_DETAILS[input.stage]
  if (stage) return stage
  if (input.lastSyncAt === null) return 'Первая синхронизация на новом устройстве может занять больше времени, особенно если библиотека большая.'
  return 'Библиотека скоро будет готова к работе.'
}

/**
 * The array's order is the order on the card. Each label ends with its colon and space, as the
 * number is appended directly.
 */
const COUNTER_LABELS: readonly [keyof SyncProgressStats, string][] = [
  ['uploadedAssets', 'файлов отправлено: '],
  ['pushedMutations', 'изменений отправлено: '],
  ['pulledChanges', 'изменений получено: '],
  ['appliedEntities', 'объектов применено: '],
  ['downloadedAssets', 'файлов загружено: '],
  ['conflicts', 'конфликтов: '],
]

/** One text for each counter above 0, in the card's order. */
export function firstSyncCounters(stats: SyncProgressStats): string[] {
  // Filtering comes first, so zero counters leave no gap: pulledChanges 12 and conflicts 1 give
  // 'изменений получено: 12' and 'конфликтов: 1', and all zeros give an empty array.
  return COUNTER_LABELS.filter(([name]) => stats[name] > 0).map(([name, label]) => `${label}${stats[name]}`)
}
