/*
 * Checks the text of the folder delete confirmation for each of its three outcomes: counted, still
 * preparing, and not counted.
 */
import { describe, expect, it } from 'vitest'
import { FOLDER_DELETE_PREPARING, FOLDER_DELETE_UNCOUNTED, folderDeleteDescription } from './useFolderActions'

describe('folderDeleteDescription', () => {
  // The numbers are picked for Russian plural forms: 21 takes the singular form like 1, while 11
  // and 12 take the same form as 5 and 0.
  it.each([
    [1, 1, '1 папка (включая текущую) и 1 документ.'],
    [3, 4, '3 папки (включая текущую) и 4 документа.'],
    [5, 0, '5 папок (включая текущую) и 0 документов.'],
    [21, 5, '21 папка (включая текущую) и 5 документов.'],
    [11, 12, '11 папок (включая текущую) и 12 документов.'],
    [2, 21, '2 папки (включая текущую) и 21 документ.'],
  ])('%i folders and %i documents', (foldersCount, documentsCount, counted) => {
    expect(folderDeleteDescription(false, { foldersCount, documentsCount }))
      .toBe(`Будут удалены: ${counted} Это действие необратимо.`)
  })

  it('says it is preparing, or that nothing is counted yet', () => {
    // Counts are passed as well, to show that preparing wins over them.
    expect(folderDeleteDescription(true, { foldersCount: 3, documentsCount: 4 })).toBe(FOLDER_DELETE_PREPARING)
    expect(folderDeleteDescription(false, null)).toBe(FOLDER_DELETE_UNCOUNTED)
  })
})
