import type { CardIntentEvents } from './cardTypes'

type IntentName = keyof CardIntentEvents
type Emit = <Name extends IntentName>(name: Name, ...args: CardIntentEvents[Name]) => void

const INTENTS: readonly IntentName[] = ['open', 'menuOpen', 'setStatus', 'setLabelColor', 'edit', 'duplicate', 'delete', 'mobileActions']

/** Listeners that raise a child's card intents again as the component's own, for `v-on`. */
export function forwardCardIntents(emit: Emit): { [Name in IntentName]: (...args: CardIntentEvents[Name]) => void } {
  return Object.fromEntries(INTENTS.map((name) => [name, (...args: unknown[]) => (emit as (name: string, ...rest: unknown[]) => void)(name, ...args)])) as never
}
