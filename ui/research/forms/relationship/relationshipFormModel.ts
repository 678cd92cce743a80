/*
 * Derives the relationship form's texts, slider values and origin options from loosely typed
 * content. Parameters of type unknown are checked before use, so odd stored values end in a
 * fallback or null and do not throw. The automatic name and the subtitle share one label lookup
 * but treat the custom type differently.
 */
import { RELATIONSHIP_TYPE_LABELS, isCharacterItem, isEventItem, type DocumentItem } from '../../../data/index'
import type { SelectOption } from '../../../story/index'
import { NAMELESS_ITEM_NAME, eventOptionLabel, titleOr } from '../shared/formTexts'

function typeLabel(type: unknown): string | null {
  return typeof type === 'string' && Object.hasOwn(RELATIONSHIP_TYPE_LABELS, type)
    ? RELATIONSHIP_TYPE_LABELS[type as keyof typeof RELATIONSHIP_TYPE_LABELS] : null
}

function characterName(items: readonly DocumentItem[], id: unknown): string | null {
  if (typeof id !== 'string' || id === '') return null
  // The kind is checked along with the id, so a location's id counts as no character.
  const character = items.find((item) => item.id === id && isCharacterItem(item))
  return character ? titleOr(character, NAMELESS_ITEM_NAME) : null
}

/** "Анна — Борис (Дружба)", or null while either end names no character. */
export function relationshipAutoName(items: readonly DocumentItem[], pair: readonly unknown[], type: unknown): string | null {
  const first = characterName(items, pair[0])
  const second = characterName(items, pair[1])
  if (first === null || second === null) return null
  return `${first} — ${second} (${typeLabel(type) ?? String(type)})`
}

export function relationshipSubtitle(type: unknown, mutual: unknown): string {
  const parts: string[] = []
  // 'custom' has a label, which the automatic name shows, but here it is left out: a mutual custom
  // relationship reads just "взаимная".
  const label = type === 'custom' ? null : typeLabel(type)
  if (label) parts.push(label)
  if (mutual === true) parts.push('взаимная')
  return parts.length > 0 ? parts.join(' · ') : 'Новая связь'
}

export const INTENSITY_STEP = 0.05

/** The slider's text as a stored intensity: a multiple of the step from 0 to 1, or null for no number. */
export function readIntensity(raw: string): number | null {
  const value = Number.parseFloat(raw)
  if (!Number.isFinite(value)) return null
  // Clamps first, then snaps to the step: 0.37 / 0.05 is about 7.4, which rounds to 7 steps.
  const stepped = Math.round(Math.min(1, Math.max(0, value)) / INTENSITY_STEP) * INTENSITY_STEP
  // Removes the floating-point remainder: 7 * 0.05 is 0.35000000000000003 and becomes 0.35.
  return Math.round(stepped * 100) / 100
}

export function intensityLabel(intensity: unknown): string {
  const value = typeof intensity === 'number' && Number.isFinite(intensity) ? intensity : 0
  return `Интенсивность — ${Math.round(value * 100)}%`
}

/** Events for the origin select: in the items' order, "time label: title". */
export function originEventOptions(items: readonly DocumentItem[]): SelectOption[] {
  return items.filter(isEventItem).map((item) => ({ value: item.id, label: eventOptionLabel(item, ': ') }))
}
