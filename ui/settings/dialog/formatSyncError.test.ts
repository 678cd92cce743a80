/*
 * Checks which text a failed sync gives: a fixed one for an unauthorized answer, the error's own
 * message, or a general word.
 */
import { describe, expect, it } from 'vitest'
import { FolioApiError } from '../../sync/index'
import { formatSyncError } from './formatSyncError'

/**
 * The status is 401 in every case, so the rows prove that the code decides the text and not the
 * HTTP status.
 */
const apiError = (code: string | undefined, message: string) => new FolioApiError({ message, status: 401, url: '/api/v2/sync/push', code })

describe('formatSyncError', () => {
  it.each([
    ['an unauthorized cloud answer', apiError('unauthorized', 'Unauthorized'), 'Нужен вход в аккаунт.'],
    ['another cloud answer', apiError('rate_limited', 'Too many requests'), 'Too many requests'],
    ['a cloud answer without a code', apiError(undefined, 'Bad gateway'), 'Bad gateway'],
    ['a plain error', new Error('Failed to fetch'), 'Failed to fetch'],
    ['an error without a message', new Error(''), 'Ошибка'],
    ['a thrown text', 'offline', 'Ошибка'],
    ['nothing', undefined, 'Ошибка'],
  ])('%s', (_name, error, text) => {
    expect(formatSyncError(error)).toBe(text)
  })
})
