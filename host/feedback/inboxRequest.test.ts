/*
 * Pins down the request body that `buildInboxRequest` makes from a page's record and the host's
 * context. One case compares a complete body including its field order; the tables after it vary
 * one decision at a time: subject prefix, system label, absent values and sender. Cases share one
 * context holding a well-formed credential and replace single fields of it, so a user id turns up
 * unless `storedToken` is overridden.
 */
import { describe, expect, it } from 'vitest'
import { buildInboxRequest, FEEDBACK_RUNTIME, type FeedbackContext, type FeedbackSendRequest } from './inboxRequest.ts'

/**
 * Encodes a value the way the middle part of a token carries its claims: JSON text in base64url,
 * without padding.
 */
const claims = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
/**
 * Three parts joined by dots. Just the middle one has real content, since the user id is read from
 * the claims and the one-letter signature is not checked on this path.
 */
const TOKEN = `h.${claims({ sub: 'user-from-token' })}.s`
const context: FeedbackContext = {
  platform: 'linux', arch: 'x64', shellVersion: '0.1.0', runtimeVersion: '131.0.6778.0', storedToken: TOKEN, noReplyEmail: 'no-reply@test.example',
}

describe('the inbox request', () => {
  it('is built field by field, in order, naming the account by its user id and never by its credential', () => {
    const request: FeedbackSendRequest = {
      type: 'bug', message: '  The editor froze.  ', email: ' me@example.test ', appVersion: ' 5.3.0 ', locale: 'ru-RU', systemInfo: 'Linux x64\n8 GB',
    }
    const body = buildInboxRequest(request, context)
    // `toEqual` ignores the order of keys, so the order is compared separately here, and again for
    // the nested payload further down.
    expect(Object.keys(body)).toEqual(['channel', 'app_id', 'platform', 'source', 'subject', 'body_text', 'locale', 'email', 'payload'])
    expect(body).toEqual({
      channel: 'in-app',
      app_id: 'quillnest',
      platform: 'linux',
      source: 'quillnest-desktop',
      subject: 'Баг-репорт: Квилнест v5.3.0 (Linux)',
      body_text: 'The editor froze.',
      locale: 'ru-RU',
      email: ' me@example.test ',
      payload: {
        feedback_type: 'bug',
        app_id: 'quillnest',
        app_title: 'Quillnest',
        app_title_ru: 'Квилнест',
        runtime: FEEDBACK_RUNTIME,
        app_version: '5.3.0',
        runtime_version: '131.0.6778.0',
        shell_version: '0.1.0',
        os_platform: 'linux',
        os_arch: 'x64',
        system_info: 'Linux x64\n8 GB',
        user_email: 'me@example.test',
        user_id: 'user-from-token',
      },
    })
    expect(Object.keys(body.payload as object)).toEqual(['feedback_type', 'app_id', 'app_title', 'app_title_ru', 'runtime', 'app_version', 'runtime_version', 'shell_version', 'os_platform', 'os_arch', 'system_info', 'user_email', 'user_id'])
    // Searching the serialized body finds the credential in a nested field or inside a longer text
    // as well, which a check of single properties would miss.
    expect(JSON.stringify(body)).not.toContain(TOKEN)
    expect(body).not.toHaveProperty('device_token')
  })

  // The lower-cased locale counts as Russian when it is `ru` alone or begins with `ru-`: 'RU'
  // gives 'Отзыв', while 'rus' falls back to English. A kind other than 'bug', such as 'idea', is
  // sent as 'feedback'.
  it.each([
    ['idea', 'en', 'Feedback', 'feedback'],
    ['feedback', 'RU', 'Отзыв', 'feedback'],
    ['bug', 'en-GB', 'Bug Report', 'bug'],
    ['anything', 'rus', 'Feedback', 'feedback'],
  ])('gives the kind %s in locale %s the prefix %s', (type, locale, prefix, feedbackType) => {
    const body = buildInboxRequest({ type, message: 'm', locale }, context)
    expect(body.subject).toBe(`${prefix}: Квилнест v0.0.0 (Linux)`)
    expect((body.payload as Record<string, unknown>).feedback_type).toBe(feedbackType)
  })

  // An identifier without a label, here 'freebsd', appears in the subject as it stands.
  it.each([
    ['darwin', 'macOS'], ['win32', 'Windows'], ['linux', 'Linux'], ['freebsd', 'freebsd'],
  ])('names the system %s as %s', (platform, label) => {
    expect(buildInboxRequest({ message: 'm' }, { ...context, platform }).subject).toBe(`Feedback: Квилнест v0.0.0 (${label})`)
  })

  // Absent values are not treated alike: an empty locale drops its key, a blank version gets a
  // default, and missing system information stays in the payload as null.
  it('leaves out locale for an empty one, and gives a blank version as 0.0.0', () => {
    const body = buildInboxRequest({ message: 'm', locale: '', appVersion: '   ' }, context)
    expect(body).not.toHaveProperty('locale')
    expect((body.payload as Record<string, unknown>).app_version).toBe('0.0.0')
    expect((body.payload as Record<string, unknown>).system_info).toBeNull()
  })

  // Rows hold the page's fields, the stored credential, then the expected body email, payload
  // `user_email` and `user_id`. The no-reply address steps in when there is neither an address
  // with "@" nor a user id. So 'nobody' gives the no-reply address in the body while `user_email`
  // keeps the typed text. A `userId` named by the page has no effect in either row that sets one.
  it.each([
    ['an address without "@" and no account', { email: 'nobody', userId: undefined }, null, 'no-reply@test.example', 'nobody', undefined],
    ['no address but an account from the credential', { email: undefined, userId: undefined }, TOKEN, undefined, undefined, 'user-from-token'],
    ['the credential\'s user id, whatever the page names', { email: undefined, userId: 'user-from-page' }, TOKEN, undefined, undefined, 'user-from-token'],
    ['no account when the page names one but no credential is stored', { email: undefined, userId: 'user-from-page' }, null, 'no-reply@test.example', undefined, undefined],
    ['a two-part credential, unused', { email: undefined, userId: undefined }, `h.${claims({ sub: 'x' })}`, 'no-reply@test.example', undefined, undefined],
    ['a credential with an empty sub', { email: undefined, userId: '' }, `h.${claims({ sub: '' })}.s`, 'no-reply@test.example', undefined, undefined],
  ])('resolves the sender for %s', (_label, fields, storedToken, email, userEmail, userId) => {
    const body = buildInboxRequest({ message: 'm', ...fields }, { ...context, storedToken })
    const payload = body.payload as Record<string, unknown>
    expect([body.email, payload.user_email, payload.user_id]).toEqual([email, userEmail, userId])
    // Reading a missing key and reading a key set to undefined look the same above, so presence is
    // checked on its own: absent values must leave no key behind.
    expect(Object.prototype.hasOwnProperty.call(body, 'email')).toBe(email !== undefined)
    expect(Object.prototype.hasOwnProperty.call(payload, 'user_id')).toBe(userId !== undefined)
  })
})
