/*
 * Checks the text block an author sends to support: its lines and labels in both languages, which
 * lines vanish when their value is missing, and which fallbacks are used. Most tests vary one
 * complete environment; the last reads the environment of the test process itself.
 */
import { describe, expect, it } from 'vitest'
import { buildSupportInfo, readSupportEnvironment, type SupportEnvironment } from './supportInfo'

/**
 * The noon build time keeps the date at March 7 in most time zones.
 */
const full: SupportEnvironment = {
  build: { version: '5.3.0', commit: 'abc1234', buildTime: '2026-03-07T12:00:00.000Z' },
  bridge: { version: '146.0.7680.80', platform: 'linux' },
  runtimeName: 'Chromium',
  pagePlatform: 'Linux x86_64',
  screen: { width: 1920, height: 1080, pixelRatio: 2 },
  language: 'ru-RU',
}

describe('buildSupportInfo', () => {
  it('lists every line in the dialog language', () => {
    expect(buildSupportInfo(full, 'en').split('\n')).toEqual([
      'Version: v5.3.0', 'Commit: abc1234', 'Build: Mar 7, 2026', 'Chromium: 146.0.7680.80', 'Platform: linux', 'Screen: 1920×1080 @2x', 'Language: ru-RU',
    ])
    // "Chromium" is the same in Russian because that label comes from runtimeName, not from the
    // label table.
    expect(buildSupportInfo(full, 'ru').split('\n').map((line) => line.split(':')[0])).toEqual(['Версия', 'Коммит', 'Сборка', 'Chromium', 'Платформа', 'Экран', 'Язык'])
  })

  it.each([
    ['no commit', { build: { ...full.build, commit: '' } }, 'Commit'],
    ['no build time', { build: { ...full.build, buildTime: '' } }, 'Build'],
    ['an unreadable build time', { build: { ...full.build, buildTime: 'yesterday' } }, 'Build'],
    ['no bridge', { bridge: null }, 'Chromium'],
    ['no screen', { screen: null }, 'Screen'],
  ])('leaves a line out with %s', (_name, change, label) => {
    const lines = buildSupportInfo({ ...full, ...change }, 'en').split('\n')
    // The colon makes this match a label, not a value that begins alike.
    expect(lines.some((line) => line.startsWith(`${label}:`))).toBe(false)
  })

  it('takes the page platform without the bridge, and a dash for an unknown language', () => {
    const text = buildSupportInfo({ ...full, bridge: null, language: '' }, 'en')
    expect(text).toContain('Platform: Linux x86_64')
    // The language line is last and is written even when its value is empty.
    expect(text.endsWith('Language: —')).toBe(true)
  })

  it('names the browser whose version the bridge gives, not the host\'s script runtime', () => {
    const environment = readSupportEnvironment(full.build)
    expect(environment.runtimeName).toBe('Chromium')
    // The line breaks on both sides demand a whole line between the first and the last.
    expect(buildSupportInfo({ ...environment, bridge: { version: '146.0.7680.80' } }, 'ru')).toContain('\nChromium: 146.0.7680.80\n')
  })
})
