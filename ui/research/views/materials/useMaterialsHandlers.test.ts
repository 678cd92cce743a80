/*
 * Checks that the materials handlers hand their arguments on unchanged and give back what the page
 * operation returned. A single page of mocks serves all the rows, and the table pairs a sample of
 * the handlers with the operation each should reach.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMaterialsHandlers, type MaterialsPageHandlers } from './useMaterialsHandlers'

describe('the materials handlers', () => {
  // Each mock returns its own name, so a handler wired to the wrong operation fails on the result
  // too. The mocks are not cleared between rows; this works because every row has a different
  // target.
  const page = Object.fromEntries([
    'onOpenItem', 'setOpenItemMenuId', 'onSetItemStatus', 'onSetItemLabelColor', 'onBulkSetItemStatus', 'onBulkSetItemLabelColor', 'openEditItem',
    'onDuplicateItem', 'openDeleteItem', 'openBulkDeleteItems', 'createResearchItem', 'onResearchReorder', 'reparentLocation', 'moveContentStatus',
  ].map((name) => [name, vi.fn(() => `from ${name}`)])) as unknown as MaterialsPageHandlers & Record<string, ReturnType<typeof vi.fn>>
  const handlers = useMaterialsHandlers(page)

  it.each<[keyof typeof handlers, keyof MaterialsPageHandlers, unknown[]]>([
    ['onMaterialsSetStatus', 'onSetItemStatus', ['a', 'final']],
    ['onMaterialsBulkSetLabelColor', 'onBulkSetItemLabelColor', [['a', 'b'], null]],
    ['onMaterialsBulkDelete', 'openBulkDeleteItems', [['b', 'a']]],
    ['onMaterialsCreate', 'createResearchItem', ['glossaryEntry']],
    ['onMaterialsReorder', 'onResearchReorder', ['character', ['c', 'a']]],
    ['onMaterialsReparentLocation', 'reparentLocation', ['l1', null]],
    ['onMaterialsMoveContentStatus', 'moveContentStatus', ['q1', 'revealed']],
  ])('%s passes its arguments to %s and returns its result', (name, target, args) => {
    const result = (handlers[name] as (...values: unknown[]) => unknown)(...args)
    expect(page[target]).toHaveBeenCalledWith(...args)
    expect(result).toBe(`from ${target}`)
  })
})
