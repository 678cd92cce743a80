import type { Document } from '../../data/index'
import { escapeHtml } from '../../shell/kit/export/index'
import { sanitizeHtml } from '../../shell/kit/index'

/**
 * The title page shown before book design can render a themed one: the escaped title and, when it is
 * not blank, the subtitle. Sanitised like every page built from stored records.
 */
export function renderPlainTitlePageHtml(document: Pick<Document, 'title' | 'subtitle'>): string {
  const title = escapeHtml(typeof document.title === 'string' ? document.title : '')
  const subtitle = typeof document.subtitle === 'string' && document.subtitle.trim() !== '' ? escapeHtml(document.subtitle) : null
  const html = `<section class="qx-title-page"><h1 class="qx-title-page__title">${title}</h1>${
    subtitle ? `<p class="qx-title-page__subtitle">${subtitle}</p>` : ''
  }</section>`
  return sanitizeHtml(html)
}
