// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { Document } from '../../data/index'
import { buildDocument } from '../../test-support/repositoryFixtures'
import { useDocumentExportActions } from './useDocumentExportActions'

/**
 * vi.mock is moved above the imports, so the list its factory uses must be hoisted as well.
 */
const saved = vi.hoisted(() => ({ files: [] as string[] }))
vi.mock('../../shell/kit/export/index', () => ({ downloadTextFile: ({ filename }: { filename: string }) => saved.files.push(filename) }))

describe('useDocumentExportActions', () => {
  it('offers nothing without a document, exports the shown one and tells a failure', async () => {
    const current = shallowRef<Document | null>(null)
    const exportTextDocumentHtml = vi.fn(async () => ({ filename: 'n.html', mimeType: 'text/html', html: '' }))
    const exportBookHtml = vi.fn(async (id: string) => { throw new Error(`Not a book document: ${id}`) })
    // The scope stands in for a component's setup, and the getter reads the shallowRef, so
    // exportActions follows each change of document.
    const actions = effectScope().run(() => useDocumentExportActions(() => current.value, {
      loadDocumentExports: async () => ({ exportBookHtml, exportTextDocumentHtml }), exportFormats: ['html'],
    }))!
    expect(actions.exportActions.value).toBeNull()
    current.value = buildDocument({ id: 'n', type: 'text' })
    await actions.exportActions.value!.html!()
    expect(saved.files).toEqual(['n.html'])
    // Built without a type, this document goes to the book exporter, which throws with its id.
    current.value = buildDocument({ id: 'b' })
    await actions.exportActions.value!.html!()
    expect(actions.notice.message.value).toBe('Экспорт не выполнен: Not a book document: b')
    // The flag is cleared in a finally block, so a failed export does not block the next one.
    expect(actions.exporting.value).toBe(false)
  })
})
