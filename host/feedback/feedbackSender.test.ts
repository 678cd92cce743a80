/*
 * Exercises `sendFeedback` over HTTP against a local cloud process that is started once and shared
 * by the cases. A case steers that process through injected faults and reads what arrived from its
 * journal. Both outlive a case, so they are cleared before the next one runs. The `setting` helper
 * gives a complete setting of which a case replaces single fields.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { START_HOOK_TIMEOUT_MS, startCloudLocal, type CloudLocal } from '../test-support/cloudLocalProcess.ts'
import { sendFeedback, type FeedbackSetting } from './feedbackSender.ts'

let cloud: CloudLocal
beforeAll(async () => { cloud = await startCloudLocal() }, START_HOOK_TIMEOUT_MS)
afterAll(async () => { await cloud.stop() })
beforeEach(async () => {
  await cloud.clearFaults()
  await cloud.clearJournal()
})

const INGEST = '/api/v1/inbox/ingest'

/**
 * Overrides are spread last and win over the defaults. Passing `env` replaces the whole object
 * instead of merging into it.
 */
function setting(overrides: Partial<FeedbackSetting> = {}): FeedbackSetting {
  return {
    platform: 'linux', arch: 'x64', shellVersion: '0.1.0', runtimeVersion: '131.0', noReplyEmail: 'no-reply@test.example',
    getStoredToken: async () => null,
    env: { QX_ACCOUNTS_API_URL: cloud.url },
    console: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
    ...overrides,
  }
}

describe('feedback sending', () => {
  it('posts the inbox request to the accounts service and answers its conversation id', async () => {
    const token = await cloud.mintCredential('user-fb')
    const answer = await sendFeedback({ type: 'feedback', message: 'Lovely', locale: 'en-US', appVersion: '5.3.0' }, setting({ getStoredToken: async () => token }))
    expect(answer).toEqual({ ok: true, conversation_id: expect.stringMatching(/^conv_/) })
    const [sent] = await cloud.journal(INGEST)
    expect(sent.contentType).toBe('application/json')
    // A credential is stored in this case, yet it goes out neither as a bearer header nor, as
    // checked below, inside the body; the user id read from it is what travels.
    expect(sent.bearer).toBeNull()
    const body = JSON.parse(sent.body) as Record<string, unknown>
    expect(body).toMatchObject({ channel: 'in-app', app_id: 'quillnest', platform: 'linux', source: 'quillnest-desktop', subject: 'Feedback: Квилнест v5.3.0 (Linux)', body_text: 'Lovely', locale: 'en-US' })
    expect(body.payload).toMatchObject({ user_id: 'user-fb', app_version: '5.3.0', shell_version: '0.1.0', runtime_version: '131.0' })
    expect(sent.body).not.toContain(token)
  })

  it('follows the address of the environment at each call', async () => {
    // The first send fails because nothing is expected to answer on this port. The same object is
    // then changed in place, which the second send can notice only by reading the address during
    // the call.
    const env: NodeJS.ProcessEnv = { QX_ACCOUNTS_API_URL: 'http://127.0.0.1:1' }
    const failing = await sendFeedback({ message: 'm' }, setting({ env }))
    expect(failing).toMatchObject({ ok: false })
    env.QX_ACCOUNTS_API_URL = cloud.url
    expect(await sendFeedback({ message: 'm' }, setting({ env }))).toMatchObject({ ok: true })
  })

  it.each([[''], ['   '], [undefined], [42]])('refuses the message %j without sending', async (message) => {
    expect(await sendFeedback({ message }, setting())).toEqual({ ok: false, error: 'message_required' })
    // The empty journal shows that the refusal comes before the request, not from the service.
    expect(await cloud.journal(INGEST)).toEqual([])
  })

  // `detail` appears when a code could be read from the failed answer: 500 gives `server_500` with
  // `injected_failure`, 302 gives `server_302` alone. A followed redirect would end in a
  // connection error instead. An unreadable 2xx body still counts as sent.
  it.each([
    ['a server error', { status: 500 }, { ok: false, error: 'server_500', detail: 'injected_failure' }],
    ['a redirect, not followed', { redirectTo: 'http://127.0.0.1:1/' }, { ok: false, error: 'server_302' }],
    ['a 2xx that is not JSON', { rawBody: 'thanks' }, { ok: true }],
    ['a dropped connection', { abort: true }, { ok: false, error: expect.any(String) }],
  ])('answers %s', async (_label, fault, expected) => {
    await cloud.fault({ path: INGEST, ...fault })
    expect(await sendFeedback({ message: 'm' }, setting())).toEqual(expected)
  })

  it('gives up after its time-out', async () => {
    // The answer is held back for 2000 ms while the sender waits 100 ms, so the time-out ends the
    // call first.
    await cloud.fault({ path: INGEST, delayMs: 2000 })
    const answer = await sendFeedback({ message: 'm' }, setting({ timeoutMs: 100 }))
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/timeout|aborted/i) })
  })
})
