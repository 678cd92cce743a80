import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, startStandIn } from '../test-support/standIn.ts'
import { MAX_ATTACHMENT_BYTES, MAX_MULTIPART_BYTES } from './inboxRoutes.ts'

afterEach(closeStandIns)

const INGEST = '/api/v1/inbox/ingest'
const MESSAGE = { channel: 'in-app', app_id: 'quillnest', platform: 'web', body_text: 'Look at this', payload: { feedback_type: 'bug', user_id: 'user-2' } }

/**
 * Each file becomes a separate "attachments" field, the repeated name that the route collects with
 * `getAll`.
 */
function form(message: unknown, files: Array<{ name: string; type: string; bytes: Uint8Array<ArrayBuffer> }>): FormData {
  const body = new FormData()
  body.append('json', JSON.stringify(message))
  for (const file of files) body.append('attachments', new File([file.bytes], file.name, { type: file.type }))
  return body
}

/**
 * The fill value gives files different contents, and so different digests.
 */
const bytes = (size: number, fill = 7): Uint8Array<ArrayBuffer> => new Uint8Array(size).fill(fill)
const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex')

async function send(body: FormData) {
  const { call } = await startStandIn()
  // The limit tests send over 30 MiB, hence the 20-second limit on the request.
  const response = await call(INGEST, { method: 'POST', body, signal: AbortSignal.timeout(20000) })
  const { inbox } = (await (await call('/__test/records')).json()) as { inbox: Array<{ message: Record<string, unknown>; attachments?: unknown[] }> }
  return { response, inbox }
}

describe('the inbox as a multipart form', () => {
  // The two files differ in size and fill, so swapped or mixed-up attachment entries would fail.
  // The Cyrillic name shows that file names outside ASCII survive the form.
  it('stores the JSON part field by field and each file\'s name, type, size and digest, never its bytes', async () => {
    const one = bytes(10, 1)
    const two = bytes(20, 2)
    const { response, inbox } = await send(form(MESSAGE, [{ name: 'Снимок.png', type: 'image/png', bytes: one }, { name: 'b.webp', type: 'image/webp', bytes: two }]))
    expect(response.status).toBe(201)
    expect(await response.json()).toEqual({ ok: true, conversation_id: expect.stringMatching(/^conv_/) })
    expect(inbox).toEqual([expect.objectContaining({
      message: MESSAGE,
      attachments: [
        { name: 'Снимок.png', type: 'image/png', size: 10, sha256: sha256(one) },
        { name: 'b.webp', type: 'image/webp', size: 20, sha256: sha256(two) },
      ],
    })])
  })

  it('takes screenshots with an empty text, and a form without files like a JSON post', async () => {
    const alone = await send(form({ ...MESSAGE, body_text: '' }, [{ name: 'a.gif', type: 'image/gif', bytes: bytes(3) }]))
    expect(alone.response.status).toBe(201)
    const plain = await send(form(MESSAGE, []))
    expect(plain.response.status).toBe(201)
    // The key must be absent, not an empty array, for the record to match that of a JSON post.
    expect(plain.inbox[0]).not.toHaveProperty('attachments')
    // A lone space counts as empty once trimmed, and no file stands in for the text.
    expect((await send(form({ ...MESSAGE, body_text: ' ' }, []))).response.status).toBe(400)
  })

  // Each row breaks one rule only: four files against three, one byte over the size limit, or a
  // type off the list. SVG is an image type and is still refused.
  it.each([
    ['four files', Array.from({ length: 4 }, (_, index) => ({ name: `${index}.png`, type: 'image/png', bytes: bytes(5) })), 413, 'attachments_limit_exceeded'],
    ['a file over 10 MiB', [{ name: 'big.jpg', type: 'image/jpeg', bytes: bytes(MAX_ATTACHMENT_BYTES + 1) }], 413, 'attachment_too_large'],
    ['a PDF', [{ name: 'doc.pdf', type: 'application/pdf', bytes: bytes(5) }], 415, 'unsupported_attachment_type'],
    ['an SVG', [{ name: 'v.svg', type: 'image/svg+xml', bytes: bytes(5) }], 415, 'unsupported_attachment_type'],
  ])('refuses %s with its code and keeps nothing', async (_label, files, status, code) => {
    const { response, inbox } = await send(form(MESSAGE, files))
    expect(response.status).toBe(status)
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code)
    // Attachments are checked before the message is stored, so a refusal leaves no partial record.
    expect(inbox).toEqual([])
  })

  it('lets three files at the limit through, and refuses a body over the raised limit', async () => {
    const full = Array.from({ length: 3 }, (_, index) => ({ name: `${index}.png`, type: 'image/png', bytes: bytes(MAX_ATTACHMENT_BYTES, index) }))
    expect((await send(form(MESSAGE, full))).response.status).toBe(201)
    // The files and the padding alone add up to exactly `MAX_MULTIPART_BYTES`; the remaining
    // message fields and the form boundaries push the body over it.
    const over = await send(form({ ...MESSAGE, padding: 'x'.repeat(MAX_MULTIPART_BYTES - 3 * MAX_ATTACHMENT_BYTES) }, full))
    expect(over.response.status).toBe(413)
    expect(((await over.response.json()) as { error: { code: string } }).error.code).toBe('body_too_large')
  })

  // The functions run in place because each body needs several statements, and the table wants a
  // finished FormData.
  it.each([
    ['no "json" field', (() => { const body = new FormData(); body.append('other', 'x'); return body })()],
    ['a "json" field that is no JSON', (() => { const body = new FormData(); body.append('json', '{'); return body })()],
    ['an attachment that is a text field', (() => { const body = form(MESSAGE, []); body.append('attachments', 'not a file'); return body })()],
  ])('refuses a form with %s', async (_label, body) => {
    expect((await send(body)).response.status).toBe(400)
  })

  it('keeps the JSON limit of 1 MiB for a JSON post', async () => {
    const { post } = await startStandIn()
    // The padding alone is 1 MiB, so the other fields take the body past the limit. This guards
    // against the multipart limit leaking into JSON posts.
    const response = await post(INGEST, { ...MESSAGE, padding: 'x'.repeat(1024 * 1024) })
    expect(response.status).toBe(413)
  })
})
