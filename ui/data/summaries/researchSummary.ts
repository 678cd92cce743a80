import type { ItemWithContent } from '../research/guards'
import { escapeHtmlText } from '../base/escapeHtml'
import { describeResearchItem, type SummaryPart } from './summaryParts'

function partToLines(part: SummaryPart): string[] {
  switch (part.type) {
    case 'primary':
    case 'paragraph':
      return [part.text]
    case 'field': {
      const line = `${part.label}: ${part.value}`
      return part.gapBefore ? ['', line] : [line]
    }
    case 'summary':
      return ['', part.text]
    case 'redHerring':
      return ['⚠ Ложный след']
    case 'quotes':
      return ['', part.quotes.map((quote) => `«${quote}»`).join('; ')]
  }
}

function fieldHtml(label: string, escapedValue?: string): string {
  const bold = `<b>${escapeHtmlText(label)}${escapedValue === undefined ? '' : ':'}</b>`
  return `<div class="qx-export-field">${escapedValue === undefined ? bold : `${bold} ${escapedValue}`}</div>`
}

function partToHtml(part: SummaryPart): string | null {
  switch (part.type) {
    case 'primary':
      return null
    case 'field':
      return fieldHtml(part.label, escapeHtmlText(part.value))
    case 'paragraph':
    case 'summary':
      return `<p>${escapeHtmlText(part.text)}</p>`
    case 'redHerring':
      return fieldHtml('Ложный след')
    case 'quotes':
      return `<p>${part.quotes.map((quote) => `&laquo;${escapeHtmlText(quote)}&raquo;`).join('; ')}</p>`
  }
}

/** The labelled plain-text description of a research item, lines joined by line feeds; empty for any other item. */
export function renderResearchSummaryText(item: ItemWithContent): string {
  const parts = describeResearchItem(item)
  return parts ? parts.flatMap(partToLines).join('\n') : ''
}

/**
 * The same description as an HTML fragment, without the name line (the export's heading shows
 * it). Every text taken from the item is escaped. Empty for an item that is not a research item.
 */
export function renderResearchSummaryHtml(item: ItemWithContent): string {
  const parts = describeResearchItem(item)
  if (!parts) return ''
  return parts
    .map(partToHtml)
    .filter((html): html is string => html !== null)
    .join('\n')
}
