/*
 * Exercises the edit dialog's form logic without mounting a component: filling on open, title
 * checks, submitting, failure, and the candidate list of a contents item. The tests flip
 * `props.open` on a reactive object, let the watchers run, and then read or change the form's
 * refs. The final test also fills the test database, because the candidates are read from there.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import type { DocumentItem } from '../../data/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { tocCandidates, useDocumentItemEditDialog, type EditDialogProps } from './useDocumentItemEditDialog'

const test = useTestDatabase()

/**
 * Starts closed so that setting `open` to true is a change the form can react to. The effect scope
 * gives the composable's reactive effects an owner, as no component is there to hold them.
 */
function dialog(item: DocumentItem, onSubmit: EditDialogProps['onSubmit'] = vi.fn(async () => {})) {
  const props = reactive<EditDialogProps>({ open: false, item, documentId: 'doc1', busy: false, onSubmit })
  const close = vi.fn()
  const form = effectScope().run(() => useDocumentItemEditDialog(props, close))!
  return { props, close, form, onSubmit }
}

describe('tocCandidates', () => {
  it('lists front matter, manuscript and back matter in order, without research and the contents item', () => {
    // The input order is scrambled so that the result proves the sorting: sections go front,
    // manuscript, back, and within the manuscript `m1` with key 1 precedes `m2` with key 2.
    // `checked` mirrors the stored flag, hence false for `m1`.
    const items = [
      buildItem({ id: 'r', section: 'research' }), buildItem({ id: 'b', section: 'back', includeInToc: true }),
      buildItem({ id: 'm2', orderKey: 2 }), buildItem({ id: 'm1', orderKey: 1, includeInToc: false }),
      buildItem({ id: 'toc', section: 'front', kind: 'toc' }), buildItem({ id: 'f', section: 'front', orderKey: 1 }),
    ]
    expect(tocCandidates(items, 'toc').map((candidate) => [candidate.id, candidate.checked])).toEqual([
      ['f', true], ['m1', false], ['m2', true], ['b', true],
    ])
  })
})

describe('the edit dialog', () => {
  it('fills on opening, refuses a blank title and submits the trimmed one', async () => {
    const { props, form, onSubmit, close } = dialog(buildItem({ id: 'c1', title: 'Глава', labelColor: '#E84B3C', includeInToc: true }))
    props.open = true
    // The fields are filled by a reaction to `open`, so they can be read only after this tick.
    await nextTick()
    expect([form.title.value, form.includeInToc.value, form.labelColor.value]).toEqual(['Глава', true, '#E84B3C'])
    form.title.value = '   '
    expect(form.canSave.value).toBe(false)
    // Submitting is called directly although `canSave` is false, which shows that the form refuses
    // by itself and does not rely on a disabled button.
    await form.submit()
    expect(onSubmit).not.toHaveBeenCalled()

    form.title.value = '  Шторм '
    // Null is a value of its own here: it must reach `onSubmit` to clear the colour, not be
    // dropped as unchanged.
    form.labelColor.value = null
    await form.submit()
    expect(onSubmit).toHaveBeenCalledWith({ id: 'c1', title: 'Шторм', includeInToc: true, labelColor: null })
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('stays open with the failure\'s message when the submit fails', async () => {
    const { props, form, close } = dialog(buildItem({ id: 'c1' }), vi.fn(async () => { throw new Error('Диск полон') }))
    props.open = true
    await nextTick()
    // The rejection is caught inside the form, so this await does not throw; the message lands in
    // `error`, and `saving` must fall back to false so the author can try again.
    await form.submit()
    expect(form.error.value).toBe('Диск полон')
    expect(form.saving.value).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })

  it('discards unsaved edits when opened again', async () => {
    const { props, form } = dialog(buildItem({ id: 'c1', title: 'Глава' }))
    props.open = true
    await nextTick()
    form.title.value = 'Черновой заголовок'
    // Each switch of `open` gets its own tick; set to false and true within one tick, the value
    // would look unchanged to a watcher and the refill would not run.
    props.open = false
    await nextTick()
    props.open = true
    await nextTick()
    expect(form.title.value).toBe('Глава')
  })

  it('for the contents item sends only the changed flags, and its own stored flag and colour', async () => {
    await test.database.documents.put(buildDocument())
    // Flag and colour are given values of their own, so that the submit below shows they are
    // passed through from the item and not replaced by defaults.
    const toc = buildItem({ id: 'toc', section: 'front', kind: 'toc', editor: 'toc', title: 'Оглавление', includeInToc: false, labelColor: '#3398DB' })
    await test.database.documentItems.bulkPut([toc, buildItem({ id: 'c1', includeInToc: true }), buildItem({ id: 'c2', orderKey: 1, includeInToc: false })])
    const { props, form, onSubmit } = dialog(toc)
    props.open = true
    expect(form.isTocVariant.value).toBe(true)
    // The candidates come from an asynchronous read of the book's items.
    await vi.waitFor(() => expect(form.candidates.value.map((candidate) => candidate.id)).toEqual(['c1', 'c2']))

    // With no candidate touched the edits are an empty array, not a missing field, and the flags
    // already stored are not sent again.
    await form.submit()
    expect(onSubmit).toHaveBeenLastCalledWith({ id: 'toc', title: 'Оглавление', includeInToc: false, labelColor: '#3398DB', tocEdits: [] })

    // `c2` goes from false to true and counts as an edit; `c1` was true already, so setting it to
    // true changes nothing and it stays out of `tocEdits`.
    form.toggleCandidate('c2', true)
    form.toggleCandidate('c1', true)
    await form.submit()
    expect(onSubmit).toHaveBeenLastCalledWith(expect.objectContaining({ tocEdits: [{ id: 'c2', includeInToc: true }] }))
  })
})
