// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { persistentKeyValue } from '../../data/index'
import { FEEDBACK_EMAIL_STORAGE_KEY } from '../../shell/kit/about/index'
import { createMemoryStorage } from '../../test-support/memoryStorage'
import type { FeedbackKind } from './feedbackTexts'
import { useFeedbackDialog, type FeedbackDialogSetting } from './useFeedbackDialog'

/**
 * Every `dialog()` call leaves its scope here, so the clean-up below reaches it even when the test
 * failed halfway.
 */
const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing out its scopes, so none is stopped twice. Stopping
  // a scope takes its paste listener off the `document` that the tests share; a dialog left open
  // would otherwise react to pastes in later tests.
  for (const scope of scopes.splice(0)) scope.stop()
})

/**
 * Starts from the real store and replaces reading, writing and removing with an in-memory storage.
 * The storage is returned too, so a test can check what was written without going through the
 * dialog.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const storage = createMemoryStorage(initial)
  return {
    storage,
    store: { ...persistentKeyValue, get: (key: string) => storage.getItem(key), set: (key: string, value: string) => { storage.setItem(key, value); return true }, remove: (key: string) => { storage.removeItem(key); return true } },
  }
}

/**
 * Runs the composable in an effect scope, which stands in for a component: `onScopeDispose`
 * registers only when a scope is active. The given setting is spread last, so a test can replace
 * each default.
 */
function dialog(setting: FeedbackDialogSetting = {}) {
  const scope = effectScope()
  scopes.push(scope)
  const revoked: string[] = []
  let made = 0
  const state = scope.run(() => useFeedbackDialog({
    language: 'ru-RU',
    bridge: null,
    store: memoryStore().store,
    // Without this default a send would ask the session store for the user id, which needs an
    // active Pinia.
    userId: () => null,
    inboxUrl: () => 'https://accounts.test',
    // Previews are numbered in the order they are made, so the second file accepted gets
    // `blob:preview-2` and the tests can tell which one was revoked.
    createPreview: () => `blob:preview-${++made}`,
    revokePreview: (url) => revoked.push(url),
    ...setting,
  }))!
  return { state, revoked }
}

/**
 * The content is not a real image; the name and the MIME type are what these tests rely on.
 */
const png = (name: string) => new File(['png'], name, { type: 'image/png' })
const inboxOk = () => vi.fn(async () => new Response('{}', { status: 201 }))

describe('the route of a message', () => {
  it.each(['feedback', 'bug', 'idea'] as const)('a %s without screenshots goes through the host, its kind kept; with one it goes to the inbox', async (kind: FeedbackKind) => {
    const send = vi.fn(async () => ({ ok: true }))
    const fetch = inboxOk()
    // Both routes are given, so the call counts show which one a message took.
    const { state } = dialog({ bridge: { platform: 'linux', version: '20.0.0', feedback: { send } }, fetch, userId: () => 'user-9' })
    state.onOpened()
    state.kind.value = kind
    state.message.value = 'A message'
    await state.submitFeedback()
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0]).toEqual([expect.objectContaining({ type: kind, message: 'A message', userId: 'user-9', locale: 'ru-RU' })])
    expect(fetch).not.toHaveBeenCalled()
    expect(state.sent.value).toBe(true)

    // Opening again resets the kind and the message, so both are set once more for the second
    // send.
    state.onOpened()
    state.kind.value = kind
    state.message.value = 'A message'
    state.addFiles([png('shot.png')])
    await state.submitFeedback()
    // Still the one call from the first message: the screenshot sent this one to the inbox
    // although the host could send.
    expect(send).toHaveBeenCalledTimes(1)
    // With a screenshot the body is a form, and the request's JSON sits in its `json` field. The
    // cast is needed because the mock declares no parameters.
    const body = JSON.parse(((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData).get('json') as string)
    expect(body.payload).toMatchObject({ feedback_type: kind, user_id: 'user-9' })
    expect(body.subject).toMatch(/^(Отзыв|Баг-репорт|Идея): Квилнест v/)
  })

  it('goes to the inbox outside the host, as JSON', async () => {
    const fetch = inboxOk()
    // The helper's bridge is an explicit null, which means no host. Leaving it undefined would
    // make the composable look for `qx` on the global object.
    const { state } = dialog({ fetch })
    state.onOpened()
    state.message.value = 'Hello there'
    await state.submitFeedback()
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect(JSON.parse(init.body as string)).toMatchObject({ body_text: 'Hello there', email: 'no-reply@quillnest.example' })
    expect(state.sent.value).toBe(true)
  })

  it('says not_available inside a host whose feedback group lacks send, and keeps the form', async () => {
    // The group exists, so the bridge route is taken, and it answers `not_available` instead of
    // falling back to the inbox.
    const { state } = dialog({ bridge: { feedback: {} } })
    state.onOpened()
    state.email.value = 'me@example.test'
    state.message.value = 'Hello'
    await state.submitFeedback()
    expect(state.sendError.value).toBe('Не удалось отправить. (not_available)')
    expect([state.message.value, state.email.value, state.sent.value, state.canSend.value]).toEqual(['Hello', 'me@example.test', false, true])
  })

  it('does nothing while the message is too short and nothing is attached', async () => {
    const fetch = inboxOk()
    const { state } = dialog({ fetch })
    state.onOpened()
    // Blank characters do not make a message, so `canSend` stays false and the submit returns
    // before it builds a request.
    state.message.value = '   '
    await state.submitFeedback()
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('a failed send', () => {
  it('keeps the message, the e-mail and the screenshots, and lets the author send again', async () => {
    const fetch = vi.fn(async () => new Response('{"error":"attachment_too_large"}', { status: 413 }))
    const { state } = dialog({ fetch })
    state.onOpened()
    state.message.value = 'ok'
    state.addFiles([png('a.png')])
    // Not awaited on purpose: the submit runs synchronously up to its first wait, so `sending` is
    // already true on the next line.
    const sending = state.submitFeedback()
    expect([state.sending.value, state.canSend.value]).toEqual([true, false])
    await sending
    // The `error` field of the answer becomes the detail, and the detail selects the local text
    // about file size. That text takes the place of the code `server_413`.
    expect(state.errorLine.value).toBe('Не удалось отправить. Размер одного файла не должен превышать 10 МБ.')
    expect([state.message.value, state.attachments.value.length, state.sending.value, state.canSend.value]).toEqual(['ok', 1, false, true])
  })

  it('reads a thrown failure and a time-out', async () => {
    // This rejection comes without an abort, so the inbox sender passes it on and the submit puts
    // its message in brackets.
    const { state } = dialog({ fetch: vi.fn(async () => { throw new TypeError('Failed to fetch') }) })
    state.onOpened()
    state.message.value = 'Hello'
    await state.submitFeedback()
    expect(state.sendError.value).toBe('Не удалось отправить. (Failed to fetch)')

    // Never settles by itself and rejects only on the abort signal, as a real fetch does. The 20
    // ms limit below triggers that signal, and the result is reported as a time-out.
    const hanging = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const slow = dialog({ fetch: hanging as unknown as typeof fetch, timeoutMs: 20 }).state
    slow.onOpened()
    slow.message.value = 'Hello'
    await slow.submitFeedback()
    expect(slow.sendError.value).toBe('Не удалось отправить. (timeout)')
  })
})

describe('screenshots', () => {
  it('shows the last refusal, clears it after a clean pass and revokes previews on removal, clearing and closing', () => {
    const { state, revoked } = dialog()
    state.onOpened()
    // One pass can accept and refuse: `a.png` is attached, while the text file leaves its message.
    state.addFiles([png('a.png'), new File(['x'], 'a.txt', { type: 'text/plain' })])
    expect(state.errorLine.value).toBe('Поддерживаются только PNG, JPG, GIF и WebP.')
    state.addFiles([png('b.png')])
    expect(state.errorLine.value).toBe('')
    state.addFiles([png('c.png')])
    expect(state.canAttachMore.value).toBe(false)
    // Index 1 is `b.png`, which holds the second preview.
    state.removeAttachment(1)
    expect(revoked).toEqual(['blob:preview-2'])
    expect(state.attachments.value.map(({ file }) => file.name)).toEqual(['a.png', 'c.png'])
    state.onClosed()
    // Closing releases the remaining previews in list order, after the one already revoked.
    expect(revoked).toEqual(['blob:preview-2', 'blob:preview-1', 'blob:preview-3'])
    expect(state.attachments.value).toEqual([])
  })

  it('releases the previews and the paste listener when taken down', () => {
    const { state, revoked } = dialog()
    state.onOpened()
    state.addFiles([png('a.png')])
    // Taking the scope off the list keeps the clean-up from stopping it again. Stopping it does
    // what removing the component would do.
    scopes.pop()!.stop()
    expect(revoked).toEqual(['blob:preview-1'])
    expect(state.attachments.value).toEqual([])
  })

  it('takes pasted images only while open, and leaves a paste without images alone', () => {
    const { state } = dialog()
    // Answers whether the dialog took the paste, read from `defaultPrevented`. The event has to be
    // cancelable, or `preventDefault` would have no effect and the answer would always be false.
    const paste = (items: Array<{ kind: string; type: string; file?: File }>) => {
      const event = new Event('paste', { cancelable: true }) as ClipboardEvent
      Object.defineProperty(event, 'clipboardData', { value: { items: items.map((item) => ({ ...item, getAsFile: () => item.file ?? null })) } })
      document.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(paste([{ kind: 'file', type: 'image/png', file: png('before.png') }])).toBe(false)
    state.onOpened()
    expect(paste([{ kind: 'string', type: 'text/plain' }])).toBe(false)
    expect(paste([{ kind: 'file', type: 'image/png', file: png('pasted.png') }])).toBe(true)
    expect(state.attachments.value.map(({ file }) => file.name)).toEqual(['pasted.png'])
    state.onClosed()
    expect(paste([{ kind: 'file', type: 'image/png', file: png('after.png') }])).toBe(false)
    expect(state.attachments.value).toEqual([])
  })
})

describe('the e-mail memory and the opening', () => {
  it('stores the trimmed address, removes an empty one and reads it at the next opening', async () => {
    const { storage, store } = memoryStore({ [FEEDBACK_EMAIL_STORAGE_KEY]: 'old@example.test' })
    const { state } = dialog({ store })
    state.onOpened()
    expect(state.email.value).toBe('old@example.test')
    state.email.value = '  new@example.test '
    // The watcher that writes the address runs in Vue's next flush, not at the assignment.
    await nextTick()
    expect(storage.getItem(FEEDBACK_EMAIL_STORAGE_KEY)).toBe('new@example.test')
    state.email.value = '  '
    await nextTick()
    expect(storage.getItem(FEEDBACK_EMAIL_STORAGE_KEY)).toBeNull()
    state.onOpened()
    expect(state.email.value).toBe('')
  })

  it('opens an empty form after a sent message, and keeps the message and error while closed', async () => {
    const { state } = dialog({ fetch: vi.fn(async () => new Response('no', { status: 500 })) })
    state.onOpened()
    state.kind.value = 'bug'
    state.message.value = 'Broken'
    await state.submitFeedback()
    state.onClosed()
    // Closing drops neither the text nor the error. The detail "no" names no attachment problem,
    // so the status code is shown.
    expect([state.kind.value, state.message.value, state.sendError.value]).toEqual(['bug', 'Broken', 'Не удалось отправить. (server_500)'])
    state.onOpened()
    expect([state.kind.value, state.message.value, state.sendError.value, state.sent.value]).toEqual(['feedback', '', '', false])
  })

  it('counts in 16-bit units and warns past 1800', () => {
    const { state } = dialog()
    // One such emoji takes two 16-bit units, so 900 of them count as 1800. The warning needs more
    // than that, and the single letter added below brings it to 1801.
    state.message.value = '😀'.repeat(900)
    expect([state.count.value, state.countWarning.value]).toEqual([1800, false])
    state.message.value += 'a'
    expect([state.count.value, state.countWarning.value]).toEqual([1801, true])
  })
})
