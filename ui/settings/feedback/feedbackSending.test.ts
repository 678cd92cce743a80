/*
 * Checks both ways of sending feedback and how their failures are put into words. The bridge and
 * the inbox sender answer with the same kind of result, ok or an error code with an optional
 * detail, so one function can word either. A detail passes through two steps: it is first reduced
 * from the response text, then searched for known server codes. Network calls go to a passed-in
 * fetch, so no global needs stubbing.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FeedbackIngestRequest } from './feedbackRequest'
import { failureDetail, sendErrorText, sendFeedbackToInbox, sendFeedbackViaBridge, serverErrorMessage } from './feedbackSending'

/**
 * The cast allows a body with just two fields; the sender is only expected to serialise it, not to
 * look inside.
 */
const BODY = { channel: 'in-app', body_text: 'Hello' } as FeedbackIngestRequest
const FAILED = 'Не удалось отправить.'

describe('serverErrorMessage', () => {
  it.each([
    ['{"error":{"code":"unsupported_attachment_type"}}', 'Поддерживаются только PNG, JPG, GIF и WebP.'],
    ['attachment_too_large', 'Размер одного файла не должен превышать 10 МБ.'],
    ['server said attachments_limit_exceeded', 'Можно прикрепить не более 3 скриншотов.'],
    // Tested in order: the type comes before the size.
    ['attachment_too_large unsupported_attachment_type', 'Поддерживаются только PNG, JPG, GIF и WebP.'],
    ['injected_failure', null],
    ['', null],
  ])('%j', (detail, expected) => {
    // A code is found anywhere in the text, whether bare, inside a sentence or inside JSON. Null
    // means no known code, which leaves the wording to the caller.
    expect(serverErrorMessage(detail, 'ru')).toBe(expected)
  })
})

describe('failureDetail', () => {
  it.each([
    ['{"message":"Too big","error":"attachment_too_large"}', 'Too big'],
    ['{"error":"attachment_too_large"}', 'attachment_too_large'],
    ['{"error":{"code":"attachment_too_large"}}', '{"error":{"code":"attachment_too_large"}}'],
    ['Bad gateway', 'Bad gateway'],
    ['', ''],
  ])('%j', (text, detail) => {
    // A string `message` wins over a string `error`. When `error` is an object, the whole text is
    // kept, so a code nested in it can still be found afterwards.
    expect(failureDetail(text)).toBe(detail)
  })
})

describe('sendErrorText', () => {
  it.each([
    ['a mapped detail, no status shown', { ok: false, error: 'server_413', detail: '{"error":"attachment_too_large"}' }, `${FAILED} Размер одного файла не должен превышать 10 МБ.`],
    ['an unmapped detail falls back to the error', { ok: false, error: 'server_500', detail: 'Internal error' }, `${FAILED} (server_500)`],
    ['a bridge without send', { ok: false, error: 'not_available' }, `${FAILED} (not_available)`],
    ['nothing known', { ok: false }, FAILED],
    ['a throw with a message', { thrown: new TypeError('Failed to fetch') }, `${FAILED} (Failed to fetch)`],
    ['a throw without one', { thrown: new Error('') }, FAILED],
  ] as const)('%s', (_label, failure, expected) => {
    // A recognised detail replaces the code in brackets: server_413 is not shown once the size
    // message is. With neither a detail nor an error, the failure sentence stands alone.
    expect(sendErrorText(failure, FAILED, 'ru')).toBe(expected)
  })
})

describe('sendFeedbackViaBridge', () => {
  it.each([
    ['a success', { ok: true, conversation_id: 'c1' }, { ok: true }],
    ['the host\'s refusal with its code', { ok: false, error: 'server_413', detail: 'attachment_too_large' }, { ok: false, error: 'server_413', detail: 'attachment_too_large' }],
    ['an answer that is no record', 'weird', { ok: false }],
  ])('reads %s', async (_label, answer, expected) => {
    // The answer is reduced to the fields the dialog needs, so `conversation_id` is dropped, and a
    // bare string counts as a failure without a code.
    expect(await sendFeedbackViaBridge({ send: async () => answer }, { type: 'idea', message: 'm', locale: 'en', systemInfo: '' })).toEqual(expected)
  })

  it('answers not_available for a group without send', async () => {
    // A bridge group lacking `send` gives an ordinary failed result rather than a throw, so it
    // takes the same path to the user as a refusal.
    expect(await sendFeedbackViaBridge({}, { type: 'idea', message: 'm', locale: 'en', systemInfo: '' })).toEqual({ ok: false, error: 'not_available' })
  })
})

describe('sendFeedbackToInbox', () => {
  it('posts JSON without screenshots, with no credential', async () => {
    const fetch = vi.fn(async () => new Response('{}', { status: 201 }))
    expect(await sendFeedbackToInbox(BODY, [], { inboxUrl: 'https://accounts.test', fetch })).toEqual({ ok: true })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://accounts.test/api/v1/inbox/ingest')
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(BODY) })
    // The pattern ignores case because header names do.
    expect(JSON.stringify(init.headers)).not.toMatch(/authorization/i)
  })

  it('posts a form with the JSON part and one attachment per screenshot, in order, by name', async () => {
    // A 204 response must be built with a null body; the Response constructor throws on any other.
    // It also shows that success does not depend on a response text.
    const fetch = vi.fn(async () => new Response(null, { status: 204 }))
    const files = [new File(['a'], 'one.png', { type: 'image/png' }), new File(['bb'], 'two.jpg', { type: 'image/jpeg' })]
    await sendFeedbackToInbox(BODY, files, { inboxUrl: 'https://accounts.test', fetch })
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    // With a form body, fetch writes the multipart content type itself, including the boundary. A
    // header set by hand would lack that boundary, and the server could not split the parts.
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect(form.get('json')).toBe(JSON.stringify(BODY))
    // The files share one field name, so `getAll` is needed; `get` would return just the first.
    expect(form.getAll('attachments').map((file) => (file as File).name)).toEqual(['one.png', 'two.jpg'])
  })

  it('answers a refusal with its status and detail', async () => {
    const fetch = vi.fn(async () => new Response('{"error":"attachment_too_large"}', { status: 413 }))
    // The status goes into the error code, and the detail is already reduced from the JSON body to
    // its `error` string.
    expect(await sendFeedbackToInbox(BODY, [], { inboxUrl: 'https://a.test', fetch })).toEqual({ ok: false, error: 'server_413', detail: 'attachment_too_large' })
  })

  it('gives up after its time-out', async () => {
    // This promise never settles by itself; it rejects only when the signal aborts, as a real
    // fetch does. If the sender passed no signal, the test would hang until the runner's own
    // limit.
    const fetch = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    // The abort comes back as a result with the code 'timeout', not as a rejection.
    expect(await sendFeedbackToInbox(BODY, [], { inboxUrl: 'https://a.test', fetch: fetch as unknown as typeof globalThis.fetch, timeoutMs: 20 })).toEqual({ ok: false, error: 'timeout' })
  })

  it('lets a network failure through to the caller', async () => {
    const fetch = vi.fn(async () => { throw new TypeError('Failed to fetch') })
    // Unlike the time-out, a network failure rejects, so a caller has to catch it; `sendErrorText`
    // accepts such a caught value as `thrown`.
    await expect(sendFeedbackToInbox(BODY, [], { inboxUrl: 'https://a.test', fetch })).rejects.toThrow('Failed to fetch')
  })
})
