import { isRecord, type StateChange } from '../../../data/index'
import { NONE_SELECT_VALUE } from '../controls/selectValue'

/** The kind a new row starts with, and the one a row without a kind is shown as. */
const DEFAULT_STATE_CHANGE_TYPE = 'character'

/** A row this form writes: every key present, `note` always a text. */
export type CompleteStateChange = StateChange & { note: string }

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A stored row, however odd, as the editor shows it; `before` is carried over as it is. */
export function completeStateChange(row: unknown): CompleteStateChange {
  const record = isRecord(row) ? row : {}
  const entityType = text(record.entityType)
  const completed: CompleteStateChange = {
    entityId: text(record.entityId),
    entityType: entityType === '' ? DEFAULT_STATE_CHANGE_TYPE : entityType,
    field: text(record.field),
    after: record.after === undefined ? '' : record.after,
    note: text(record.note),
  }
  if ('before' in record) completed.before = record.before
  return completed
}

/** The rows of a stored `stateChanges`, completed; anything but a list gives none. */
export function completeStateChanges(rows: unknown): CompleteStateChange[] {
  return Array.isArray(rows) ? rows.map(completeStateChange) : []
}

export function newStateChange(entityType = DEFAULT_STATE_CHANGE_TYPE, entityId = '', field = ''): CompleteStateChange {
  return { entityId, entityType, field, after: '', note: '' }
}

const fromChoice = (value: string): string => (value === NONE_SELECT_VALUE ? '' : value)

function withoutBefore(row: CompleteStateChange): CompleteStateChange {
  const { before: _dropped, ...rest } = row
  return rest
}

/** One edit of one row; each gives the whole new row. */
export type StateChangeEdit =
  | { kind: 'type'; value: string }
  | { kind: 'entity'; value: string }
  | { kind: 'field'; value: string }
  | { kind: 'before'; value: unknown }
  | { kind: 'after'; value: unknown }
  | { kind: 'note'; value: string }

function editStateChange(row: CompleteStateChange, edit: StateChangeEdit): CompleteStateChange {
  switch (edit.kind) {
    // Another kind names other items and fields: what the row held no longer means anything.
    case 'type': return withoutBefore({ ...row, entityType: fromChoice(edit.value) || DEFAULT_STATE_CHANGE_TYPE, entityId: '', field: '', after: '' })
    case 'entity': return { ...row, entityId: fromChoice(edit.value) }
    case 'field': return withoutBefore({ ...row, field: fromChoice(edit.value), after: '' })
    case 'before': {
      if (edit.value === undefined) return withoutBefore(row)
      return { ...row, before: edit.value }
    }
    case 'after': return { ...row, after: edit.value === undefined || edit.value === null ? '' : edit.value }
    case 'note': return { ...row, note: edit.value }
  }
}

/** The whole list after editing the row at `index`; the other rows are copied as they are. */
export function editStateChangeAt(rows: readonly unknown[], index: number, edit: StateChangeEdit): CompleteStateChange[] {
  return completeStateChanges(rows).map((row, at) => (at === index ? editStateChange(row, edit) : row))
}

export function addStateChange(rows: readonly unknown[], row: CompleteStateChange = newStateChange()): CompleteStateChange[] {
  return [...completeStateChanges(rows), row]
}

export function removeStateChangeAt(rows: readonly unknown[], index: number): CompleteStateChange[] {
  return completeStateChanges(rows).filter((_row, at) => at !== index)
}
