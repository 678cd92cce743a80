// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type * as Kit from '../../shell/kit/index'
import { buildDocument } from '../../test-support/repositoryFixtures'
import { DOCUMENT_EXPORT_LOADERS, offeredExportActions } from './documentExports'
import { useDocumentExportActions } from './useDocumentExportActions'

type KitIndex = typeof Kit

/**
 * Mock factories are moved above the imports, so the list they write to has to be hoisted with
 * them.
 */
const saved = vi.hoisted(() => ({ blobs: [] as string[] }))
// Everything in the kit stays real except the blob download, which records the file name instead.
vi.mock('../../shell/kit/index', async (original) => ({
  ...(await original<KitIndex>()),
  downloadBlob: ({ filename }: { filename: string }) => saved.blobs.push(filename),
}))

describe('the exports book design offers', () => {
  it('are DOCX, TXT and HTML, with both document types\' functions loaded', async () => {
    // The order comes from the fixed format list, not from the order in which the loaders name
    // their formats.
    expect(Object.keys(offeredExportActions(DOCUMENT_EXPORT_LOADERS, async () => {}) ?? {})).toEqual(['docx', 'txt', 'html'])
    // This runs the real loaders, so an export function renamed in book design shows up here as a
    // missing key.
    const loaded = await DOCUMENT_EXPORT_LOADERS.loadDocumentExports!()
    expect(Object.keys(loaded).sort()).toEqual([
      'exportBookDocx', 'exportBookHtml', 'exportBookTxt', 'exportTextDocumentDocx', 'exportTextDocumentHtml', 'exportTextDocumentTxt',
    ])
  })

  it('tell the author when the DOCX generator or the packing fails', async () => {
    // The composable runs outside a component, so an effect scope stands in for one.
    const actions = effectScope().run(() => useDocumentExportActions(() => buildDocument({ id: 'b' }), {
      loadDocumentExports: async () => ({ exportBookDocx: async () => { throw new Error('Failed to fetch dynamically imported module') } }),
      exportFormats: ['docx'],
    }))!
    // The export's error is caught on the way and told through the notice, so this await does not
    // reject.
    await actions.exportActions.value!.docx!()
    expect(actions.notice.message.value).toBe('Экспорт не выполнен: Failed to fetch dynamically imported module')
    expect(saved.blobs).toEqual([])
  })
})
