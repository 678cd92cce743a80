/*
 * Imports the committed zip into a test database and compares the stored book with the demo
 * content constants. Those constants also feed the archive build, so a title changed there without
 * rebuilding the zip fails here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { loadDocumentItems } from '../../ui/data/index'
import { importDocumentArchiveAsNew } from '../../ui/library/operations/documentFileImports'
import { useTestDatabase } from '../../ui/test-support/testRepositories'
import { DEMO_BOOK_TITLE, DEMO_PARTS, DEMO_RESEARCH } from './demoBookContent'

const test = useTestDatabase()
const committed = () => new Blob([readFileSync(new URL('./quillnest-demo-ru.zip', import.meta.url))])
const catalog = JSON.parse(readFileSync(new URL('./catalog.json', import.meta.url), 'utf8')) as { demos: Array<{ archiveFile: string; title: string }> }

describe('the committed demo archive', () => {
  it('is the catalogue\'s one archive and imports as a book of parts, chapters and research items', async () => {
    expect(catalog.demos.map((demo) => demo.archiveFile)).toEqual(['quillnest-demo-ru.zip'])
    const { documentId } = await importDocumentArchiveAsNew({ zipBlob: committed(), folderId: null, fallbackTitle: catalog.demos[0].title })
    const document = await test.database.documents.get(documentId)
    expect(document).toMatchObject({ type: 'book', title: DEMO_BOOK_TITLE, folderId: null })
    const items = await loadDocumentItems(documentId)
    const manuscript = items.filter((item) => item.section === 'manuscript').map((item) => `${item.kind}:${item.title}`)
    // flatMap puts each part directly before its own chapters, and toEqual compares that order, so
    // a moved, missing or extra manuscript item fails.
    expect(manuscript).toEqual(DEMO_PARTS.flatMap((part) => [`part:${part.title}`, ...part.chapters.map((chapter) => `chapter:${chapter.title}`)]))
    const research = items.filter((item) => item.section === 'research').map((item) => `${item.kind}:${item.title}`)
    // Unlike the manuscript, research may come in any order and hold further items.
    expect(research).toEqual(expect.arrayContaining(DEMO_RESEARCH.map((entry) => `${entry.kind}:${entry.title}`)))
    const firstChapter = items.find((item) => item.title === DEMO_PARTS[0].chapters[0].title)
    // Matching titles would pass with empty chapters; a phrase from the text shows that content
    // came through too.
    expect(JSON.stringify(firstChapter?.content)).toContain('В департаменте')
  })
})
