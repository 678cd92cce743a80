/*
 * Checks the library's drag and drop as plain function calls, with stub events in place of real
 * browser ones. Cases feed those events to the start, over and drop handlers, then read the
 * exposed refs and the mocked callbacks. The payload kept by a start handler decides whether later
 * over and drop calls do anything, so the order of calls within a case matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLibraryDragDrop, type LibraryDragDropOptions } from './useLibraryDragDrop'

/**
 * preventDefault is a spy because calling it is how a handler tells the browser that a drop is
 * accepted here. The cast lets this bare object pass as a full DragEvent.
 */
function dragEvent(): DragEvent & { preventDefault: ReturnType<typeof vi.fn> } {
  return { preventDefault: vi.fn(), dataTransfer: { setData: vi.fn(), dropEffect: 'none', effectAllowed: 'all' }, currentTarget: null, relatedTarget: null } as never
}

/**
 * The defaults describe a folder page whose back arrow leads to 'parent'. Overrides are spread
 * last, so they win, and the returned options are the very object the composable calls.
 */
function setUp(overrides: Partial<LibraryDragDropOptions> = {}) {
  const options = {
    moveDocument: vi.fn(async () => {}),
    moveFolder: vi.fn(async () => {}),
    backTarget: () => 'parent',
    backAvailable: () => true,
    openFolderAfterDrop: () => false,
    openFolder: vi.fn(async () => {}),
    reloadAfterMove: vi.fn(async () => {}),
    tellFailure: vi.fn(),
    ...overrides,
  }
  return { options, drag: useLibraryDragDrop(options) }
}

describe('the library page\'s drag and drop', () => {
  it('moves a dragged document into the folder under the pointer, then reloads', async () => {
    const { options, drag } = setUp()
    drag.startDocument(dragEvent(), 'd1', null)
    const over = dragEvent()
    drag.overFolder(over, 'f1')
    expect(over.preventDefault).toHaveBeenCalled()
    expect(drag.dropTarget.value).toBe('f1')
    await drag.dropOnFolder(dragEvent(), 'f1')
    expect(options.moveDocument).toHaveBeenCalledWith('d1', 'f1')
    expect(options.reloadAfterMove).toHaveBeenCalled()
    // The drop clears the state by itself; no call to end is needed.
    expect([drag.payload.value, drag.dropTarget.value]).toEqual([null, null])
  })

  it('ignores a drag that did not start in the library', async () => {
    const { options, drag } = setUp()
    const over = dragEvent()
    drag.overFolder(over, 'f1')
    await drag.dropOnFolder(dragEvent(), 'f1')
    expect(over.preventDefault).not.toHaveBeenCalled()
    expect(drag.dropTarget.value).toBeNull()
    expect(options.moveDocument).not.toHaveBeenCalled()
  })

  it('tells a refused move, clears the drag state and neither opens nor reloads', async () => {
    // Opening after a drop is switched on here, so a missing openFolder call can only come from
    // the failed move.
    const { options, drag } = setUp({
      moveFolder: vi.fn(async () => { throw new Error('Cannot move folder into its descendant') }),
      openFolderAfterDrop: () => true,
    })
    drag.startFolder(dragEvent(), 'a', null)
    drag.overFolder(dragEvent(), 'c')
    await drag.dropOnFolder(dragEvent(), 'c')
    expect(options.tellFailure).toHaveBeenCalledWith('Папку нельзя перенести внутрь её собственной вложенной папки.')
    expect(options.openFolder).not.toHaveBeenCalled()
    expect(options.reloadAfterMove).not.toHaveBeenCalled()
    expect([drag.payload.value, drag.dropTarget.value]).toEqual([null, null])
  })

  it('opens the target after a successful drop when the option is on', async () => {
    const { options, drag } = setUp({ openFolderAfterDrop: () => true })
    drag.startDocument(dragEvent(), 'd1', null)
    await drag.dropOnFolder(dragEvent(), 'f1')
    expect(options.openFolder).toHaveBeenCalledWith('f1')
    // Opening the target takes the place of the reload; a drop does one or the other.
    expect(options.reloadAfterMove).not.toHaveBeenCalled()
  })

  it('moves onto the back arrow into the shown folder\'s parent and stays on the page, even with the option on', async () => {
    const { options, drag } = setUp({ openFolderAfterDrop: () => true })
    // The folder lies in 'shown' while the arrow leads to 'parent', so this is a real move.
    drag.startFolder(dragEvent(), 'child', 'shown')
    drag.overBack(dragEvent())
    expect([drag.backTargetActive.value, drag.dropTarget.value]).toEqual([true, null])
    await drag.dropOnBack(dragEvent())
    expect(options.moveFolder).toHaveBeenCalledWith('child', 'parent')
    expect(options.openFolder).not.toHaveBeenCalled()
    expect(options.reloadAfterMove).toHaveBeenCalled()
    expect(drag.backTargetActive.value).toBe(false)
  })

  it('refuses the back arrow for what already lies in the parent, and where there is no back navigation', async () => {
    const { options, drag } = setUp()
    // The document's own folder equals the back target, so there is nothing to move.
    drag.startDocument(dragEvent(), 'd1', 'parent')
    drag.overBack(dragEvent())
    expect(drag.backTargetActive.value).toBe(false)
    const { options: rootOptions, drag: rootDrag } = setUp({ backAvailable: () => false })
    // 'x' differs from 'parent', which leaves the missing back navigation as the only ground for
    // refusal.
    rootDrag.startDocument(dragEvent(), 'd1', 'x')
    await rootDrag.dropOnBack(dragEvent())
    expect(options.moveDocument).not.toHaveBeenCalled()
    expect(rootOptions.moveDocument).not.toHaveBeenCalled()
  })
})
