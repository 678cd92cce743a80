// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isDemoInstalled } from './demoInstalled'
import { importDemoBook } from './importDemoBook'

const BOOK = { id: 'demo-1', locale: 'ru', title: 'Демо', description: '', archiveFile: 'demo.zip' }
const archive = new Blob(['zip'])

/**
 * push has to return a promise, because importDemoBook chains catch onto it; a bare vi.fn() would
 * return undefined and make the success case throw.
 */
function services(importZip: () => Promise<{ documentId: string } | undefined>) {
  return { importZipDocumentInCurrent: vi.fn(importZip), router: { push: vi.fn(async () => undefined) }, tellFailure: vi.fn() }
}

// The installed mark lives in localStorage and the cases share one demo id, so a mark left by the
// successful import would break the later expectations of false.
beforeEach(() => localStorage.clear())

describe('importDemoBook', () => {
  it('imports under the demo\'s name and title, marks it installed, then opens the book', async () => {
    const given = services(async () => ({ documentId: 'doc-9' }))
    await importDemoBook(archive, BOOK, given)
    expect(given.importZipDocumentInCurrent).toHaveBeenCalledWith({ filename: 'demo-1.zip', title: 'Демо', blob: archive })
    expect(isDemoInstalled('demo-1')).toBe(true)
    expect(given.router.push).toHaveBeenCalledWith({ name: 'document', params: { documentId: 'doc-9' } })
    expect(given.tellFailure).not.toHaveBeenCalled()
  })

  // The third column is the whole notice, or null where none is due. An undefined result returns
  // before the mark and without a notice, while a throw reaches tellFailure. An empty error
  // message is falsy, so the fallback text follows the prefix instead.
  it.each([
    ['a refused import (another archive import runs)', async () => undefined, null],
    ['a failing import', async () => { throw new Error('Архив повреждён') }, 'Импорт не выполнен: Архив повреждён'],
    ['a failure without a message', async () => { throw new Error('') }, 'Импорт не выполнен: Не удалось импортировать демо-книгу'],
  ])('%s leaves the demo on offer and opens nothing', async (_, importZip, message) => {
    const given = services(importZip)
    await importDemoBook(archive, BOOK, given)
    expect(isDemoInstalled('demo-1')).toBe(false)
    expect(given.router.push).not.toHaveBeenCalled()
    if (message) expect(given.tellFailure).toHaveBeenCalledWith(message)
    else expect(given.tellFailure).not.toHaveBeenCalled()
  })
})
