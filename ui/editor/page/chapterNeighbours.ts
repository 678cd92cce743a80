import { compareItemOrder, type DocumentItem } from '../../data/index'

export interface ChapterPlace {
  chapterNumber: number
  previousChapterId: string | null
  nextChapterId: string | null
}

const UNPLACED: ChapterPlace = { chapterNumber: 1, previousChapterId: null, nextChapterId: null }

/**
 * A chapter's number and neighbours among the manuscript's chapters. With `resetChaptersOnPart`
 * the count starts again after every part; the neighbours run across parts all the same.
 */
export function placeChapter(itemId: string, items: readonly DocumentItem[], resetChaptersOnPart: boolean): ChapterPlace {
  try {
    const manuscript = items.filter((item) => item.section === 'manuscript').sort(compareItemOrder)
    const chapters = manuscript.filter((item) => item.kind === 'chapter')
    const index = chapters.findIndex((item) => item.id === itemId)
    if (index < 0) return { ...UNPLACED }
    let chapterNumber = index + 1
    if (resetChaptersOnPart) {
      chapterNumber = 0
      for (const item of manuscript) {
        if (item.kind === 'part') chapterNumber = 0
        else if (item.kind === 'chapter') chapterNumber += 1
        if (item.id === itemId) break
      }
    }
    return {
      chapterNumber,
      previousChapterId: chapters[index - 1]?.id ?? null,
      nextChapterId: chapters[index + 1]?.id ?? null,
    }
  } catch {
    return { ...UNPLACED }
  }
}
