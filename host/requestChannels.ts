/*
 * Routes requests from the page to handlers registered by channel name. Each definition pairs a
 * handler with the argument kinds it accepts, and a request runs its handler only after the
 * channel, the sender and the arguments have passed in that order. Channels must be registered
 * before requests for them arrive, since an unknown name is rejected.
 */
import type { ChannelRequest, ChannelSender } from './platform/platform.ts'

export type ArgumentKind = 'string' | 'optional-string' | 'boolean' | 'number' | 'record' | 'list'

export interface ChannelDefinition {
  /** One kind per argument; more arguments than listed are refused. */
  args: readonly ArgumentKind[]
  /**
   * The never[] parameters let handlers with any concrete parameter types be assigned. The
   * compiler therefore does not compare them with the listed kinds, so the two must be kept in
   * step by hand.
   */
  handler: (sender: ChannelSender, ...args: never[]) => unknown
  /** Answered instead of a rejection when the arguments do not fit. */
  invalidAnswer?: unknown
}

function fits(kind: ArgumentKind, value: unknown): boolean {
  switch (kind) {
    case 'string': return typeof value === 'string'
    case 'optional-string': return value === undefined || value === null || typeof value === 'string'
    case 'boolean': return typeof value === 'boolean'
    // NaN and the infinities are refused although their type is number.
    case 'number': return typeof value === 'number' && Number.isFinite(value)
    case 'record': return typeof value === 'object' && value !== null && !Array.isArray(value)
    case 'list': return Array.isArray(value)
  }
}

/**
 * A missing argument is read as undefined, which only optional-string accepts: for the kinds
 * string and optional-string, ["a"] fits, while [] and ["a", "b", "c"] do not.
 */
export function argumentsFit(kinds: readonly ArgumentKind[], args: readonly unknown[]): boolean {
  if (args.length > kinds.length) return false
  return kinds.every((kind, index) => fits(kind, args[index]))
}

/** The bridge's request channels: only registered ones run, only for the program's own page. */
export class RequestChannels {
  private readonly definitions = new Map<string, ChannelDefinition>()

  constructor(private readonly isTrustedSender: (sender: ChannelSender) => boolean) {}

  register(channel: string, definition: ChannelDefinition): void {
    // A second registration throws instead of silently replacing the first handler.
    if (this.definitions.has(channel)) throw new Error(`request channel registered twice: ${channel}`)
    this.definitions.set(channel, definition)
  }

  has(channel: string): boolean {
    return this.definitions.has(channel)
  }

  async dispatch(request: ChannelRequest): Promise<unknown> {
    const definition = this.definitions.get(request.channel)
    if (!definition) throw new Error(`unknown request channel: ${String(request.channel)}`)
    // Checked before the arguments, so a foreign page gets this error and never a channel's
    // invalidAnswer.
    if (!this.isTrustedSender(request.sender)) throw new Error('request from an untrusted page')
    const args = Array.isArray(request.args) ? request.args : []
    if (!argumentsFit(definition.args, args)) {
      // Tests for the key, not the value, so a definition may answer null or undefined on purpose.
      if ('invalidAnswer' in definition) return definition.invalidAnswer
      throw new TypeError(`invalid arguments for ${request.channel}`)
    }
    return definition.handler(request.sender, ...(args as never[]))
  }
}
