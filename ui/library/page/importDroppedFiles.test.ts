/*
 * Runs importDroppedFiles against a stub store and a stub router, so what is checked is which
 * import was called, with what, and where the router was sent. Each stub import answers with a
 * prepared result, and that answer decides whether the loop stops or moves on to the next file.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { fileExtension, importDroppedFiles } from './importDroppedFiles'

/**
 * An import whose result is left out resolves to undefined, which importLibraryFile takes as
 * nothing made.
 */
function store(results: { docx?: unknown; txt?: unknown; zip?: unknown } = {}) {
  return {
    importDocxDocumentInCurrent: vi.fn(async () => results.docx as never),
    importTxtDocumentInCurrent: vi.fn(async () => results.txt as never),
    importZipDocumentInCurrent: vi.fn(async () => results.zip as never),
  }
}

const router = () => ({ push: vi.fn(async () => undefined) }) as unknown as Router & { push: ReturnType<typeof vi.fn> }
const file = (name: string, text = 'Текст') => new File([text], name)

describe('importing dropped files', () => {
  // Only the last point counts, so "notes.final.TXT" gives "txt". A name without one is returned
  // whole, and ".txt", with its point at index 0, still gives "txt".
  it.each([['notes.final.TXT', 'txt'], ['archive', 'archive'], ['.txt', 'txt'], ['Книга.DOCX', 'docx']])('the extension of %s is %s', (name, extension) => {
    expect(fileExtension(name)).toBe(extension)
  })

  it('skips a PDF and imports and opens the text file after it', async () => {
    // The PDF needs no stub: its extension falls to the default case, which returns false without
    // touching the store.
    const imports = store({ txt: { documentId: 'd', itemId: 'i-txt' } })
    const navigation = router()
    await importDroppedFiles([file('scan.pdf'), file('notes.final.txt', 'Первая строка')], imports, navigation)
    expect(imports.importTxtDocumentInCurrent).toHaveBeenCalledWith({ filename: 'notes.final.txt', title: 'notes.final', text: 'Первая строка' })
    expect(navigation.push).toHaveBeenCalledWith({ name: 'item', params: { itemId: 'i-txt' } })
  })

  it('imports only the first of two text files, and moves on past one the store refused', async () => {
    const imports = store({ txt: { documentId: 'd', itemId: 'i1' } })
    // The first import returns true once its page is opened, which ends the loop before b.txt is
    // looked at.
    await importDroppedFiles([file('a.txt'), file('b.txt')], imports, router())
    expect(imports.importTxtDocumentInCurrent).toHaveBeenCalledTimes(1)

    const refusing = store({ zip: { documentId: 'book' } })
    const navigation = router()
    // No txt result is prepared, so busy.txt yields false and the loop goes on to the archive.
    // With nothing before its point, ".zip" gets the fallback title.
    await importDroppedFiles([file('busy.txt'), file('.zip')], refusing, navigation)
    expect(refusing.importZipDocumentInCurrent).toHaveBeenCalledWith(expect.objectContaining({ filename: '.zip', title: 'Импорт' }))
    expect(navigation.push).toHaveBeenCalledWith({ name: 'document', params: { documentId: 'book' } })
  })

  it('passes a failing import on, without navigating', async () => {
    const imports = store()
    // A rejection is not the same as an empty result: it leaves the loop at once, so next.txt is
    // never imported and the caller receives the error.
    imports.importDocxDocumentInCurrent.mockRejectedValueOnce(new Error('Повреждённый файл'))
    const navigation = router()
    await expect(importDroppedFiles([file('broken.docx'), file('next.txt')], imports, navigation)).rejects.toThrow('Повреждённый файл')
    expect(navigation.push).not.toHaveBeenCalled()
    expect(imports.importTxtDocumentInCurrent).not.toHaveBeenCalled()
  })
})
