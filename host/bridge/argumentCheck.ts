import type { ArgumentKind } from '../../shared-bridge/bridgeContract.ts'

function jsonLength(value: unknown): number | null {
  try {
    return JSON.stringify(value).length
  } catch {
    return null
  }
}

function kindProblem(kind: ArgumentKind, value: unknown): string | null {
  switch (kind.type) {
    case 'text':
      if (kind.optional && (value === undefined || value === null)) return null
      if (typeof value !== 'string') return `expected a text${kind.optional ? ' or nothing' : ''}`
      return value.length > kind.maxLength ? `a text of at most ${kind.maxLength} characters, got ${value.length}` : null
    case 'boolean':
      return typeof value === 'boolean' ? null : 'expected true or false'
    case 'record': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'expected a record'
      const length = jsonLength(value)
      if (length === null) return 'expected a record of plain data'
      return length > kind.maxLength ? `a record of at most ${kind.maxLength} characters of JSON` : null
    }
    case 'list': {
      if (!Array.isArray(value)) return 'expected a list'
      if (value.length > kind.maxItems) return `a list of at most ${kind.maxItems} items, got ${value.length}`
      const length = jsonLength(value)
      if (length === null) return 'expected a list of plain data'
      return length > kind.maxLength ? `a list of at most ${kind.maxLength} characters of JSON` : null
    }
  }
}

/** Why the arguments do not fit the declared kinds, or null when they do. */
export function argumentProblem(kinds: readonly ArgumentKind[], args: readonly unknown[]): string | null {
  if (args.length > kinds.length) return `takes at most ${kinds.length} argument${kinds.length === 1 ? '' : 's'}, got ${args.length}`
  for (const [index, kind] of kinds.entries()) {
    const problem = kindProblem(kind, args[index])
    if (problem) return `argument ${index + 1}: ${problem}`
  }
  return null
}
