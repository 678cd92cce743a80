import { cloneJson, isRecord } from '../../../data/index'
import { stableJson } from './stableJson'

export type NameField = 'name' | 'term' | 'question'
export type ContentRecord = Record<string, unknown>

/** A name of blanks counts as no name. */
function isBlankName(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === ''
}

/** The title a form's name gives: the name as typed when it is not blank, else the title the item had. */
export function titleFromName(name: unknown, previousTitle: string): string {
  return isBlankName(name) ? previousTitle : (name as string)
}

const same = (left: unknown, right: unknown) => stableJson(left) === stableJson(right)

// What a field the state lacks is written as: the normaliser keeps a stored list that new content leaves out.
function emptyLike(value: unknown): unknown {
  if (Array.isArray(value)) return []
  if (typeof value === 'string') return ''
  if (isRecord(value)) return {}
  return null
}

/**
 * The content fields of the form that differ from the base (the content as last read or stored),
 * each as a copy; a field the base has and the form lacks is given empty. The name is left out:
 * the title carries it.
 */
export function changedContentFields(form: ContentRecord, base: ContentRecord, nameField: NameField): ContentRecord {
  const changes: ContentRecord = {}
  for (const [key, value] of Object.entries(form)) {
    if (key === nameField || key === 'kind' || value === undefined) continue
    if (!same(value, base[key])) changes[key] = cloneJson(value)
  }
  for (const [key, value] of Object.entries(base)) {
    if (key === nameField || key === 'kind' || (key in form && form[key] !== undefined)) continue
    const empty = emptyLike(value)
    if (!same(empty, value)) changes[key] = empty
  }
  return changes
}

export interface NewerVersionMerge {
  /** The fields to set on the form (a copy each); undefined removes the field. */
  updates: ContentRecord
  /** Whether the form keeps an edit of its own that the newer version lacks. */
  keepsEdits: boolean
}

/**
 * How a newer stored version meets the form: a field the author left as it was takes the new
 * value, a field with an unsaved edit keeps the author's. The name compares trimmed, so a stored
 * "Анна" never takes the blank of "Анна " being typed, and a blank new name changes nothing.
 */
export function mergeNewerVersion(form: ContentRecord, base: ContentRecord, incoming: ContentRecord, nameField: NameField): NewerVersionMerge {
  const updates: ContentRecord = {}
  let keepsEdits = false
  const keys = new Set([...Object.keys(form), ...Object.keys(incoming)])
  for (const key of keys) {
    if (key === 'kind') continue
    if (key === nameField) {
      const typed = String(form[key] ?? '')
      const stored = String(incoming[key] ?? '')
      if (typed.trim() === stored.trim()) continue
      if (typed.trim() === String(base[key] ?? '').trim() && !isBlankName(stored)) updates[key] = stored
      else keepsEdits = true
      continue
    }
    if (same(form[key], incoming[key])) continue
    if (same(form[key], base[key])) updates[key] = key in incoming ? cloneJson(incoming[key]) : undefined
    else keepsEdits = true
  }
  return { updates, keepsEdits }
}
