// Runs inside Chromium: a library of five books with one formatted 50 MB note and 20 MB of pictures, written
// as the JSON backup file against a plain JSON.stringify of the same tables without indentation
// put into a Blob; the tables are read once by `buildJsonBackup`, the two sides only write.
import type { Document, DocumentItem, RichTextDoc, RichTextNode } from '../../ui/data/database/records'
import { buildJsonBackup, jsonBackupFile } from '../../ui/data/backup/jsonBackup'
import { medianRatio, median, rotatingRounds, timed } from '../rounds'
import { benchChapters, benchPictures, discard, seededDatabase } from '../archiveLibrary'

const ROUNDS = 5
const BOOKS = 5
const ITEMS = 300
const WORDS = 200_000
const PICTURES = 20
const PICTURE_BYTES = 1_000_000
const NOTE_CHARS = 50_000_000

export interface JsonBackupBench {
  noteChars: number
  fileBytes: number
  indentedFails: string
  fileMs: number
  plainMs: number
  ratio: number
}

const books: Document[] = Array.from({ length: BOOKS }, (_, index) => ({
  id: `book-${index}`, folderId: null, type: 'book', title: `Книга ${index + 1}`, subtitle: null, coverAssetId: null,
  schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
}))

/** Paragraphs of 60 words, every other word bold: a formatted note has a node per run. */
function formattedContent(chars: number): RichTextDoc {
  const paragraphs: RichTextNode[] = []
  let written = 0
  for (let paragraph = 0; written < chars; paragraph += 1) {
    const runs = Array.from({ length: 60 }, (_, index) => {
      const run = { type: 'text', text: `слово${(paragraph + index) % 97} `, ...(index % 2 === 1 ? { marks: [{ type: 'bold' }] } : {}) }
      written += JSON.stringify(run).length + 1
      return run
    })
    paragraphs.push({ type: 'paragraph', content: runs })
  }
  return { type: 'doc', content: paragraphs }
}

/** One research note of about `chars` characters of JSON. */
function hugeNote(chars: number): DocumentItem {
  return {
    id: 'huge-note', documentId: books[0].id, section: 'research', kind: 'note', orderKey: 0, editor: 'tiptap', status: 'draft',
    includeInToc: false, labelColor: null, title: 'Заметки', content: formattedContent(chars),
    cursorAnchor: null, cursorHead: null, createdAt: 10, updatedAt: 10,
  }
}

async function runJsonBackupBench(): Promise<JsonBackupBench> {
  const note = hugeNote(NOTE_CHARS)
  const items = [...benchChapters(ITEMS, WORDS, PICTURES, (index) => books[index % BOOKS].id), note]
  const { pictures, assets } = benchPictures(PICTURES, PICTURE_BYTES)
  const database = await seededDatabase('json_backup_bench', { documents: books, items, pictures, assets })
  const backup = await buildJsonBackup()
  let indentedFails = 'no'
  try {
    JSON.stringify(backup, null, 2)
  } catch (failure) {
    indentedFails = failure instanceof Error ? failure.name : String(failure)
  }
  let fileBytes = 0
  const rounds = await rotatingRounds(ROUNDS, {
    file: () => timed(async () => { fileBytes = jsonBackupFile(backup).blob.size }),
    plain: () => timed(async () => new Blob([JSON.stringify(backup.tables)], { type: 'application/json' })),
  })
  await discard(database)
  return {
    noteChars: JSON.stringify(note.content).length,
    fileBytes,
    indentedFails,
    fileMs: median(rounds.file), plainMs: median(rounds.plain), ratio: medianRatio(rounds.file, rounds.plain),
  }
}

Object.assign(window, { runJsonBackupBench })
