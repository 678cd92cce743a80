import { describe, expect, it, vi } from 'vitest'
import type { DocumentItem } from '../../data/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { useNotePreview, type NotePreviewSources } from './useNotePreview'

const textDoc = buildDocument({ id: 'text-1', type: 'text', schemaId: 'note.v1', templateId: null })
const note = (overrides: Partial<DocumentItem> = {}) => buildItem({ id: 'note-1', documentId: 'text-1', section: 'research', kind: 'note', editor: 'tiptap', updatedAt: 10, ...overrides })

/**
 * Returns the two spies beside the bundle built from them, so a test can count calls. No `apply`
 * is given, which makes results land in `html` at once.
 */
function sources(items: () => Promise<DocumentItem[]>) {
  const render = vi.fn(async (doc: unknown) => `<p>${JSON.stringify(doc).length}</p>`)
  const loadItems = vi.fn(items)
  return { render, loadItems, sources: { render, loadItems } as NotePreviewSources }
}

/**
 * The promise executor runs synchronously, so `resolve` is already set when the function returns;
 * the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((settle) => { resolve = settle })
  return { promise, resolve }
}

describe('useNotePreview', () => {
  it('renders the note once per update time and reuses it on reloads', async () => {
    let stored = note()
    const probe = sources(async () => [stored])
    const preview = useNotePreview(probe.sources)
    await preview.refreshNotePreview(textDoc)
    await preview.refreshNotePreview(textDoc)
    expect(probe.render).toHaveBeenCalledTimes(1)
    // Two loads against one rendering: each refresh reads the items again to learn the update
    // time, and the cache spares only the drawing.
    expect(probe.loadItems).toHaveBeenCalledTimes(2)
    expect(preview.html.value).toMatch(/^<p>/)
    stored = note({ updatedAt: 11 })
    await preview.refreshNotePreview(textDoc)
    expect(probe.render).toHaveBeenCalledTimes(2)
    expect([...preview.cache.keys()]).toEqual(['note-1:10:b18:c1400', 'note-1:11:b18:c1400'])
  })

  it('takes the note with the smallest order key', async () => {
    // The chapter has the lowest key of all, 0, and must still lose because it is not a note.
    // Among the notes 1 beats 5, although the 5 is listed first.
    const probe = sources(async () => [note({ id: 'late', orderKey: 5 }), buildItem({ id: 'chapter', kind: 'chapter', orderKey: 0 }), note({ id: 'first', orderKey: 1 })])
    const preview = useNotePreview(probe.sources)
    await preview.refreshNotePreview(textDoc)
    expect([...preview.cache.keys()][0]).toMatch(/^first:/)
  })

  it.each([
    ['a book', buildDocument(), async () => [note()]],
    ['a text without a note', textDoc, async () => [buildItem({ kind: 'chapter' })]],
    ['items that fail to load', textDoc, async () => { throw new Error('gone') }],
  ])('is empty for %s', async (_case, doc, items) => {
    const probe = sources(items as () => Promise<DocumentItem[]>)
    const preview = useNotePreview(probe.sources)
    // `html` starts out empty, so without this value the test would pass even if the refresh wrote
    // nothing.
    preview.html.value = 'stale'
    await preview.refreshNotePreview(doc)
    expect(preview.html.value).toBe('')
  })

  it('gives an empty miniature when rendering fails', async () => {
    const preview = useNotePreview({ loadItems: async () => [note()], render: async () => { throw new Error('unknown node') } })
    await preview.refreshNotePreview(textDoc)
    expect(preview.html.value).toBe('')
  })

  it('shows the newest of two requests when the first answers last', async () => {
    const first = deferred<DocumentItem[]>()
    const second = deferred<DocumentItem[]>()
    const answers = [first.promise, second.promise]
    const preview = useNotePreview({ loadItems: () => answers.shift()!, render: async (doc) => JSON.stringify(doc) })
    const older = preview.refreshNotePreview(textDoc)
    const newer = preview.refreshNotePreview(textDoc)
    // The second request finishes completely before the first gets its items, so the older answer
    // arrives with an outdated number and is dropped.
    second.resolve([note({ id: 'new', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'новое' }] }] } })])
    await newer
    first.resolve([note({ id: 'old', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'старое' }] }] } })])
    await older
    expect(preview.html.value).toContain('новое')
  })

  it('hands each result to the apply step, so a page can show many entries\' miniatures in one update', async () => {
    const pending: Array<() => void> = []
    const probe = sources(async () => [note()])
    const preview = useNotePreview({ ...probe.sources, apply: (change) => pending.push(change) })
    await preview.refreshNotePreview(textDoc)
    await preview.refreshNotePreview(buildDocument())
    // Both refreshes are over, yet nothing shows, since their changes only wait in `pending`.
    // Running them in order first shows the rendered note and then the empty result for the book.
    expect(preview.html.value).toBe('')
    pending.shift()!()
    expect(preview.html.value).toMatch(/^<p>/)
    pending.shift()!()
    expect(preview.html.value).toBe('')
  })
})
