import { BRIDGE_CONTRACT, channelOf, type RequestPath, type RequestRow } from '../../shared-bridge/bridgeContract.ts'
import { argumentProblem } from './argumentCheck.ts'
import type { BridgeHandlers } from './bridgeHandlers.ts'
import type { ChannelRequest, ChannelSender } from '../platform/platform.ts'

interface Channel {
  row: RequestRow
  handler: (sender: ChannelSender, ...args: unknown[]) => unknown
}

/** The bridge's request channels: one per request row, run only for the program's own page. */
export class RequestChannels {
  private readonly channels = new Map<string, Channel>()

  constructor(private readonly isTrustedSender: (sender: ChannelSender) => boolean, handlers: BridgeHandlers) {
    for (const [path, row] of Object.entries(BRIDGE_CONTRACT)) {
      if (row.kind !== 'request') continue
      const handler = handlers[path as RequestPath] as Channel['handler']
      this.channels.set(channelOf(path), { row, handler })
    }
  }

  /**
   * Every argument is checked against its row before the handler runs; an unfit one runs nothing.
   * A row's refusal answers a value of the wrong type; a value past its cap always rejects, so an
   * overlong batch is never answered like an empty one.
   */
  async dispatch(request: ChannelRequest): Promise<unknown> {
    const channel = this.channels.get(request.channel)
    if (!channel) throw new Error(`unknown request channel: ${String(request.channel)}`)
    if (!this.isTrustedSender(request.sender)) throw new Error('request from an untrusted page')
    const args = Array.isArray(request.args) ? request.args : []
    const problem = argumentProblem(channel.row.args, args)
    if (problem) {
      if ('refusal' in channel.row && !problem.pastCap) return channel.row.refusal
      throw new TypeError(`invalid arguments for ${request.channel}: ${problem.reason}`)
    }
    return channel.handler(request.sender, ...args)
  }
}
