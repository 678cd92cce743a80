import type { DocumentItem } from '../../../data/index'
import { findTrackedField } from '../../../story/index'

export const UNTITLED = 'Без названия'
const NO_VALUE = '—'

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

/** How a tracked field's value reads: "—" for none, "Да"/"Нет", a choice's label, a referenced item's title. */
export function formatTrackedValue(value: unknown, entityType: string, fieldKey: string, items: readonly DocumentItem[]): string {
  if (value === null || value === undefined || value === '') return NO_VALUE
  const definition = findTrackedField(entityType, fieldKey)
  if (!definition) return asText(value)
  switch (definition.type) {
    case 'boolean':
      return value === true ? 'Да' : 'Нет'
    case 'select':
      return definition.options?.find((option) => option.value === value)?.label ?? asText(value)
    case 'entity-ref': {
      if (typeof value !== 'string') return asText(value)
      const target = items.find((item) => item.id === value)
      return target ? target.title || UNTITLED : value
    }
    default:
      return asText(value)
  }
}

/** A tracked field's label, or its key when the table has no such field. */
export function trackedFieldLabel(entityType: string, fieldKey: string): string {
  return findTrackedField(entityType, fieldKey)?.label ?? fieldKey
}
