// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { acceptsBackDrop, acceptsFolderDrop, leavesTarget, moveFailureMessage, writeDragPayload, type LibraryDragPayload } from './libraryDragPayload'

/**
 * The second argument of these builders, or the only one here, is the place the entry lies in now;
 * null is the root.
 */
const doc = (folderId: string | null): LibraryDragPayload => ({ type: 'document', id: 'd1', folderId })
const folder = (id: string, parentId: string | null): LibraryDragPayload => ({ type: 'folder', id, parentId })

describe('the drop rules', () => {
  // Every row drops on folder T. A folder is refused when it is T itself, and either kind is
  // refused when it already lies in T, since that move would change nothing.
  it.each([
    ['no payload (a file from the desktop)', null, 'T', false],
    ['a folder onto itself', folder('T', null), 'T', false],
    ['a folder onto its own parent', folder('A', 'T'), 'T', false],
    ['a folder onto another folder', folder('A', null), 'T', true],
    ['a document onto the folder it is in', doc('T'), 'T', false],
    ['a document onto another folder', doc(null), 'T', true],
  ])('a folder entry takes %s: %s', (_case, payload, target, accepted) => {
    expect(acceptsFolderDrop(payload, target)).toBe(accepted)
  })

  // Here the target may be null, the root, and a null place equals it: a document with folderId
  // null is refused there, while folder A inside P is taken.
  it.each([
    ['no payload', null, null, false],
    ['a folder already at the target', folder('A', 'P'), 'P', false],
    ['a folder to the root', folder('A', 'P'), null, true],
    ['a document already at the root', doc(null), null, false],
    ['a document to the parent', doc('A'), 'P', true],
  ])('the back arrow takes %s: %s', (_case, payload, target, accepted) => {
    expect(acceptsBackDrop(payload, target)).toBe(accepted)
  })
})

describe('the drag data', () => {
  it('is the payload as JSON under both types, with "move" allowed', () => {
    const written: Record<string, string> = {}
    // The effect starts as "all", so reading "move" afterwards proves that it was set and not
    // merely left alone.
    const transfer = { setData: (type: string, value: string) => { written[type] = value }, effectAllowed: 'all' }
    writeDragPayload({ dataTransfer: transfer } as unknown as DragEvent, folder('A', null))
    // The texts are compared as strings, so the key order matters: JSON.stringify keeps the order
    // in which the folder builder lists its fields.
    expect(written).toEqual({ 'application/json': '{"type":"folder","id":"A","parentId":null}', 'text/plain': '{"type":"folder","id":"A","parentId":null}' })
    expect(transfer.effectAllowed).toBe('move')
  })

  it('counts a leave onto a child element as staying', () => {
    // The elements need not be in the document, because contains follows parent links alone.
    const target = document.createElement('div')
    const child = target.appendChild(document.createElement('span'))
    const outside = document.createElement('p')
    expect(leavesTarget({ currentTarget: target, relatedTarget: child } as unknown as DragEvent)).toBe(false)
    expect(leavesTarget({ currentTarget: target, relatedTarget: outside } as unknown as DragEvent)).toBe(true)
    // Without a related element nothing shows that the pointer stayed inside, so it counts as
    // having left.
    expect(leavesTarget({ currentTarget: target, relatedTarget: null } as unknown as DragEvent)).toBe(true)
  })

  // The first message is matched whole and the second by its prefix, so the id after the colon
  // does no harm; an unknown one is shown as it is. A payload knows only its direct parent, so a
  // move into a deeper descendant is found out by the move itself and told here.
  it.each([
    [new Error('Cannot move folder into its descendant'), 'Папку нельзя перенести внутрь её собственной вложенной папки.'],
    [new Error('Parent folder not found: x'), 'Папка не найдена: возможно, её уже удалили.'],
    [new Error('Диск переполнен'), 'Диск переполнен'],
  ])('tells a failed move in the author\'s words: %s', (failure, text) => {
    expect(moveFailureMessage(failure)).toBe(text)
  })
})
