export interface TimedRequest {
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  timeoutMs: number
}

/**
 * One request of the host. It never follows a redirect, so a credential in its headers cannot be
 * carried to another address; the 3xx comes back as the answer.
 */
export function timedRequest(url: string, request: TimedRequest): Promise<Response> {
  return fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
    signal: AbortSignal.timeout(request.timeoutMs),
  })
}

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299

/** The failure's message, or `fallback` when it has none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message || fallback
}
