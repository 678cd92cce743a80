/*
 * Turns a reading state and the focus, dimming and hover flags into opacities, colours, widths and
 * caption text for nodes and edges, with plain functions that keep no state between calls.
 */
import type { ReadingState } from './plotlineGraphReadingState'

const fg = (percent: number) => `color-mix(in srgb, var(--qx-fg, #26231f) ${percent}%, transparent)`

export type NodeRole = 'focus' | 'related' | 'none'

export function nodeLook(state: ReadingState, role: NodeRole, dimmed: boolean, hovered: boolean) {
  const current = state === 'current'
  // Focus comes first for the ring, but a related node that is also current mixes both:
  // half-strength colour from its role, width 2.2 from being current.
  return {
    opacity: dimmed ? 0.18 : state === 'past' ? 0.84 : 1,
    ringColor: role === 'focus' ? fg(100) : role === 'related' ? fg(50) : current ? fg(100) : fg(20),
    ringWidth: role === 'focus' ? 2.5 : current ? 2.2 : role === 'related' ? 1.8 : 1.2,
    labelWeight: role === 'focus' || current ? 600 : 400,
    labelOpacity: hovered || role !== 'none' ? 1 : state === 'past' ? 0.82 : 0.68,
  }
}

export function nodeCaption(node: { characterCount: number; locationCount: number }, state: ReadingState, role: NodeRole, hovered: boolean): string {
  if (hovered) return `${node.characterCount} перс · ${node.locationCount} лок`
  if (role === 'focus') return 'фокус'
  if (role === 'related') return 'связано с фокусом'
  if (state === 'current') return 'текущий момент'
  return ''
}

export function edgeLook(state: ReadingState, dimmed: boolean, highlighted: boolean) {
  // Highlighting beats dimming, and dimming beats the past.
  return {
    opacity: highlighted ? 0.92 : dimmed ? 0.24 : state === 'past' ? 0.5 : 0.8,
    color: fg(highlighted ? 58 : dimmed ? 14 : state === 'past' ? 24 : 30),
  }
}
