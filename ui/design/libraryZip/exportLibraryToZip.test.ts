// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { strFromU8, unzipSync } from 'fflate'
import { loadDocumentItems, loadPreferences, updatePreferences, type Document, type DocumentItem } from '../../data/index'
import { buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { renderBookCss } from '../css/renderBookCss'
import { renderBookHtml } from '../html/renderBookHtml'
import { resolveBookTheme } from '../themes/resolveBookTheme'
import { exportLibraryToZip } from './exportLibraryToZip'
import { formatFileTimestamp } from '../archive/fileTimestamp'
import { findLibraryFolderPath, libraryZipSegmentName, safeZipName } from './libraryZipPaths'

const test = useTestDatabase()

const folder = (id: string, title: string, parentId: string | null = null) => buildFolder({ id, title, parentId })
const document = (id: string, title: string, folderId: string | null, type: 'book' | 'text' = 'text'): Document => buildDocument({
  id, title, folderId, type, schemaId: type === 'book' ? 'book.novel.v1' : 'note.v1', templateId: type === 'book' ? 'novel' : null,
})
/**
 * The item id follows from the document id, so each document gets one item, and the text it is
 * given can be traced back to its document.
 */
const paragraphItem = (documentId: string, text: string): DocumentItem => buildItem({
  id: `item-${documentId}`, documentId, section: 'research', kind: 'note', includeInToc: false, title: 'Заметка',
  content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] },
})

// Written to the tables directly: a folder or document the library would refuse (a lost parent) is what the backup must still place.
async function seed(folders: ReturnType<typeof folder>[], documents: Document[]): Promise<void> {
  // `bulkPut` adds or replaces rows and removes none, so `entriesOf([], [])` exports whatever an
  // earlier `seed` in the same test stored.
  await test.database.folders.bulkPut(folders)
  await test.database.documents.bulkPut(documents)
  await test.database.documentItems.bulkPut(documents.map((entry) => paragraphItem(entry.id, `Текст ${entry.id}`)))
}

/**
 * Months count from zero, so 2 is March. The one-digit parts show the zero padding: 9:05:03
 * becomes "090503".
 */
const moment = new Date(2025, 2, 7, 9, 5, 3)
async function entriesOf(folders: ReturnType<typeof folder>[], documents: Document[]): Promise<Record<string, string>> {
  await seed(folders, documents)
  const file = await exportLibraryToZip(() => moment)
  // The finished blob is unpacked again, so the assertions see what packing really produced, not
  // the list of files before it.
  const files = unzipSync(new Uint8Array(await file.blob.arrayBuffer()))
  return Object.fromEntries(Object.entries(files).map(([path, bytes]) => [path, strFromU8(bytes)]))
}

describe('exportLibraryToZip', () => {
  it('names the archive by the local moment and holds the read-me alone for an empty library', async () => {
    const file = await exportLibraryToZip(() => moment)
    expect(file.filename).toBe('qx-backup-20250307-090503.zip')
    expect(file.mimeType).toBe('application/zip')
    const entries = await entriesOf([], [])
    expect(Object.keys(entries)).toEqual(['README.txt'])
    // The read-me gives the moment in UTC while the file name uses local time, so this text is
    // computed from `moment` and holds in any time zone.
    expect(entries['README.txt']).toBe(`Quillnest backup\n\n- Export format: HTML files in a ZIP archive\n- Generated at: ${moment.toISOString()}\n`)
  })

  it('follows the folder tree, keeps same-titled documents apart and puts orphans at the root', async () => {
    const folders = [folder('f-top-0001', 'Романы'), folder('f-sub-0002', 'Черновики: 2025?', 'f-top-0001')]
    // The two "Книга" documents differ within the first eight characters of their ids, which is
    // what keeps their folders apart. The blank title becomes "item" in the folder name. The last
    // document names a folder that does not exist, so its folder chain is empty.
    const documents = [
      document('d-aaaaaaa1', 'Книга', 'f-sub-0002'),
      document('d-bbbbbbb2', 'Книга', 'f-sub-0002'),
      document('d-ccccccc3', '   ', null),
      document('d-ddddddd4', 'Потерянная', 'missing-folder'),
    ]
    // Folder entries of the archive end in "/"; only files are compared.
    const paths = Object.keys(await entriesOf(folders, documents)).filter((path) => !path.endsWith('/')).sort()
    // "root" stands only for a null `folderId`; the document with the lost folder gets its own
    // segment at the very top of the archive. Both lists are sorted, so the order of entries is
    // not checked.
    expect(paths).toEqual([
      'README.txt',
      'root/item-d-cccccc/document.html',
      'Романы-f-top-00/Черновики_ 2025_-f-sub-00/Книга-d-aaaaaa/Книга.html',
      'Романы-f-top-00/Черновики_ 2025_-f-sub-00/Книга-d-bbbbbb/Книга.html',
      'Потерянная-d-dddddd/Потерянная.html',
    ].sort())
  })

  it('writes each document as a standalone page with its text', async () => {
    const entries = await entriesOf([], [document('d-1', 'Заметки <b>', null)])
    // In the path "<" and ">" become "_", while in the page they are escaped. An id shorter than
    // eight characters, such as "d-1", enters the segment whole.
    const page = entries['root/Заметки _b_-d-1/Заметки _b_.html']!
    expect(page.startsWith('<!doctype html>')).toBe(true)
    expect(page).toContain('<title>Заметки &lt;b&gt;</title>')
    expect(page).toContain('Текст d-1')
  })

  it('writes each page in the active theme with the book fragment of the HTML export', async () => {
    // The export takes no theme argument, so the theme has to be stored in the preferences before
    // the archive is made.
    await updatePreferences({ bookThemesV2: { version: 2, activeThemeId: 'pocket', customThemes: {} } })
    await seed([folder('f-1', 'Романы')], [document('b-amber-1', 'Янтарь', 'f-1', 'book'), document('t-note-01', 'Заметки', null)])
    // This id differs from the seeded "item-b-amber-1", so the book holds the chapter beside its
    // research note.
    await test.database.documentItems.put(buildItem({ id: 'ch-1', documentId: 'b-amber-1', title: 'Глава', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Берег был пуст.' }] }] } }))
    const entries = await entriesOf([], [])
    const theme = resolveBookTheme(await loadPreferences())
    // The expected fragment is rendered from the stored rows, the same source the export reads, so
    // it can be compared as one whole string.
    const [doc, items] = await Promise.all([test.repositories.documentsRepository.getById('b-amber-1'), loadDocumentItems('b-amber-1')])

    const book = entries['Романы-f-1/Янтарь-b-amber-/Янтарь.html']!
    expect(book).toContain(renderBookCss(theme))
    expect(book).toContain(renderBookHtml({ doc: doc!, items, theme, links: 'file' }))
    expect(book).toContain('Берег был пуст.')
    const note = entries['root/Заметки-t-note-0/Заметки.html']!
    expect(note).toContain(renderBookCss(theme))
    expect(note).toContain('Текст t-note-01')
  })

  it('rejects when reading the library fails', async () => {
    // A closed database makes the reads reject, and that rejection has to come through instead of
    // yielding a partial archive.
    test.database.close()
    await expect(exportLibraryToZip()).rejects.toThrow()
  })
})

describe('library ZIP paths', () => {
  // A blank title falls back to "item". Forbidden characters are replaced one for one, and a tab
  // inside the title survives the trim and is replaced as well.
  it.each([
    ['  ', 'item'],
    ['a/b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['Глава\tодна', 'Глава_одна'],
  ])('safeZipName(%j) is %j', (title, expected) => {
    expect(safeZipName(title)).toBe(expected)
  })

  it('stops a cyclic chain at the first folder met twice', () => {
    // From "a" the walk collects a, then b, then meets a again and stops; reversed, that gives b,
    // a.
    const byId = new Map([folder('a', 'A', 'b'), folder('b', 'B', 'a')].map((entry) => [entry.id, entry]))
    expect(findLibraryFolderPath('a', byId).map((entry) => entry.id)).toEqual(['b', 'a'])
  })

  it('segments by title and id prefix, and formats the file time', () => {
    expect(libraryZipSegmentName({ title: 'Книга', id: '0123456789' })).toBe('Книга-01234567')
    expect(formatFileTimestamp(new Date(2024, 11, 31, 23, 59, 58))).toBe('20241231-235958')
  })
})
