import type { Editor, Range } from '@tiptap/core'
import type { Transaction } from '@tiptap/pm/state'
import { insertMentionAt } from './mentionInsert'

export interface PlacedMention {
  id: string
  kind: string
  label: string
}

/**
 * Follows a range of the editor's document through every transaction until it is dropped.
 * The start sticks to the right and the end to the left, so text typed at either edge stays outside.
 */
function trackRange(editor: Editor, range: Range): { current: () => Range | null; stop: () => void } {
  let from = range.from
  let to = range.to
  let lost = false
  const follow = ({ transaction }: { transaction: Transaction }) => {
    if (lost || !transaction.docChanged) return
    from = transaction.mapping.map(from, 1)
    to = transaction.mapping.map(to, -1)
    if (to < from) lost = true
  }
  editor.on('transaction', follow)
  return {
    current: () => (lost || editor.isDestroyed ? null : { from, to }),
    stop: () => editor.off('transaction', follow),
  }
}

/**
 * Waits for `make`, then replaces the range (as it stands by then) with the mention (and a blank where one belongs).
 * Nothing changes when `make` fails or gives nothing, or when the range is gone; the result is
 * whether the mention went in.
 */
export async function placeMentionAtMappedRange(editor: Editor, range: Range, make: () => Promise<PlacedMention | null>): Promise<boolean> {
  const tracked = trackRange(editor, range)
  try {
    const made = await make()
    const target = tracked.current()
    if (!made || !target) return false
    return insertMentionAt(editor, target, { id: made.id, kind: made.kind, label: made.label })
  } catch {
    return false
  } finally {
    tracked.stop()
  }
}
