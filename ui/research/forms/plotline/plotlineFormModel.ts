/*
 * Builds the two header texts of a plotline form, a badge from the status and a subtitle from the
 * counts, each with a fixed text to fall back on.
 */
import { PLOTLINE_STATUS_LABELS } from '../../../data/index'
import { countText } from '../shared/formTexts'

export function plotlineBadge(status: unknown): string {
  // Object.hasOwn keeps inherited names such as "toString" from passing as a status.
  const label = typeof status === 'string' && Object.hasOwn(PLOTLINE_STATUS_LABELS, status)
    ? PLOTLINE_STATUS_LABELS[status as keyof typeof PLOTLINE_STATUS_LABELS] : ''
  return label ? `Сюжетная линия · ${label}` : 'Сюжетная линия'
}

export function plotlineSubtitle(characterCount: number, eventCount: number): string {
  const parts: string[] = []
  if (characterCount > 0) parts.push(countText(characterCount, 'персонаж', 'персонажа', 'персонажей'))
  if (eventCount > 0) parts.push(countText(eventCount, 'событие', 'события', 'событий'))
  return parts.length > 0 ? parts.join(' · ') : 'Нет персонажей'
}
