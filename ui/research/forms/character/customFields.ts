import type { CustomField } from '../../../data/index'

/** The list with one row's key or value replaced as typed. */
export function replaceCustomField(fields: readonly CustomField[], index: number, part: 'key' | 'value', text: string): CustomField[] {
  return fields.map((field, at) => (at === index ? { ...field, [part]: text } : { ...field }))
}

/** The list with a trimmed new field at its end, or null when the key is blank. Keys may repeat. */
export function appendCustomField(fields: readonly CustomField[], key: string, value: string): CustomField[] | null {
  const trimmedKey = key.trim()
  if (trimmedKey === '') return null
  return [...fields.map((field) => ({ ...field })), { key: trimmedKey, value: value.trim() }]
}

export function removeCustomField(fields: readonly CustomField[], index: number): CustomField[] {
  return fields.filter((_, at) => at !== index).map((field) => ({ ...field }))
}
