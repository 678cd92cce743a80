// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { installDataLayerPorts } from '../../data/index'
import { resetDataLayerPorts } from '../../data/base/dataLayerPorts'
import { buildDocument } from '../../test-support/repositoryFixtures'
import { createTestRouter } from '../../test-support/testRouter'
import { BUSY_REFUSAL } from './busyFlags'
import type { DocumentArchiveModule, DocumentExportLoaders, DocumentExportModule } from './documentExports'
import { useDocumentAppBarMenu } from './useDocumentAppBarMenu'

/**
 * Two lists, because DOCX files leave through the blob download and TXT and HTML through the text
 * download, each from its own module.
 */
const downloads = vi.hoisted(() => ({ blobs: [] as string[], texts: [] as string[] }))
// This replaces the whole module, so downloadBlob is the one kit export available to code under
// test here.
vi.mock('../../shell/kit/index', () => ({ downloadBlob: ({ filename }: { filename: string }) => downloads.blobs.push(filename) }))
vi.mock('../../shell/kit/export/index', () => ({ downloadTextFile: ({ filename }: { filename: string }) => downloads.texts.push(filename) }))

const events: Array<[string, unknown]> = []
/**
 * The composable is called outside a component, so this scope owns the computed values and effects
 * it creates.
 */
const scope = effectScope()

beforeEach(() => {
  downloads.blobs = []
  downloads.texts = []
  // Emptied in place because the array is a constant that the tests and the sink share; the
  // download lists can be replaced, since the mocks read them anew at each call.
  events.length = 0
  // Records each usage event as a pair of name and properties, in the order sent.
  installDataLayerPorts({ usageEventSink: (name, properties) => { events.push([name, properties]) } })
})

afterEach(() => {
  // Removes the sink again, so the ports do not stay installed after a test.
  resetDataLayerPorts()
})

/**
 * A module with all six exports. Books and text documents share the same makers, so the file name
 * tells the format but not which of the two functions ran. Overrides are spread last and replace
 * single exports.
 */
function exportsModule(overrides: Partial<DocumentExportModule> = {}): DocumentExportModule {
  const blobFile = async () => ({ filename: 'a.docx', mimeType: 'x', blob: new Blob(['x']) })
  const textFile = async () => ({ filename: 'a.txt', mimeType: 'text/plain', text: 't' })
  const htmlFile = async () => ({ filename: 'a.html', mimeType: 'text/html', html: '<p>' })
  return {
    exportBookDocx: blobFile, exportTextDocumentDocx: blobFile, exportBookTxt: textFile, exportTextDocumentTxt: textFile,
    exportBookHtml: htmlFile, exportTextDocumentHtml: htmlFile, ...overrides,
  }
}

/**
 * Builds the menu for one document and returns its props too, so a test can check the onChanged
 * calls. Loaders left out stand for features that are not offered.
 */
function menuWith(loaders: DocumentExportLoaders, doc = buildDocument({ id: 'book' })) {
  const props = reactive({ doc, onChanged: vi.fn(async () => {}) })
  const menu = scope.run(() => useDocumentAppBarMenu(props, createTestRouter(), loaders))!
  return { menu, props }
}

/**
 * Imitates the change event of a file input. The files property is defined on the element itself
 * because a plain array cannot be assigned to the built-in one.
 */
const chosen = (file: File) => {
  const input = document.createElement('input')
  input.type = 'file'
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  return { target: input } as unknown as Event
}

describe('useDocumentAppBarMenu with book design\'s exports', () => {
  it('offers no export or archive entries while book design offers none', () => {
    const { menu } = menuWith({})
    expect(menu.exportActions.value).toBeNull()
    expect(menu.archiveOffered).toBe(false)
  })

  it('offers only the formats book design names, and tells a format its module lacks', async () => {
    // The module carries the book function alone, which is enough because the default document
    // here is a book.
    const { menu } = menuWith({ loadDocumentExports: async () => ({ exportBookHtml: exportsModule().exportBookHtml }), exportFormats: ['html'] })
    expect(Object.keys(menu.exportActions.value!)).toEqual(['html'])
    await menu.exportActions.value!.html!()
    expect(downloads.texts).toEqual(['a.html'])
    // This loader promises TXT but its module is empty. The entry is therefore offered, and the
    // lack comes out only when it is chosen, as a notice instead of a rejection.
    const { menu: lying } = menuWith({ loadDocumentExports: async () => ({}), exportFormats: ['txt'] })
    await lying.exportActions.value!.txt!()
    expect(lying.notice.message.value).toBe('Экспорт не выполнен: Export to TXT is not available')
  })

  it.each([
    ['docx', 'book', 'blobs', 'a.docx'],
    ['txt', 'text', 'texts', 'a.txt'],
    ['html', 'book', 'texts', 'a.html'],
  ] as const)('saves the %s file of a %s and then records the export', async (format, type, list, filename) => {
    // The document type selects between the book and the text document function, and the same type
    // is expected in the event as doc_type.
    const { menu } = menuWith({ loadDocumentExports: async () => exportsModule() }, buildDocument({ type }))
    await menu.exportActions.value![format]!()
    expect(downloads[list]).toEqual([filename])
    expect(events).toEqual([['export_completed', { format, doc_type: type }]])
  })

  it('tells a failed export, records nothing and clears its flag', async () => {
    // The export throws after the module has loaded, so this covers a failure of the export itself
    // rather than of its loading.
    const { menu } = menuWith({ loadDocumentExports: async () => exportsModule({ exportBookDocx: async () => { throw new Error('Document not found: book') } }) })
    await menu.exportActions.value!.docx!()
    expect(menu.notice.message.value).toBe('Экспорт не выполнен: Document not found: book')
    expect(events).toEqual([])
    // The flag has to fall after a failure too, or the menu would refuse further actions.
    expect(menu.busy.value).toBe(false)
  })

  it('imports the same archive twice, each time reloading, announcing and telling the counts', async () => {
    const importDocumentArchiveIntoDocument = vi.fn(async () => ({ documentId: 'book', importedItemsCount: 4, importedAssetsCount: 2 }))
    const archive: DocumentArchiveModule = { exportDocumentArchive: vi.fn(), importDocumentArchiveIntoDocument }
    const { menu, props } = menuWith({ loadDocumentArchive: async () => archive })
    const heard = vi.fn()
    window.addEventListener('qx-document-imported', heard)
    const file = new File(['zip'], 'book.zip')
    // Each import is awaited before the next, since one started while another action runs would be
    // dropped and the count would stay at one.
    await menu.onZipChosen(chosen(file))
    await menu.onZipChosen(chosen(file))
    window.removeEventListener('qx-document-imported', heard)
    expect(importDocumentArchiveIntoDocument).toHaveBeenCalledTimes(2)
    expect(importDocumentArchiveIntoDocument).toHaveBeenCalledWith({ zipBlob: file, targetDocumentId: 'book' })
    expect(props.onChanged).toHaveBeenCalledTimes(2)
    // Listeners on window receive the target document's id together with the import's own result.
    expect((heard.mock.calls[0][0] as CustomEvent).detail).toMatchObject({ documentId: 'book', result: { importedItemsCount: 4 } })
    // The counts come from the archive module's answer: 4 items and 2 files.
    expect(menu.notice.message.value).toBe('Импорт завершён. Элементов: 4, файлов: 2')
  })

  // An Error with an empty message would leave nothing after the prefix, so the second case
  // expects the fallback text.
  it.each([
    ['its message', new Error('Broken archive'), 'Импорт не выполнен: Broken archive'],
    ['the fallback when it has none', new Error(''), 'Импорт не выполнен: Не удалось импортировать'],
  ])('tells a failed archive import with %s', async (_case, failure, message) => {
    const archive: DocumentArchiveModule = { exportDocumentArchive: vi.fn(), importDocumentArchiveIntoDocument: async () => { throw failure } }
    const { menu } = menuWith({ loadDocumentArchive: async () => archive })
    await menu.onZipChosen(chosen(new File(['zip'], 'book.zip')))
    expect(menu.notice.message.value).toBe(message)
  })

  it('starts nothing while another action runs, and refuses a rename or delete then', async () => {
    let finish!: () => void
    // The export stays pending until finish is called, which holds the menu busy for as long as
    // the test needs.
    const slow = exportsModule({ exportBookDocx: () => new Promise((resolve) => { finish = () => resolve({ filename: 'a.docx', mimeType: 'x', blob: new Blob([]) }) }) })
    const archive: DocumentArchiveModule = { exportDocumentArchive: vi.fn(), importDocumentArchiveIntoDocument: vi.fn() }
    const { menu } = menuWith({ loadDocumentExports: async () => slow, loadDocumentArchive: async () => archive })
    const running = menu.exportActions.value!.docx!()
    // finish is assigned only when the export function is called, and that happens after
    // asynchronous loading, so the test waits for it before going on.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'))
    expect(menu.busy.value).toBe(true)
    // The archive actions resolve without doing anything while busy, whereas rename and delete
    // below reject, which tells their caller that nothing was done.
    await menu.exportZip()
    await menu.onZipChosen(chosen(new File(['zip'], 'book.zip')))
    await expect(menu.rename('Новое')).rejects.toThrow(BUSY_REFUSAL)
    await expect(menu.confirmDelete()).rejects.toThrow(BUSY_REFUSAL)
    expect(archive.exportDocumentArchive).not.toHaveBeenCalled()
    expect(archive.importDocumentArchiveIntoDocument).not.toHaveBeenCalled()
    finish()
    // The flag is cleared after the export settles, so the running action is awaited before busy
    // is read.
    await running
    expect(menu.busy.value).toBe(false)
  })
})
