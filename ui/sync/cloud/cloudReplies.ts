import { isRecord, logSyncDebug } from '../../data/index'
import { FolioApiError } from './folioApiError'
import type { FolioApiReply } from './requestFolioApi'

// A reply that lacks what the caller relies on is a failure of the service: the scheduler counts
// it, and nothing of it is stored. An empty success in its place would lose the round silently.

function invalidReply(reply: FolioApiReply, what: string): FolioApiError {
  logSyncDebug('[folioApi]', 'invalid reply', reply.url, what)
  return new FolioApiError({ message: `Invalid ${what}`, status: reply.status, url: reply.url, code: 'invalid_reply', details: null })
}

/** The `data` member of a reply, which must be an object. */
export function replyData(reply: FolioApiReply, what: string): Record<string, unknown> {
  const data = isRecord(reply.body) ? reply.body.data : undefined
  if (!isRecord(data)) throw invalidReply(reply, `${what}: no data`)
  return data
}

export function requireList(reply: FolioApiReply, data: Record<string, unknown>, member: string, what: string): unknown[] {
  const value = data[member]
  if (!Array.isArray(value)) throw invalidReply(reply, `${what}: ${member} is not a list`)
  return value
}

export function requireFiniteNumber(reply: FolioApiReply, data: Record<string, unknown>, member: string, what: string): number {
  const value = data[member]
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidReply(reply, `${what}: ${member} is not a number`)
  return value
}

export function requireRecord(reply: FolioApiReply, data: Record<string, unknown>, member: string, what: string): Record<string, unknown> {
  const value = data[member]
  if (!isRecord(value)) throw invalidReply(reply, `${what}: ${member} is not an object`)
  return value
}

export function requireTexts(reply: FolioApiReply, data: Record<string, unknown>, member: string, what: string): string[] {
  const list = requireList(reply, data, member, what)
  if (!list.every((entry) => typeof entry === 'string')) throw invalidReply(reply, `${what}: ${member} holds more than texts`)
  return list as string[]
}

export function requireBoolean(reply: FolioApiReply, data: Record<string, unknown>, member: string, what: string): boolean {
  const value = data[member]
  if (typeof value !== 'boolean') throw invalidReply(reply, `${what}: ${member} is not true or false`)
  return value
}
