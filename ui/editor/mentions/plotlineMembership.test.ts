/*
 * Exercises plotline membership against a test database, from the event's side and from the
 * plotline's side. The items a test passes in play the list a page holds, which may lag behind the
 * store: that list decides which plotlines need a write, while the new ids are worked out from the
 * stored content. The later tests cover partial failure, refusal of other items and overlapping
 * changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { asDocumentItem, createDocumentItem, createResearchContent, createTextDocument, getRepositories, updateDocumentItem, updateDocumentItemWith, type DocumentItem } from '../../data/index'
import { useTestDatabase } from '../../test-support/testRepositories'
import { cleanIdList, setEventPlotlineIds, setPlotlineEventIds } from './plotlineMembership'

useTestDatabase()

/**
 * Creates the item first and stores its content in a second step. `eventIds` is spread last so the
 * given ids win, and the updated item is returned because membership is compared against its
 * content.
 */
async function plotline(documentId: string, eventIds: string[]): Promise<DocumentItem> {
  const { documentItemId } = await createDocumentItem({ documentId, section: 'research', kind: 'plotline', editor: 'form', title: 'Линия' })
  return updateDocumentItem({ id: documentItemId, content: { ...createResearchContent('plotline', 'Линия'), eventIds } })
}

describe('plotline membership', () => {
  // ' a ' and 'a' are one id after trimming, the blank, 3 and null are skipped, and first-seen
  // order is kept. A bare string is not an array and gives an empty list.
  it.each([
    [[' a ', 'b', 'a', '', 3, null, 'b'], ['a', 'b']],
    ['a', []],
  ])('cleanIdList(%j) = %j', (input, expected) => expect(cleanIdList(input)).toEqual(expected))

  it('writes only the plotlines whose membership changes, and nothing when nothing does', async () => {
    const { documentId } = await createTextDocument({ folderId: null, title: 'Книга' })
    const holding = await plotline(documentId, ['e1'])
    const other = await plotline(documentId, [])
    const heard = vi.fn()
    // The first plotline holds e1 and is wanted, the second neither holds it nor is wanted, so no
    // write is queued and the callback is skipped.
    expect(await setEventPlotlineIds([holding, other], 'e1', [holding.id], heard)).toEqual([])
    expect(heard).not.toHaveBeenCalled()

    // The repeated id counts once. One plotline loses e1 and the other gains it, and the results
    // follow the order of the items passed in.
    const written = await setEventPlotlineIds([holding, other], 'e1', [other.id, other.id], heard)
    expect(written.map((item) => [item.id, (item.content as { eventIds: string[] }).eventIds])).toEqual([[holding.id, []], [other.id, ['e1']]])
    expect(heard).toHaveBeenCalledWith(written)
  })

  it('still reports the written plotlines when one write fails, then throws', async () => {
    const { documentId } = await createTextDocument({ folderId: null, title: 'Книга' })
    const real = await plotline(documentId, [])
    // The copy still passes as a plotline, so its write is attempted and fails on the unknown id.
    const gone = { ...real, id: 'missing' }
    const heard = vi.fn()
    await expect(setEventPlotlineIds([real, gone], 'e1', [real.id, 'missing'], heard)).rejects.toThrow('DocumentItem not found: missing')
    expect(heard.mock.calls[0][0].map((item: DocumentItem) => item.id)).toEqual([real.id])
  })

  it('sets a plotline\'s events, and refuses what is not a plotline', async () => {
    const { documentId, itemId } = await createTextDocument({ folderId: null, title: 'Книга' })
    const line = await plotline(documentId, ['x'])
    expect((await setPlotlineEventIds(line.id, ['e2', ' e2 ', 'e3'])).content).toMatchObject({ eventIds: ['e2', 'e3'] })
    // `itemId` names an existing item, so the refusal comes from the plotline check inside the
    // update and not from a failed lookup.
    await expect(setPlotlineEventIds(itemId, [])).rejects.toThrow(`Plotline not found: ${itemId}`)
  })

  it('keeps both of two changes made at once, from either side', async () => {
    const { documentId } = await createTextDocument({ folderId: null, title: 'Книга' })
    const line = await plotline(documentId, ['e0'])
    const storedIds = async () => ((await getRepositories().documentItemsRepository.getById(line.id))?.content as { eventIds: string[] }).eventIds

    // Both start from the same list the page holds, before either write came back.
    await Promise.all([
      setEventPlotlineIds([line], 'e1', [line.id], () => undefined),
      setEventPlotlineIds([line], 'e2', [line.id], () => undefined),
    ])
    // Each update appends to the list it reads in its own transaction: ['e0'] becomes ['e0',
    // 'e1'], then ['e0', 'e1', 'e2']. Writing back the page's list would lose one of the two.
    expect(await storedIds()).toEqual(['e0', 'e1', 'e2'])

    await Promise.all([
      setEventPlotlineIds([asDocumentItem({ ...line, content: { ...(line.content as object), eventIds: ['e0', 'e1', 'e2'] } })], 'e0', [], () => undefined),
      setPlotlineEventIds(line.id, ['e1', 'e2', 'e3']).then(() => undefined),
      updateDocumentItemWith(line.id, (stored) => ({ content: { ...(stored.content as object), summary: 'Месть' } as DocumentItem['content'] })),
    ])
    const stored = await getRepositories().documentItemsRepository.getById(line.id)
    // The order of the three updates does not matter: the set list already lacks e0, so removing
    // it before or after changes nothing, and each update spreads the stored content, which keeps
    // the summary.
    expect(stored?.content).toMatchObject({ eventIds: ['e1', 'e2', 'e3'], summary: 'Месть' })
  })
})
