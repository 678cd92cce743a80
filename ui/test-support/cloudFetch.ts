import type { CloudFetch } from '../sync/index'

export interface RecordedCall {
  url: string
  init: RequestInit
}

export type Answer = Response | Error | (() => Response)

/** A fetch double for the cloud clients: answers in turn (the last one again) and keeps every call. */
export function fetchAnswering(...answers: Answer[]): CloudFetch & { calls: RecordedCall[] } {
  const calls: RecordedCall[] = []
  const fetch = async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)]
    if (answer instanceof Error) throw answer
    return typeof answer === 'function' ? answer() : answer.clone()
  }
  return Object.assign(fetch, { calls })
}

/** A JSON reply. */
export const jsonReply = (status: number, body: unknown, headers: Record<string, string> = {}): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } })

/** A reply with a raw text body (or none). */
export const textReply = (status: number, body: string | null, headers: Record<string, string> = {}): Response =>
  new Response(status === 204 ? null : body, { status, headers })
