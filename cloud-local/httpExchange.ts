import type { IncomingMessage, ServerResponse } from 'node:http'

export const MAX_BODY_BYTES = 1024 * 1024

/** What a route answers; the server writes it, so faults and the journal see every answer. */
export interface Reply {
  status: number
  body?: unknown
  /** Header values; a list gives one header line per entry (Set-Cookie). */
  headers?: Record<string, string | string[]>
  /** Raw bytes instead of JSON (the update folder). */
  raw?: Buffer
  /** Takes over the response after the head is written (the server event stream). */
  stream?: (response: ServerResponse) => void
}

export class RequestError extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message)
  }
}

export const json = (status: number, body: unknown, headers?: Record<string, string | string[]>): Reply => ({ status, body, headers })

/** The cloud's error body: `error` with `code` and `message`. */
export const failure = (status: number, code: string, message: string): Reply => json(status, { error: { code, message } })

export async function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  if (Number(request.headers['content-length']) > limit) throw new RequestError(413, 'body_too_large', 'Request body too large')
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request) {
    size += (chunk as Buffer).length
    if (size > limit) throw new RequestError(413, 'body_too_large', 'Request body too large')
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks)
}

/** The body as a JSON object; an empty body reads as an empty object. */
export function parseJsonObject(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {}
  let value: unknown
  try {
    value = JSON.parse(body.toString('utf8'))
  } catch {
    throw new RequestError(400, 'invalid_json', 'Body is not JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RequestError(400, 'invalid_body', 'Body must be a JSON object')
  return value as Record<string, unknown>
}

/** Cookie request header into name → value; the first of a repeated name wins, as browsers send the most specific first. */
export function parseCookieHeader(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>()
  for (const piece of (header ?? '').split(';')) {
    const at = piece.indexOf('=')
    if (at <= 0) continue
    const name = piece.slice(0, at).trim()
    if (!cookies.has(name)) cookies.set(name, piece.slice(at + 1).trim())
  }
  return cookies
}

export function bearerToken(request: IncomingMessage): string | null {
  const header = request.headers.authorization
  if (!header) return null
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match ? match[1] : ''
}

export function writeReply(response: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  const headers: Record<string, string | string[]> = { ...extraHeaders, ...reply.headers }
  let payload: Buffer | undefined = reply.raw
  if (!payload && reply.body !== undefined) {
    payload = Buffer.from(JSON.stringify(reply.body), 'utf8')
    headers['content-type'] = 'application/json; charset=utf-8'
  }
  if (payload) headers['content-length'] = String(payload.length)
  response.writeHead(reply.status, headers)
  if (reply.stream) {
    reply.stream(response)
    return
  }
  response.end(payload)
}
