/*
 * Checks how the system language picks a locale, how texts are looked up and filled, and that the
 * two message tables agree. The useI18n tests stub navigator and read the real tables; the
 * translate tests pass a small table of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { I18N_MESSAGES } from './messages'
import { translate, useI18n } from './useI18n'

afterEach(() => vi.unstubAllGlobals())

describe('useI18n', () => {
  // Only the start of the lower-cased language counts, so "RU" matches. An empty language is still
  // an answer and gives English, unlike a page with no navigator at all.
  it.each([
    ['ru-RU', 'ru'],
    ['RU', 'ru'],
    ['ru', 'ru'],
    ['en-US', 'en'],
    ['uk', 'en'],
    ['de', 'en'],
    ['', 'en'],
  ])('system language %j gives locale %s', (language, locale) => {
    vi.stubGlobal('navigator', { language })
    const i18n = useI18n()
    expect(i18n.locale).toBe(locale)
    expect(i18n.isRu).toBe(locale === 'ru')
  })

  it('speaks Russian when the page has no navigator', () => {
    vi.stubGlobal('navigator', undefined)
    expect(useI18n().locale).toBe('ru')
    expect(useI18n().t('menu.settings')).toBe('Настройки')
  })

  it('decides the locale afresh on each call', () => {
    vi.stubGlobal('navigator', { language: 'en-GB' })
    const english = useI18n()
    // The first result keeps the locale it was made with, so changing the language affects only
    // the second call.
    vi.stubGlobal('navigator', { language: 'ru-RU' })
    const russian = useI18n()
    expect(english.t('editor.saved')).toBe('All changes saved')
    expect(russian.t('editor.saved')).toBe('Все изменения сохранены')
  })

  it.each([
    ['ru-RU', 'У вас есть 3 неотправленных изменений. Если очистить устройство — они будут потеряны.'],
    ['en-US', 'You have 3 unsent changes. If you wipe this device — they will be lost.'],
  ])('fills {count} in %s', (language, expected) => {
    vi.stubGlobal('navigator', { language })
    expect(useI18n().t('switchAccount.pendingWarning', { count: 3 })).toBe(expected)
  })

  it('keeps a placeholder that has no value', () => {
    vi.stubGlobal('navigator', { language: 'en' })
    expect(useI18n().t('switchAccount.pendingWarning')).toContain('{count}')
  })
})

describe('translate', () => {
  // The key "onlyRu" is left out of the English table on purpose, to reach the Russian fallback.
  const messages = {
    ru: { onlyRu: 'Только по-русски', both: 'Оба', greeting: 'Привет, {name}! {name}, {other}' },
    en: { both: 'Both', greeting: 'Hello, {name}! {name}, {other}' },
  }

  // Every lookup checks own keys only: "toString" exists on each table's prototype, yet must come
  // back as a plain missing key.
  it.each([
    ['en', 'both', 'Both'],
    ['en', 'onlyRu', 'Только по-русски'],
    ['ru', 'onlyRu', 'Только по-русски'],
    ['en', 'missing.key', 'missing.key'],
    ['ru', 'missing.key', 'missing.key'],
    ['en', 'toString', 'toString'],
  ] as const)('%s lookup of %s gives %j', (locale, key, expected) => {
    expect(translate(messages, locale, key)).toBe(expected)
  })

  it('replaces every occurrence, literally', () => {
    // In a string passed to replace(), "$&" would insert the matched text; splitting and joining
    // keeps it literal. The 0 shows that a falsy value is filled in too.
    expect(translate(messages, 'en', 'greeting', { name: '$& (.*)', other: 0 })).toBe('Hello, $& (.*)! $& (.*), 0')
  })

  it('leaves texts alone when a value names no placeholder', () => {
    expect(translate(messages, 'en', 'both', { count: 2 })).toBe('Both')
  })
})

describe('I18N_MESSAGES', () => {
  it('has the same keys in both tables', () => {
    // Sorting makes the comparison ignore the order in which the tables list their keys.
    expect(Object.keys(I18N_MESSAGES.en).sort()).toEqual(Object.keys(I18N_MESSAGES.ru).sort())
  })

  it('uses the single ellipsis character', () => {
    expect(I18N_MESSAGES.en['editor.saving']).toBe('Saving\u2026')
    expect(I18N_MESSAGES.ru['cloud.status.connecting']).toBe('Подключение\u2026')
  })
})
