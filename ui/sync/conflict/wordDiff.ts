// A word diff over HTML: tags are tokens of their own and are never wrapped in ins or del.

interface DiffMatch {
  startInBefore: number
  startInAfter: number
  length: number
  /**
   * Both ends are inclusive, so an empty match ends one position before its start.
   */
  endInBefore: number
  endInAfter: number
}

type DiffAction = 'equal' | 'insert' | 'delete' | 'replace'

interface DiffOperation {
  action: DiffAction
  startInBefore: number
  /**
   * Left out for an insert, which removes nothing; endInAfter is left out for a delete in the same
   * way.
   */
  endInBefore?: number
  startInAfter: number
  endInAfter?: number
}

const WHITESPACE = /^\s$/u
/**
 * ASCII only: a Cyrillic word falls into single letters, so a change in it is marked letter by
 * letter.
 */
const WORD_CHARACTER = /^[A-Za-z0-9_#@]$/
/**
 * Needs at least one character between the brackets, so a bare "<>" or an unclosed "<b" counts as
 * text.
 */
const TAG_TOKEN = /^\s*<[^>]+>\s*$/

const isTagStartChar = (character: string): boolean => character === '<'
const isTagEndChar = (character: string): boolean => character === '>'
export const isWhitespaceToken = (text: string): boolean => /^\s+$/u.test(text)
const isTag = (token: string): boolean => TAG_TOKEN.test(token)

/**
 * Walks the text once with three modes, collecting characters in `current` and emitting at each
 * border. No character is dropped, so joining the tokens gives the input back. A "<" without a
 * closing ">" swallows the rest of the text as one token.
 */
export function tokenizeHtml(text: string): string[] {
  const tokens: string[] = []
  let mode: 'char' | 'tag' | 'whitespace' = 'char'
  let current = ''
  const emit = () => {
    if (current !== '') tokens.push(current)
    current = ''
  }
  for (const character of text) {
    if (mode === 'tag') {
      current += character
      if (isTagEndChar(character)) {
        emit()
        mode = 'char'
      }
    } else if (isTagStartChar(character)) {
      emit()
      current = character
      mode = 'tag'
    } else if (mode === 'char') {
      if (WHITESPACE.test(character)) {
        emit()
        current = character
        mode = 'whitespace'
      } else if (WORD_CHARACTER.test(character)) {
        // Appends to whatever is pending, even a punctuation mark, which is how ".com" becomes one
        // token.
        current += character
      } else {
        // Any other character closes the pending token and starts a new one, so "a," gives "a" and
        // ",".
        emit()
        current = character
      }
    } else if (WHITESPACE.test(character)) {
      // A run of blanks is one token, so one blank and two blanks are different tokens to the
      // diff.
      current += character
    } else {
      emit()
      current = character
      mode = 'char'
    }
  }
  emit()
  return tokens
}

function makeMatch(startInBefore: number, startInAfter: number, length: number): DiffMatch {
  return { startInBefore, startInAfter, length, endInBefore: startInBefore + length - 1, endInAfter: startInAfter + length - 1 }
}

// A Map, so a token such as "constructor" is an ordinary key.
function indexAfterTokens(before: string[], after: string[]): Map<string, number[]> {
  const wanted = new Set(before)
  const index = new Map<string, number[]>()
  // Positions are added in ascending order, which the early break in findLongestMatch depends on.
  after.forEach((token, position) => {
    if (!wanted.has(token)) return
    const positions = index.get(token)
    if (positions) positions.push(position)
    else index.set(token, [position])
  })
  return index
}

/**
 * Finds the longest common run of tokens within two half-open ranges. `runs` maps a position in
 * after to the length of the run ending there for the previous before token. With before "a","b"
 * and after "x","a","b", the a gives run 1 at position 1, and the b extends it to run 2 at
 * position 2, so the match starts at 0 and 1.
 */
function findLongestMatch(
  before: string[], index: Map<string, number[]>,
  beforeStart: number, beforeEnd: number, afterStart: number, afterEnd: number,
): DiffMatch | null {
  let best = makeMatch(beforeStart, afterStart, 0)
  let runs = new Map<number, number>()
  for (let i = beforeStart; i < beforeEnd; i += 1) {
    const nextRuns = new Map<number, number>()
    for (const j of index.get(before[i]) ?? []) {
      if (j < afterStart) continue
      if (j >= afterEnd) break
      const run = (runs.get(j - 1) ?? 0) + 1
      nextRuns.set(j, run)
      // The strict comparison keeps the first of equally long runs; with >= the marks would move
      // to a later repetition.
      if (run > best.length) best = makeMatch(i - run + 1, j - run + 1, run)
    }
    runs = nextRuns
  }
  return best.length === 0 ? null : best
}

function findMatchingBlocks(before: string[], after: string[]): DiffMatch[] {
  const index = indexAfterTokens(before, after)
  const matches: DiffMatch[] = []
  const collect = (beforeStart: number, beforeEnd: number, afterStart: number, afterEnd: number) => {
    const match = findLongestMatch(before, index, beforeStart, beforeEnd, afterStart, afterEnd)
    if (!match) return
    // With nothing left of the match on one side there can be no common token there, so that half
    // is skipped.
    if (beforeStart < match.startInBefore && afterStart < match.startInAfter) {
      collect(beforeStart, match.startInBefore, afterStart, match.startInAfter)
    }
    // Pushed between the left and the right half, which keeps the matches in document order for
    // the cursors of computeDiffOperations.
    matches.push(match)
    collect(match.endInBefore + 1, beforeEnd, match.endInAfter + 1, afterEnd)
  }
  collect(0, before.length, 0, after.length)
  return matches
}

/**
 * Turns the gaps between matches into operations. For "a b c" against "a x c" the matches start at
 * tokens 0 and 3, each two long; after the first both cursors stand at 2, so token 2 on both sides
 * becomes a replace. A gap on one side only is an insert or a delete.
 */
function computeDiffOperations(before: string[], matches: DiffMatch[]): DiffOperation[] {
  const operations: DiffOperation[] = []
  let beforeCursor = 0
  let afterCursor = 0
  for (const match of matches) {
    const atBefore = beforeCursor === match.startInBefore
    const atAfter = afterCursor === match.startInAfter
    if (!atBefore && !atAfter) {
      operations.push({ action: 'replace', startInBefore: beforeCursor, endInBefore: match.startInBefore - 1, startInAfter: afterCursor, endInAfter: match.startInAfter - 1 })
    } else if (atBefore && !atAfter) {
      operations.push({ action: 'insert', startInBefore: beforeCursor, startInAfter: afterCursor, endInAfter: match.startInAfter - 1 })
    } else if (!atBefore && atAfter) {
      operations.push({ action: 'delete', startInBefore: beforeCursor, endInBefore: match.startInBefore - 1, startInAfter: afterCursor })
    }
    // The empty match at the end only closes the last gap and adds no equal operation.
    if (match.length !== 0) {
      operations.push({ action: 'equal', startInBefore: match.startInBefore, endInBefore: match.endInBefore, startInAfter: match.startInAfter, endInAfter: match.endInAfter })
    }
    beforeCursor = match.endInBefore + 1
    afterCursor = match.endInAfter + 1
  }
  return mergeSpacedReplacements(before, operations)
}

// Replacements separated by one blank read as one change, not a row of little ones.
function mergeSpacedReplacements(before: string[], operations: DiffOperation[]): DiffOperation[] {
  const merged: DiffOperation[] = []
  let last: DiffOperation | null = null
  for (const operation of operations) {
    const singleBlank = operation.action === 'equal'
      && operation.startInBefore === operation.endInBefore
      && WHITESPACE.test(before[operation.startInBefore] ?? '')
      && [...(before[operation.startInBefore] ?? '')].length === 1
    // "a b c" against "x y z" arrives as replace, blank, replace, blank, replace and leaves as one
    // replace. The absorbed blanks then appear on both the ins and the del side.
    if (last && last.action === 'replace' && (operation.action === 'replace' || singleBlank)) {
      last.endInBefore = operation.endInBefore
      last.endInAfter = operation.endInAfter
      continue
    }
    // A copy, because `last` is widened in place and the operations passed in should stay as they
    // were.
    const added = { ...operation }
    merged.push(added)
    last = added
  }
  return merged
}

/**
 * Alternates between runs of text, wrapped in one element each, and runs of tags, copied bare.
 * Blanks count as text, and a run of tags alone yields no empty ins or del.
 */
function wrapDiffRun(tag: 'ins' | 'del', tokens: string[]): string {
  let html = ''
  let position = 0
  while (position < tokens.length) {
    const words: string[] = []
    while (position < tokens.length && !isTag(tokens[position])) words.push(tokens[position++])
    if (words.length > 0) html += `<${tag}>${words.join('')}</${tag}>`
    while (position < tokens.length && isTag(tokens[position])) html += tokens[position++]
  }
  return html
}

function renderDiffOperations(before: string[], after: string[], operations: DiffOperation[]): string {
  // Turns an inclusive end into the exclusive one slice() takes. A missing end becomes start - 1
  // and so gives an empty list.
  const slice = (tokens: string[], start: number, end: number | undefined) => tokens.slice(start, (end ?? start - 1) + 1)
  return operations.map((operation) => {
    const removed = slice(before, operation.startInBefore, operation.endInBefore)
    const added = slice(after, operation.startInAfter, operation.endInAfter)
    switch (operation.action) {
      case 'equal': return removed.join('')
      case 'insert': return wrapDiffRun('ins', added)
      case 'delete': return wrapDiffRun('del', removed)
      case 'replace': return wrapDiffRun('ins', added) + wrapDiffRun('del', removed)
    }
  }).join('')
}

/** The after HTML with what only it has in `ins` and what only before has in `del`, in document order. */
export function diffHtmlWords(before: string, after: string): string {
  if (before === after) return before
  const beforeTokens = tokenizeHtml(before)
  const afterTokens = tokenizeHtml(after)
  const matches = findMatchingBlocks(beforeTokens, afterTokens)
  // An empty match just past both ends makes the tail after the last real match an operation too.
  // Without it trailing changes would vanish, and inputs with nothing in common would give an
  // empty string.
  matches.push(makeMatch(beforeTokens.length, afterTokens.length, 0))
  return renderDiffOperations(beforeTokens, afterTokens, computeDiffOperations(beforeTokens, matches))
}
