/*
 * Checks the step from a dialog draft to the two records that can be sent, one for the bridge and
 * one for the inbox, along with the sending condition and the system lines. Both records trim the
 * same draft but treat gaps differently: the bridge record drops an unread version, while the
 * inbox body writes a placeholder version and may add a no-reply sender. Cases start from one
 * complete draft and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import {
  buildFeedbackIngestRequest, buildFeedbackSendRequest, buildFeedbackSystemInfo, canSendFeedback, FEEDBACK_NO_REPLY_EMAIL, type FeedbackDraft,
} from './feedbackRequest'

/**
 * The message and the e-mail carry outer blanks on purpose, so every record built from this draft
 * also shows the trimming.
 */
const draft = (overrides: Partial<FeedbackDraft> = {}): FeedbackDraft => ({
  kind: 'idea', message: '  A dark theme  ', email: ' me@example.test ', userId: 'user-7', appVersion: '5.3.0', locale: 'ru-RU', systemInfo: 'Version: v5.3.0',
  ...overrides,
})

describe('canSendFeedback', () => {
  it.each([
    ['two characters and a screenshot', 'ok', 1, false, true],
    ['an empty message and a screenshot', '', 1, false, true],
    ['three blanks and no screenshot', '   ', 0, false, false],
    ['three characters inside blanks', '  abc  ', 0, false, true],
    ['two characters, no screenshot', 'ok', 0, false, false],
    ['a good message while one is sent', 'Hello', 0, true, false],
  ])('%s', (_label, message, screenshots, sending, expected) => {
    // The length is taken after trimming, so three blanks count as zero. A screenshot replaces the
    // text but does not lift the block while another send is running.
    expect(canSendFeedback(message, screenshots, sending)).toBe(expected)
  })
})

describe('the bridge record', () => {
  it('carries the fields in order, trimmed, with the kind kept', () => {
    const request = buildFeedbackSendRequest(draft())
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(request)).toEqual(['type', 'message', 'email', 'userId', 'appVersion', 'locale', 'systemInfo'])
    expect(request).toEqual({ type: 'idea', message: 'A dark theme', email: 'me@example.test', userId: 'user-7', appVersion: '5.3.0', locale: 'ru-RU', systemInfo: 'Version: v5.3.0' })
  })

  it('leaves out an empty e-mail, an unknown account and an unread version', () => {
    // A blank e-mail trims to an empty string and, like the null account and the empty version,
    // counts as absent.
    expect(buildFeedbackSendRequest(draft({ email: '  ', userId: null, appVersion: '' }))).toEqual({
      type: 'idea', message: 'A dark theme', locale: 'ru-RU', systemInfo: 'Version: v5.3.0',
    })
  })
})

describe('the inbox request', () => {
  it('is written field by field in order, the subject in the author\'s language ending in (web)', () => {
    const body = buildFeedbackIngestRequest(draft())
    // Comparing the JSON texts fixes the order of the fields at both levels, which comparing
    // objects would not.
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      channel: 'in-app', app_id: 'quillnest', platform: 'web', source: 'quillnest-spa',
      subject: 'Идея: Квилнест v5.3.0 (web)', body_text: 'A dark theme', locale: 'ru-RU', email: 'me@example.test',
      payload: {
        feedback_type: 'idea', app_id: 'quillnest', app_title: 'Quillnest', app_title_ru: 'Квилнест', runtime: 'web-spa',
        app_version: '5.3.0', shell_version: null, system_info: 'Version: v5.3.0', user_email: 'me@example.test', user_id: 'user-7',
      },
    }))
  })

  it.each([
    ['bug', 'en-US', 'Bug Report: Quillnest v5.3.0 (web)'],
    ['feedback', 'RU', 'Отзыв: Квилнест v5.3.0 (web)'],
    ['idea', 'de', 'Idea: Quillnest v5.3.0 (web)'],
    ['feedback', '', 'Feedback: Quillnest v5.3.0 (web)'],
  ] as const)('names the kind %s in %j', (kind, locale, subject) => {
    // "RU" in capitals still selects Russian, while "de" and an empty locale fall back to English.
    expect(buildFeedbackIngestRequest(draft({ kind, locale })).subject).toBe(subject)
  })

  it.each([
    ['no e-mail and no account: the no-reply sender', { email: '', userId: null }, FEEDBACK_NO_REPLY_EMAIL, undefined, undefined],
    ['an account and no e-mail: no sender address at all', { email: ' ', userId: 'user-7' }, undefined, undefined, 'user-7'],
    ['an e-mail and no account', { email: 'a@b.test', userId: null }, 'a@b.test', 'a@b.test', undefined],
  ])('%s', (_label, fields, email, userEmail, userId) => {
    const body = buildFeedbackIngestRequest(draft(fields))
    // The typed address and the sender can differ: with neither address nor account, the top-level
    // field holds the no-reply address while `user_email` stays out of the payload.
    expect(Object.hasOwn(body, 'email') ? body.email : undefined).toBe(email)
    expect(Object.hasOwn(body.payload, 'user_email') ? body.payload.user_email : undefined).toBe(userEmail)
    expect(Object.hasOwn(body.payload, 'user_id') ? body.payload.user_id : undefined).toBe(userId)
    // The checks above read an absent key and a key holding undefined alike; counting the keys
    // tells them apart.
    expect(Object.keys(body).filter((key) => key === 'email')).toHaveLength(email === undefined ? 0 : 1)
  })

  it('sends only screenshots with an empty text and an unread version as 0.0.0', () => {
    const body = buildFeedbackIngestRequest(draft({ message: '   ', appVersion: '' }))
    expect(body.body_text).toBe('')
    expect(body.payload.app_version).toBe('0.0.0')
    // The placeholder version shows up in the subject as well, because both places take it from
    // the same value.
    expect(body.subject).toBe('Идея: Квилнест v0.0.0 (web)')
  })
})

describe('buildFeedbackSystemInfo', () => {
  // A complete environment in which every line can be written; its bridge platform and page
  // platform differ, so the output shows which one was used.
  const environment = {
    build: { version: '5.3.0', commit: 'abc1234', buildTime: '2026-12-01T00:00:00Z' },
    bridge: { platform: 'linux', version: '20.11.1' },
    runtimeName: 'Chromium',
    pagePlatform: 'Linux x86_64',
    screen: { width: 1920, height: 1080, pixelRatio: 2 },
    language: 'ru-RU',
  }

  it('writes English labels in order, the runtime last', () => {
    // The last label is the runtime's name from the environment, not a fixed word, and its value
    // is the bridge's version.
    expect(buildFeedbackSystemInfo(environment)).toBe('Version: v5.3.0\nCommit: abc1234\nPlatform: linux\nScreen: 1920×1080 @2x\nLanguage: ru-RU\nChromium: 20.11.1')
  })

  it('takes the page\'s platform outside the host and leaves out what cannot be read', () => {
    // Without a bridge two things change: the platform comes from the page, and the runtime line
    // disappears because its version came from the bridge.
    const info = buildFeedbackSystemInfo({ ...environment, build: { ...environment.build, commit: '' }, bridge: null, screen: null, language: '' })
    expect(info).toBe('Version: v5.3.0\nPlatform: Linux x86_64')
  })
})
