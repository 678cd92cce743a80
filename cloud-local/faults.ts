/** A fault a test puts on a route: wait, then answer a status, redirect, or drop the connection. */
export interface Fault {
  path: string
  /** Any method when absent. */
  method?: string
  delayMs?: number
  status?: number
  redirectTo?: string
  /** Answers this text as the body (with `status`, else 200) instead of the route's answer. */
  rawBody?: string
  /** Closes the connection without an answer. */
  abort?: boolean
  /** How many requests it hits; every one until cleared when absent. */
  times?: number
}

const MAX_DELAY_MS = 120_000

export function readFault(value: Record<string, unknown>): Fault | string {
  if (typeof value.path !== 'string' || !value.path.startsWith('/')) return 'path must be a text beginning with "/"'
  const fault: Fault = { path: value.path }
  if (typeof value.method === 'string') fault.method = value.method.toUpperCase()
  if (value.delayMs !== undefined) {
    if (typeof value.delayMs !== 'number' || !(value.delayMs >= 0 && value.delayMs <= MAX_DELAY_MS)) return `delayMs must be 0 to ${MAX_DELAY_MS}`
    fault.delayMs = value.delayMs
  }
  if (value.status !== undefined) {
    if (typeof value.status !== 'number' || !Number.isInteger(value.status) || value.status < 200 || value.status > 599) return 'status must be 200 to 599'
    fault.status = value.status
  }
  if (typeof value.redirectTo === 'string') fault.redirectTo = value.redirectTo
  if (typeof value.rawBody === 'string') fault.rawBody = value.rawBody
  if (value.abort === true) fault.abort = true
  if (value.times !== undefined) {
    if (typeof value.times !== 'number' || !Number.isInteger(value.times) || value.times < 1) return 'times must be a whole number from 1'
    fault.times = value.times
  }
  return fault
}

export class FaultTable {
  private faults: Fault[] = []

  add(fault: Fault): void { this.faults.push(fault) }
  clear(): void { this.faults = [] }

  /** The first fault for this request, counted as used. */
  take(method: string, pathname: string): Fault | null {
    const index = this.faults.findIndex((fault) => fault.path === pathname && (!fault.method || fault.method === method))
    if (index < 0) return null
    const fault = this.faults[index]
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.splice(index, 1)
    }
    return fault
  }
}
