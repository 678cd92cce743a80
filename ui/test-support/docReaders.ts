// The word processors that open exported DOCX files in tests: pandoc and LibreOffice, each
// run with a time limit. Locally a missing program skips its test; under CI it is a failure.
import { execFile } from 'node:child_process'
import { accessSync, constants, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

const READER_TIME_LIMIT_MS = 120_000

/** True where the readers must run (the CI script sets it), so a missing one fails instead of skipping. */
const DOC_READERS_REQUIRED = process.env.QX_REQUIRE_DOC_READERS === '1'

/** The first of the names found on PATH, or null. */
function findProgram(...names: string[]): string | null {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this folder
      }
    }
  }
  return null
}

export const PANDOC = findProgram('pandoc')
export const SOFFICE = findProgram('soffice', 'libreoffice')

/** Whether a reader's test runs; says why when it is skipped. */
export function readerRuns(program: string | null, name: string): boolean {
  if (program !== null || DOC_READERS_REQUIRED) return true
  console.warn(`[docx readers] ${name} is not installed here, so its test is skipped (CI installs it).`)
  return false
}

function run(program: string | null, name: string, args: string[]): Promise<string> {
  if (program === null) return Promise.reject(new Error(`${name} is not installed; install it to read the exported DOCX`))
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout: READER_TIME_LIMIT_MS, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${name} failed: ${error.message}\n${stderr}`))
      else resolve(stdout)
    })
  })
}

/** The file's text as pandoc reads it. */
export function pandocPlainText(docxPath: string): Promise<string> {
  return run(PANDOC, 'pandoc', ['-f', 'docx', '-t', 'plain', '--wrap=none', docxPath])
}

export interface OfficeReading {
  pdf: Buffer
  text: string
}

/** The file converted by LibreOffice, in a profile of its own, to PDF and to plain text. */
export async function officeReading(docxPath: string): Promise<OfficeReading> {
  const work = mkdtempSync(join(tmpdir(), 'qx-office-'))
  try {
    const profile = `-env:UserInstallation=${pathToFileURL(join(work, 'profile')).href}`
    const convert = (format: string) => run(SOFFICE, 'LibreOffice', ['--headless', '--norestore', profile, '--convert-to', format, '--outdir', work, docxPath])
    await convert('pdf')
    await convert('txt:Text')
    const produced = readdirSync(work)
    const pdfName = produced.find((name) => name.endsWith('.pdf'))
    const textName = produced.find((name) => name.endsWith('.txt'))
    if (!pdfName || !textName) throw new Error(`LibreOffice wrote ${produced.join(', ') || 'nothing'}`)
    return { pdf: readFileSync(join(work, pdfName)), text: readFileSync(join(work, textName), 'utf8') }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/** The pieces the text lacks, compared ignoring case. */
export function missingPieces(text: string, expected: readonly string[]): string[] {
  const lower = text.toLowerCase()
  return expected.filter((piece) => !lower.includes(piece.toLowerCase()))
}
