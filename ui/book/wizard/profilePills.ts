import { getToolGroup } from '../../story/index'

/** The labels of a profile's groups other than the always-present notes; an unknown id shows as itself. */
export function groupPills(enabledGroups: readonly string[]): { id: string; label: string }[] {
  return enabledGroups.filter((id) => id !== 'core').map((id) => ({ id, label: getToolGroup(id)?.label ?? id }))
}

/** Where an arrow key moves the focus in the two-column grid of cards, or null for other keys. */
export function cardFocusTarget(key: string, current: number, count: number): number | null {
  const step = ({ ArrowRight: 1, ArrowLeft: -1, ArrowDown: 2, ArrowUp: -2 } as Record<string, number>)[key]
  if (step === undefined || count === 0) return null
  return Math.min(count - 1, Math.max(0, current + step))
}
