/*
 * Builds the HTTP routes through which a test steers and inspects a running server. The handlers
 * keep nothing themselves: they act on the fault table and journal handed over when the list is
 * built, and on the `state` that comes with each request's context. Input is read leniently where
 * a field is optional, while a malformed fault or release list is answered with 400 before
 * anything is changed.
 */
import { readFault, type FaultTable } from '../faults.ts'
import { failure, json, parseJsonObject } from '../httpExchange.ts'
import type { RequestJournal } from '../requestJournal.ts'
import type { Route, RouteContext } from '../route.ts'

/** Every test control lives under this prefix, and only a server in test mode has any. */
export const TEST_CONTROL_PREFIX = '/__test/'

/**
 * Treats an empty string or a non-string as absent, so `{ userId: 7 }` acts exactly like `{}`
 * instead of being refused.
 */
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

export function testControlRoutes(faults: FaultTable, journal: RequestJournal): Route[] {
  const bodyOf = (context: RouteContext) => parseJsonObject(context.body)
  return [
    {
      method: 'POST', path: '/__test/device-credentials',
      handle: (context) => {
        const body = bodyOf(context)
        return json(201, context.state.mintDeviceCredential({ userId: optionalText(body.userId), email: optionalText(body.email) }))
      },
    },
    {
      method: 'POST', path: '/__test/device-credentials/revoke',
      handle: (context) => json(200, { revoked: context.state.revokeDevices(optionalText(bodyOf(context).userId)) }),
    },
    {
      method: 'POST', path: '/__test/sessions/expire',
      handle: (context) => json(200, { expired: context.state.expireSessions(optionalText(bodyOf(context).userId)) }),
    },
    {
      method: 'POST', path: '/__test/faults',
      handle: (context) => {
        const fault = readFault(bodyOf(context))
        // `readFault` answers either a fault or a string; the string becomes the message of the
        // 400, and the table stays as it was.
        if (typeof fault === 'string') return failure(400, 'invalid_fault', fault)
        faults.add(fault)
        return json(201, { ok: true })
      },
    },
    { method: 'DELETE', path: '/__test/faults', handle: () => { faults.clear(); return { status: 204 } } },
    { method: 'GET', path: '/__test/journal', handle: () => json(200, { entries: journal.entries }) },
    { method: 'DELETE', path: '/__test/journal', handle: () => { journal.clear(); return { status: 204 } } },
    {
      method: 'GET', path: '/__test/records',
      handle: (context) => json(200, {
        events: context.state.data.events,
        inbox: context.state.data.inbox,
        activeSessions: context.state.activeSessions(),
      }),
    },
    {
      method: 'POST', path: '/__test/releases',
      handle: (context) => {
        const { items } = bodyOf(context)
        // Only the list itself is checked here; its elements reach `setReleases` as they were
        // sent.
        if (!Array.isArray(items)) return failure(400, 'invalid_releases', 'items must be a list')
        return json(200, { count: context.state.setReleases(items) })
      },
    },
  ]
}
