/*
 * Lets a test steer and inspect sync from outside: fix the outcome of a coming push, read or reset
 * an account's data, and end event streams. PushOverrides is the state between requests: the
 * next-push route stores an override there, and it waits until take removes it.
 */
import type { BlobStore } from '../blobStore.ts'
import { failure, json, parseJsonObject } from '../httpExchange.ts'
import type { Route } from '../route.ts'
import type { SyncEventStreams } from '../syncEvents.ts'
import type { PushOverride, SyncState } from '../syncState.ts'

const ANY_ACCOUNT = '*'

/** What the next push of an account (or of any) reports instead of applying. */
export class PushOverrides {
  private readonly waiting = new Map<string, PushOverride>()

  /**
   * Overrides do not queue: a second one for the same account, or a second one for any account,
   * replaces the first.
   */
  set(userId: string | undefined, override: PushOverride): void { this.waiting.set(userId ?? ANY_ACCOUNT, override) }

  take(userId: string): PushOverride | null {
    // An account's own override goes first and leaves the general one waiting. With both set,
    // alice's first push takes hers and her second takes the general one, unless another account
    // got there before.
    const key = this.waiting.has(userId) ? userId : ANY_ACCOUNT
    const override = this.waiting.get(key) ?? null
    this.waiting.delete(key)
    return override
  }
}

/**
 * Absent means an empty list, while null marks a value the route must refuse.
 */
const textList = (value: unknown): string[] | null =>
  value === undefined ? [] : Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

export function syncControlRoutes(sync: SyncState, blobs: BlobStore, streams: SyncEventStreams, overrides: PushOverrides): Route[] {
  return [
    {
      method: 'POST', path: '/__test/sync/next-push',
      handle: (context) => {
        const body = parseJsonObject(context.body)
        const conflicts = textList(body.conflicts)
        const skipped = textList(body.skipped)
        if (!conflicts || !skipped) return failure(400, 'invalid_override', 'conflicts and skipped must be lists of mutation or entity ids')
        overrides.set(optionalText(body.userId), { conflicts: new Set(conflicts), skipped: new Set(skipped) })
        return json(201, { ok: true })
      },
    },
    {
      method: 'GET', path: /^\/__test\/sync\/accounts\/([^/]+)$/,
      handle: (context) => {
        const userId = context.params[0]
        return json(200, { head: sync.head(userId), openStreams: streams.count(userId), ...sync.describeAccount(userId) })
      },
    },
    {
      method: 'DELETE', path: /^\/__test\/sync\/accounts\/([^/]+)$/,
      handle: async (context) => {
        // The account is reset first and hands back its blob keys; the 204 goes out only after the
        // last of them is removed.
        for (const blobKey of sync.resetAccount(context.params[0])) await blobs.remove(blobKey)
        return { status: 204 }
      },
    },
    {
      method: 'POST', path: '/__test/sync/events/drop',
      handle: (context) => json(200, { dropped: streams.drop(optionalText(parseJsonObject(context.body).userId)) }),
    },
  ]
}
