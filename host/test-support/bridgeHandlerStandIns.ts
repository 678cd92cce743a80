import { BRIDGE_CONTRACT, type RequestPath } from '../../shared-bridge/bridgeContract.ts'
import type { BridgeHandlers } from '../bridge/bridgeHandlers.ts'

const requestPaths = (): RequestPath[] =>
  Object.entries(BRIDGE_CONTRACT).flatMap(([path, row]) => (row.kind === 'request' ? [path as RequestPath] : []))

/** Every handler a test does not give answers by failing, so no test passes on a handler it did not mean. */
export function withStandInHandlers(given: Partial<BridgeHandlers>): BridgeHandlers {
  const handlers: Record<string, unknown> = {}
  for (const path of requestPaths()) {
    handlers[path] = given[path] ?? (() => { throw new Error(`no handler for ${path} in this test`) })
  }
  return handlers as BridgeHandlers
}

/** Handlers that only note which paths ran, with their arguments. */
export function recordingHandlers(): { handlers: BridgeHandlers; calls: { path: RequestPath; args: unknown[] }[] } {
  const calls: { path: RequestPath; args: unknown[] }[] = []
  const handlers: Record<string, unknown> = {}
  for (const path of requestPaths()) {
    handlers[path] = (_sender: unknown, ...args: unknown[]) => {
      calls.push({ path, args })
      return { ok: true }
    }
  }
  return { handlers: handlers as BridgeHandlers, calls }
}
