import type { IncomingMessage } from 'node:http'
import { bearerToken, parseCookieHeader } from './httpExchange.ts'

/** One request as the test mode keeps it, for tests to read what the clients sent. */
export interface JournalEntry {
  method: string
  path: string
  query: string
  contentType: string | null
  /** The credential that came as a bearer, so a test can tell which one was used. */
  bearer: string | null
  cookieNames: string[]
  csrfToken: string | null
  origin: string | null
  /** The body text as it came. */
  body: string
}

const MAX_ENTRIES = 1000
// Uploads run to tens of MiB; a journal of a thousand of them would fill the test server's memory.
const MAX_BODY_TEXT_BYTES = 64 * 1024

export class RequestJournal {
  readonly entries: JournalEntry[] = []

  record(request: IncomingMessage, url: URL, body: Buffer): void {
    const header = (name: string): string | null => {
      const value = request.headers[name]
      return typeof value === 'string' ? value : null
    }
    this.entries.push({
      method: request.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      contentType: header('content-type'),
      bearer: bearerToken(request),
      cookieNames: [...parseCookieHeader(request.headers.cookie).keys()],
      csrfToken: header('x-csrf-token'),
      origin: header('origin'),
      body: body.length > MAX_BODY_TEXT_BYTES ? `[${body.length} bytes]` : body.toString('utf8'),
    })
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES)
  }

  clear(): void { this.entries.splice(0) }
}
