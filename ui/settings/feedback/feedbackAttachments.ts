import { FEEDBACK_MAX_SCREENSHOT_BYTES, FEEDBACK_MAX_SCREENSHOTS } from '../../shell/kit/about/index'
import { pluralRu } from '../../shell/kit/index'
import type { FeedbackLanguage } from './feedbackTexts'

/** One attached screenshot: the file and the preview address made for it. */
export interface FeedbackAttachment {
  file: File
  previewUrl: string
}

export type AttachmentProblem = 'limit' | 'type' | 'size' | 'duplicate'

const FEEDBACK_SCREENSHOT_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
/** The file picker's `accept`. */
export const FEEDBACK_SCREENSHOT_ACCEPT = FEEDBACK_SCREENSHOT_TYPES.join(',')

export interface AttachmentPass {
  attachments: FeedbackAttachment[]
  /** The last problem met during the pass; null for a clean one. */
  problem: AttachmentProblem | null
}

/**
 * Adds the files in order, refusing by the limit, then the type, then the size, then a duplicate
 * (same name and size). Past the limit the remaining files are dropped.
 */
export function addFeedbackAttachments(
  current: readonly FeedbackAttachment[],
  files: Iterable<File>,
  makePreview: (file: File) => string,
): AttachmentPass {
  const attachments = [...current]
  let problem: AttachmentProblem | null = null
  for (const file of files) {
    if (attachments.length >= FEEDBACK_MAX_SCREENSHOTS) {
      problem = 'limit'
      break
    }
    if (!FEEDBACK_SCREENSHOT_TYPES.includes(file.type)) problem = 'type'
    else if (file.size > FEEDBACK_MAX_SCREENSHOT_BYTES) problem = 'size'
    else if (attachments.some(({ file: attached }) => attached.name === file.name && attached.size === file.size)) problem = 'duplicate'
    else attachments.push({ file, previewUrl: makePreview(file) })
  }
  return { attachments, problem }
}

/** The author's text for a refused screenshot. */
export function attachmentErrorMessage(problem: AttachmentProblem, language: FeedbackLanguage): string {
  const ru = language === 'ru'
  switch (problem) {
    // After "не более" the noun stands in the genitive: 1 скриншота, 3 скриншотов.
    case 'limit': return ru ? `Можно прикрепить не более ${FEEDBACK_MAX_SCREENSHOTS} ${pluralRu(FEEDBACK_MAX_SCREENSHOTS, 'скриншота', 'скриншотов', 'скриншотов')}.` : `You can attach up to ${FEEDBACK_MAX_SCREENSHOTS} screenshots.`
    case 'type': return ru ? 'Поддерживаются только PNG, JPG, GIF и WebP.' : 'Only PNG, JPG, GIF, and WebP are supported.'
    case 'size': return ru ? 'Размер одного файла не должен превышать 10 МБ.' : 'Each file must be smaller than 10 MB.'
    case 'duplicate': return ru ? 'Такой скриншот уже добавлен.' : 'This screenshot has already been added.'
  }
}

/** The image files of a paste or a drop, in order. */
export function imageFilesOf(transfer: DataTransfer | null): File[] {
  if (!transfer) return []
  const files: File[] = []
  for (const item of Array.from(transfer.items ?? [])) {
    if (item.kind !== 'file' || !item.type.startsWith('image/')) continue
    const file = item.getAsFile()
    if (file) files.push(file)
  }
  return files
}
