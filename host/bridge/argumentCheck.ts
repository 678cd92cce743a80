/*
 * Checks the arguments of a bridge request against the kinds its row declares. `argumentProblem`
 * walks the kinds in order and stops at the first unfit value, while `kindProblem` judges one
 * value and words the reason. The result also tells a wrong type from a value past its cap,
 * because `RequestChannels` may answer the first with a row's refusal but rejects the second.
 */
import type { ArgumentKind } from '../../shared-bridge/bridgeContract.ts'

/**
 * Null means the value has no usable JSON form: a cycle or a BigInt makes `stringify` throw, and a
 * `toJSON` that returns undefined makes reading `length` throw.
 */
function jsonLength(value: unknown): number | null {
  try {
    return JSON.stringify(value).length
  } catch {
    return null
  }
}

/** Why arguments do not fit: a value of another type (or a missing one), or one past its cap. */
export interface ArgumentProblem {
  reason: string
  pastCap: boolean
}

const wrongType = (reason: string): ArgumentProblem => ({ reason, pastCap: false })
const pastCap = (reason: string): ArgumentProblem => ({ reason, pastCap: true })

function kindProblem(kind: ArgumentKind, value: unknown): ArgumentProblem | null {
  switch (kind.type) {
    case 'text':
      if (kind.optional && (value === undefined || value === null)) return null
      if (typeof value !== 'string') return wrongType(`expected a text${kind.optional ? ' or nothing' : ''}`)
      return value.length > kind.maxLength ? pastCap(`a text of at most ${kind.maxLength} characters, got ${value.length}`) : null
    case 'boolean':
      return typeof value === 'boolean' ? null : wrongType('expected true or false')
    case 'record': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return wrongType('expected a record')
      const length = jsonLength(value)
      if (length === null) return wrongType('expected a record of plain data')
      return length > kind.maxLength ? pastCap(`a record of at most ${kind.maxLength} characters of JSON`) : null
    }
    case 'list': {
      if (!Array.isArray(value)) return wrongType('expected a list')
      // Items are counted before serialising, so a list with too many is refused without building
      // its JSON.
      if (value.length > kind.maxItems) return pastCap(`a list of at most ${kind.maxItems} items, got ${value.length}`)
      const length = jsonLength(value)
      if (length === null) return wrongType('expected a list of plain data')
      return length > kind.maxLength ? pastCap(`a list of at most ${kind.maxLength} characters of JSON`) : null
    }
  }
}

/** Why the arguments do not fit the declared kinds, or null when they do. */
export function argumentProblem(kinds: readonly ArgumentKind[], args: readonly unknown[]): ArgumentProblem | null {
  if (args.length > kinds.length) return wrongType(`takes at most ${kinds.length} argument${kinds.length === 1 ? '' : 's'}, got ${args.length}`)
  // Loops over the kinds, not the arguments: a missing argument reads as undefined, which only an
  // optional text accepts.
  for (const [index, kind] of kinds.entries()) {
    const problem = kindProblem(kind, args[index])
    if (problem) return { ...problem, reason: `argument ${index + 1}: ${problem.reason}` }
  }
  return null
}
