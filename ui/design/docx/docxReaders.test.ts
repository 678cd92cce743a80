// @vitest-environment happy-dom
// The exported DOCX opened by real word processors: LibreOffice and pandoc.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { missingPieces, officeReading, pandocPlainText, PANDOC, readerRuns, SOFFICE } from '../../test-support/docReaders'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import {
  SAMPLE_EXPORT_BOOK_TITLE, SAMPLE_EXPORT_HEADINGS, SAMPLE_EXPORT_ITEMS, SAMPLE_EXPORT_PANDOC_TEXTS,
} from '../../test-support/sampleExportBook'
import { useTestDatabase } from '../../test-support/testRepositories'
import { exportBookDocx } from './exportDocx'

// Unit tests have no workers: the packing runs in the test's thread, past the same clone.
vi.mock('./docxWorkerClient', async () => ({ packDocxInWorker: (await import('./docxTestReading')).packDocxInThread }))

const test = useTestDatabase()
const work = mkdtempSync(join(tmpdir(), 'qx-docx-readers-'))

afterAll(() => rmSync(work, { recursive: true, force: true }))

/** The sample book exported and written to a file; the database lives for one test. */
async function exportedSampleBook(): Promise<string> {
  await test.repositories.documentsRepository.createWithItems(
    buildDocument({ id: 'b', title: SAMPLE_EXPORT_BOOK_TITLE }),
    SAMPLE_EXPORT_ITEMS.map((item, index) => buildItem({ ...item, documentId: 'b', orderKey: index })),
  )
  const file = await exportBookDocx('b')
  const path = join(work, file.filename)
  writeFileSync(path, new Uint8Array(await file.blob.arrayBuffer()))
  return path
}

const holdsAll = (text: string, expected: readonly string[]) => expect(missingPieces(text, expected)).toEqual([])

describe('the exported book in real readers', () => {
  it.runIf(readerRuns(SOFFICE, 'LibreOffice'))('converts in LibreOffice to a PDF and to text holding every title', { timeout: 300_000 }, async () => {
    const { pdf, text } = await officeReading(await exportedSampleBook())
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    holdsAll(text, [SAMPLE_EXPORT_BOOK_TITLE, ...SAMPLE_EXPORT_HEADINGS])
  })

  it.runIf(readerRuns(PANDOC, 'pandoc'))('reads in pandoc with the titles, list marks, rule, cells, link and picture', { timeout: 150_000 }, async () => {
    const text = await pandocPlainText(await exportedSampleBook())
    holdsAll(text, [SAMPLE_EXPORT_BOOK_TITLE, ...SAMPLE_EXPORT_HEADINGS, ...SAMPLE_EXPORT_PANDOC_TEXTS])
    // The code block keeps its two lines.
    expect(text).toMatch(/улов = 12\s*\n\s*вес = 40/)
  })
})
