/** A fault a test puts on a route: wait, then answer a status, redirect, or drop the connection. */
export interface Fault {
  /** The exact path it hits; or `pathPrefix`, every path that begins with it (asset routes carry ids). */
  path?: string
  pathPrefix?: string
  /** Any method when absent. */
  method?: string
  delayMs?: number
  /** With it, the delay is drawn from `delayMs` (or 0) to this. */
  delayMaxMs?: number
  status?: number
  /** Retry-After, in seconds, on the injected answer. */
  retryAfterSeconds?: number
  redirectTo?: string
  /** Answers this text as the body (with `status`, else 200) instead of the route's answer. */
  rawBody?: string
  /** Closes the connection without an answer, before the route runs. */
  abort?: boolean
  /** Runs the route, then closes the connection without its answer: a reply lost after the server stored the push. */
  dropAfter?: boolean
  /** The fraction of matching requests it hits, from 0 to 1; every one when absent. */
  rate?: number
  /** Seed of the draws for `rate` and the delay range, so two runs see the same faults. */
  seed?: number
  /** How many requests it hits; every one until cleared when absent. */
  times?: number
}

const MAX_DELAY_MS = 120_000
const MAX_RETRY_AFTER_SECONDS = 3600

const isDelay = (value: unknown): value is number => typeof value === 'number' && value >= 0 && value <= MAX_DELAY_MS

export function readFault(value: Record<string, unknown>): Fault | string {
  const fault: Fault = {}
  if (typeof value.path === 'string' && value.path.startsWith('/')) fault.path = value.path
  else if (typeof value.pathPrefix === 'string' && value.pathPrefix.startsWith('/')) fault.pathPrefix = value.pathPrefix
  else return 'path (or pathPrefix) must be a text beginning with "/"'
  if (typeof value.method === 'string') fault.method = value.method.toUpperCase()
  if (value.delayMs !== undefined) {
    if (!isDelay(value.delayMs)) return `delayMs must be 0 to ${MAX_DELAY_MS}`
    fault.delayMs = value.delayMs
  }
  if (value.delayMaxMs !== undefined) {
    if (!isDelay(value.delayMaxMs) || value.delayMaxMs < (fault.delayMs ?? 0)) return `delayMaxMs must be delayMs to ${MAX_DELAY_MS}`
    fault.delayMaxMs = value.delayMaxMs
  }
  if (value.status !== undefined) {
    if (typeof value.status !== 'number' || !Number.isInteger(value.status) || value.status < 200 || value.status > 599) return 'status must be 200 to 599'
    fault.status = value.status
  }
  if (value.retryAfterSeconds !== undefined) {
    if (typeof value.retryAfterSeconds !== 'number' || !Number.isInteger(value.retryAfterSeconds) || value.retryAfterSeconds < 0 || value.retryAfterSeconds > MAX_RETRY_AFTER_SECONDS) {
      return `retryAfterSeconds must be a whole number from 0 to ${MAX_RETRY_AFTER_SECONDS}`
    }
    fault.retryAfterSeconds = value.retryAfterSeconds
  }
  if (typeof value.redirectTo === 'string') fault.redirectTo = value.redirectTo
  if (typeof value.rawBody === 'string') fault.rawBody = value.rawBody
  if (value.abort === true) fault.abort = true
  if (value.dropAfter === true) fault.dropAfter = true
  if (value.rate !== undefined) {
    if (typeof value.rate !== 'number' || !(value.rate >= 0 && value.rate <= 1)) return 'rate must be 0 to 1'
    fault.rate = value.rate
  }
  if (value.seed !== undefined) {
    if (typeof value.seed !== 'number' || !Number.isInteger(value.seed)) return 'seed must be a whole number'
    fault.seed = value.seed
  }
  if (value.times !== undefined) {
    if (typeof value.times !== 'number' || !Number.isInteger(value.times) || value.times < 1) return 'times must be a whole number from 1'
    fault.times = value.times
  }
  return fault
}

/** A small seeded generator (mulberry32): the same seed draws the same numbers on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let mixed = Math.imul(state ^ (state >>> 15), state | 1)
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61)
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296
  }
}

interface HeldFault { fault: Fault; random: () => number }

export class FaultTable {
  private faults: HeldFault[] = []

  add(fault: Fault): void {
    this.faults.push({ fault, random: seededRandom(fault.seed ?? Math.floor(Math.random() * 2 ** 32)) })
  }

  clear(): void { this.faults = [] }

  /** The first fault that hits this request, counted as used, with its delay drawn. */
  take(method: string, pathname: string): Fault | null {
    for (let index = 0; index < this.faults.length; index++) {
      const { fault, random } = this.faults[index]
      const samePath = fault.path !== undefined ? fault.path === pathname : pathname.startsWith(fault.pathPrefix ?? '\u0000')
      if (!samePath || (fault.method && fault.method !== method)) continue
      if (fault.rate !== undefined && random() >= fault.rate) continue
      if (fault.times !== undefined) {
        fault.times -= 1
        if (fault.times <= 0) this.faults.splice(index, 1)
      }
      const taken = { ...fault }
      if (fault.delayMaxMs !== undefined) {
        const least = fault.delayMs ?? 0
        taken.delayMs = least + Math.floor(random() * (fault.delayMaxMs - least + 1))
      }
      return taken
    }
    return null
  }
}
