// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import type { RichTextNode } from '../../data/index'
import { useTestDatabase } from '../../test-support/testRepositories'
import { importDocxAsTextDocument } from './importDocxAsTextDocument'

// Unit tests have no workers: the file is read in the test's thread, by the worker's own function.
vi.mock('./docxReadingClient', async () => {
  // Vitest hoists vi.mock above the imports of this file, so the factory loads the module itself
  // instead of using a top-level import that would not be ready yet.
  const { readDocxContent } = await import('./readDocxContent')
  return { readDocxInWorker: readDocxContent }
})

const test = useTestDatabase()

// One small text, made into DOCX files by LibreOffice and by pandoc at test time: paragraphs, a
// line break, a tab, a table and an empty paragraph.
const SOURCE = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"
  xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.text">
<office:body><office:text>
<text:p>Первый абзац</text:p>
<text:p>Строка один<text:line-break/>Строка два</text:p>
<text:p>До<text:tab/>после</text:p>
<table:table table:name="T"><table:table-column table:number-columns-repeated="2"/><table:table-row>
<table:table-cell><text:p>A1</text:p></table:table-cell><table:table-cell><text:p>B1</text:p></table:table-cell>
</table:table-row></table:table>
<text:p/>
<text:p>Последний</text:p>
</office:text></office:body></office:document>`

let folder = ''
/**
 * The it.each table is built when the tests are collected, before beforeAll has run, so the tests
 * take only a maker's name from it and look up the bytes here when they run.
 */
const made: Record<'libreoffice' | 'pandoc', Uint8Array> = { libreoffice: new Uint8Array(), pandoc: new Uint8Array() }

// The steps depend on each other: LibreOffice turns the flat source into source.docx and
// source.odt, and pandoc then makes its own DOCX from that ODT. Starting the office program is
// slow, hence the limit of 120 seconds for the hook.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'docx-import-'))
  writeFileSync(join(folder, 'source.fodt'), SOURCE)
  // A user profile inside the temporary folder keeps the conversion apart from an office program
  // already running on the machine and from its settings, and it is removed with the folder. The
  // output takes its name from the source, so "docx" gives source.docx.
  const office = (format: string) => [
    '--headless', `-env:UserInstallation=file://${join(folder, 'profile')}`, '--convert-to', format, '--outdir', folder, join(folder, 'source.fodt'),
  ]
  execFileSync('soffice', office('docx'), { stdio: 'ignore' })
  execFileSync('soffice', office('odt'), { stdio: 'ignore' })
  // The output gets a name of its own because source.docx in the same folder is LibreOffice's
  // file, which is read just below.
  execFileSync('pandoc', [join(folder, 'source.odt'), '-o', join(folder, 'pandoc.docx')])
  made.libreoffice = readFileSync(join(folder, 'source.docx'))
  made.pandoc = readFileSync(join(folder, 'pandoc.docx'))
}, 120_000)

afterAll(() => {
  // The folder is set only once mkdtempSync has succeeded, so a failure before that leaves nothing
  // to remove.
  if (folder) rmSync(folder, { recursive: true, force: true })
})

/** Each paragraph as its texts, with "⏎" for a hard break. */
function paragraphs(content: unknown): string[] {
  // Only the direct children of each paragraph are read, which is enough for plain-text notes. A
  // node that has neither text nor the hard break type adds nothing.
  return ((content as { content: RichTextNode[] }).content ?? []).map((paragraph) =>
    (paragraph.content ?? []).map((node) => (node.type === 'hardBreak' ? '⏎' : node.text ?? '')).join(''))
}

describe('importDocxAsTextDocument', () => {
  it.each(['libreoffice', 'pandoc'] as const)('imports a file made by %s as a note with its paragraphs in order', async (maker) => {
    const result = await importDocxAsTextDocument({ folderId: null, filename: 'Рассказ.docx', blob: new Blob([made[maker] as BlobPart]) })
    const { documentsRepository, documentItemsRepository } = test.repositories
    expect((await documentsRepository.getById(result.documentId))?.title).toBe('Рассказ')
    const note = await documentItemsRepository.getById(result.itemId)
    // The tab comes back as a space, each table cell becomes a paragraph of its own in reading
    // order, and the empty paragraph before the last one is dropped, so seven source paragraphs
    // give six.
    expect(paragraphs(note?.content)).toEqual(['Первый абзац', 'Строка один⏎Строка два', 'До после', 'A1', 'B1', 'Последний'])
  })

  // Counting the oplog as well means that a refused file may not leave even a log entry behind.
  const tableNames = ['documents', 'documentItems', 'oplog'] as const
  it.each([
    ['without word/document.xml', { 'word/other.xml': '<x/>' }, 'DOCX: missing word/document.xml'],
    ['with malformed XML', { 'word/document.xml': '<w:document' }, 'Invalid DOCX XML'],
    ['with a DOCTYPE', { 'word/document.xml': '<!DOCTYPE x [<!ENTITY a "b">]><x>&a;</x>' }, 'Invalid DOCX XML'],
    ['that is no ZIP', null, 'invalid zip data'],
  ])('refuses a file %s and stores nothing', async (_case, files, message) => {
    // A case with null for its files stands for content that is no archive at all; the other cases
    // are real ZIP files with one entry, so they fail later, at the missing body or at its XML.
    const blob = files
      ? new Blob([zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)]))) as BlobPart])
      : new Blob(['not a zip'])
    // With a string, toThrow looks for a part of the message, so the cases need not give the whole
    // text.
    await expect(importDocxAsTextDocument({ folderId: null, filename: 'a.docx', blob })).rejects.toThrow(message)
    for (const name of tableNames) expect(await test.database.table(name).count()).toBe(0)
  })

  it('takes "Импорт" for a name that is only an extension, and the given title over the name', async () => {
    const blob = new Blob([made.pandoc as BlobPart])
    const bare = await importDocxAsTextDocument({ folderId: null, filename: '.docx', blob })
    const titled = await importDocxAsTextDocument({ folderId: null, filename: 'x.docx', title: ' Свой ', blob })
    // Promise.all keeps the order of its input, so the titles line up with bare and titled.
    const titles = await Promise.all([bare, titled].map(async ({ documentId }) => (await test.repositories.documentsRepository.getById(documentId))?.title))
    expect(titles).toEqual(['Импорт', 'Свой'])
  })
})
