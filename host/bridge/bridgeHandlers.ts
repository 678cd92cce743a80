import type { ArgumentValues, BridgeContract, RequestPath } from '../../shared-bridge/bridgeContract.ts'
import type { ChannelSender } from '../platform/platform.ts'

/** The handler of one request row, taking the argument values its kinds promise. */
type BridgeHandler<P extends RequestPath> = (sender: ChannelSender, ...args: ArgumentValues<BridgeContract[P]['args']>) => unknown

/** One handler per request row: a missing or an extra one fails the typecheck. */
export type BridgeHandlers = { [P in RequestPath]: BridgeHandler<P> }

/** The handlers of one group, as the module that owns the group gives them. */
export type GroupHandlers<G extends string> = Pick<BridgeHandlers, Extract<RequestPath, `${G}.${string}`>>
