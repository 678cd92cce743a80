// npm run bench: the library's home page. Times navigation to the first painted frame that shows
// the page header and the contents section's entries (the folder previews and note miniatures may
// still be loading) on a library of 300 documents in 40 folders, against the first frame of an
// empty library (its empty state) in the same Chromium and run. Prints both and their ratio.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { openBenchBrowser } from './benchPage.mjs'

const ROUNDS = 9
const TARGET = 2
const FOLDERS = 40
const DOCUMENTS_IN_FOLDERS = 260
const DOCUMENTS_AT_ROOT = 40
const root = fileURLToPath(new URL('..', import.meta.url))

const median = (values) => [...values].sort((left, right) => left - right)[Math.floor(values.length / 2)]

const session = await openBenchBrowser([join(root, 'dist/ui')])
const [appUrl] = session.urls
const context = await session.browser.newContext()
// The short fade splash, as on every start after the first of a session.
await context.addInitScript(() => sessionStorage.setItem('qx_splash_seen', '1'))

/** Opens the library once, so the app creates its database, then writes the records into it. */
async function seed(suffix, counts) {
  const page = await context.newPage()
  await page.goto(`${appUrl}?db=${suffix}`)
  await page.waitForFunction((name) => indexedDB.databases().then((list) => list.some((entry) => entry.name === name)), `quillnest_${suffix}`)
  await page.waitForSelector('[data-qx-library-empty="1"]')
  await page.evaluate(async ({ name, folders, inFolders, atRoot }) => {
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction(['folders', 'documents', 'documentItems'], 'readwrite')
    const now = Date.now()
    const documentRecord = (id, folderId, type, index) => ({
      id, folderId, type, title: `${type === 'text' ? 'Заметка' : 'Книга'} ${index + 1}`, subtitle: null, coverAssetId: null,
      schemaId: type === 'text' ? 'note.v1' : 'book.novel.v1', schemaVersion: 1, templateId: type === 'text' ? null : 'novel',
      schemaConfig: null, createdAt: 1, updatedAt: now - index * 1000,
    })
    for (let index = 0; index < folders; index += 1) {
      transaction.objectStore('folders').put({ id: `folder-${index}`, parentId: null, title: `Папка ${index + 1}`, createdAt: 1, updatedAt: now - index })
    }
    const all = [
      ...Array.from({ length: inFolders }, (_, index) => documentRecord(`inner-${index}`, `folder-${index % folders}`, index % 3 === 0 ? 'text' : 'book', index)),
      ...Array.from({ length: atRoot }, (_, index) => documentRecord(`top-${index}`, null, index % 2 === 0 ? 'text' : 'book', index)),
    ]
    for (const record of all) {
      transaction.objectStore('documents').put(record)
      if (record.type !== 'text') continue
      const paragraphs = Array.from({ length: 30 }, (_, line) => ({ type: 'paragraph', content: [{ type: 'text', text: `Строка ${line + 1} заметки, в которой автор записал мысль.` }] }))
      transaction.objectStore('documentItems').put({
        id: `${record.id}-note`, documentId: record.id, section: 'research', kind: 'note', orderKey: 0, editor: 'tiptap', status: 'draft',
        includeInToc: false, labelColor: null, title: record.title, content: { type: 'doc', content: paragraphs },
        cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: now,
      })
    }
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, { name: `quillnest_${suffix}`, folders: counts.folders, inFolders: counts.inFolders, atRoot: counts.atRoot })
  await page.close()
}

/** Milliseconds from navigation to the first painted frame that shows the page's first content. */
async function firstFrame(suffix) {
  const page = await context.newPage()
  await page.addInitScript(() => {
    const shown = () => Boolean(document.querySelector('[data-qx-library-empty="1"]'))
      || (Boolean(document.querySelector('#qx-library-title'))
        && Boolean(document.querySelector('[data-qx-library-section="toc"] [data-qx-folder-id], [data-qx-library-section="toc"] .qx-doc-entry--shelf')))
    const watch = () => {
      if (!shown()) {
        requestAnimationFrame(watch)
        return
      }
      // The frame after the one that laid the content out has been painted.
      requestAnimationFrame(() => { window.__qxFirstFrame = performance.now() })
    }
    requestAnimationFrame(watch)
  })
  try {
    await page.goto(`${appUrl}?db=${suffix}`)
    await page.waitForFunction(() => typeof window.__qxFirstFrame === 'number', undefined, { timeout: 30_000 })
    return await page.evaluate(() => window.__qxFirstFrame)
  } finally {
    await page.close()
  }
}

try {
  await seed('benchEmpty', { folders: 0, inFolders: 0, atRoot: 0 })
  await seed('benchFull', { folders: FOLDERS, inFolders: DOCUMENTS_IN_FOLDERS, atRoot: DOCUMENTS_AT_ROOT })
  // One warm-up each, so the browser's code cache treats both alike.
  await firstFrame('benchEmpty')
  await firstFrame('benchFull')
  const empty = []
  const full = []
  for (let round = 0; round < ROUNDS; round += 1) {
    empty.push(await firstFrame('benchEmpty'))
    full.push(await firstFrame('benchFull'))
  }
  const emptyMedian = median(empty)
  const fullMedian = median(full)
  const ratio = fullMedian / emptyMedian
  console.log('\n[bench] library home page, navigation to the first painted frame (median of 9)')
  console.log(`  empty library                                    ${emptyMedian.toFixed(0)} ms`)
  console.log(`  ${DOCUMENTS_IN_FOLDERS + DOCUMENTS_AT_ROOT} documents in ${FOLDERS} folders and the root        ${fullMedian.toFixed(0)} ms`)
  console.log(`  ratio ${ratio.toFixed(2)}× (target ≤ ${TARGET}×)${ratio <= TARGET ? '' : '  ABOVE TARGET'}`)
} finally {
  await context.close()
  await session.close()
}
