/*
 * Checks the failure text for a too-new database, an ordinary error, a plain string and a value
 * without a message.
 */
import { describe, expect, it } from 'vitest'
import { DatabaseTooNewError } from '../../data/index'
import { startupFailureText } from './startupFailure'

describe('the start-up failure text', () => {
  // The first row shows fixed wording instead of the error's own message; the last shows the title
  // without a trailing space.
  it.each([
    [new DatabaseTooNewError('quillnest', 16, 15), 'Не удалось открыть библиотеку. Библиотека сохранена более новой версией Quillnest. Обновите программу, чтобы открыть её.'],
    [new Error('QuotaExceededError: disk full'), 'Не удалось открыть библиотеку. QuotaExceededError: disk full'],
    ['blocked by another tab', 'Не удалось открыть библиотеку. blocked by another tab'],
    [{}, 'Не удалось открыть библиотеку.'],
  ])('%o', (error, expected) => {
    expect(startupFailureText(error)).toBe(expected)
  })
})
