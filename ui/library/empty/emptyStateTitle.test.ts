/*
 * Checks the empty page's title while loading, at the root and in a folder: the first two add the
 * user's name when there is one, while the folder row passes a name and expects it left out.
 */
import { describe, expect, it } from 'vitest'
import { emptyStateTitle } from './emptyStateTitle'

describe('the empty page title', () => {
  it.each([
    [{ isRoot: true, isSyncingInitial: false, userName: 'Анна' }, 'Здесь начнётся ваш текст, Анна'],
    [{ isRoot: true, isSyncingInitial: false, userName: null }, 'Здесь начнётся ваш текст'],
    [{ isRoot: false, isSyncingInitial: false, userName: 'Анна' }, 'Эта папка пока пуста'],
    [{ isRoot: true, isSyncingInitial: true, userName: 'Анна' }, 'Загружаем вашу библиотеку, Анна…'],
    [{ isRoot: true, isSyncingInitial: true, userName: null }, 'Загружаем вашу библиотеку…'],
  ])('%j gives "%s"', (options, title) => {
    expect(emptyStateTitle(options)).toBe(title)
  })
})
