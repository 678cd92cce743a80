// The sanitiser alone in a page, so the end-to-end test reads markup with the browser's own parser.
import { sanitizeHtml } from '../../../ui/shell/kit/sanitize/sanitizeHtml'

export interface SanitizedReading {
  result: string
  /** The result cleaned once more. */
  again: string
  /** The result put into the page and read back. */
  shown: string
  handlerAttributes: number
}

function read(html: string): SanitizedReading {
  const result = sanitizeHtml(html)
  const shown = document.getElementById('shown')!
  shown.innerHTML = result
  const handlerAttributes = Array.from(shown.querySelectorAll('*')).flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on'))).length
  const reading = { result, again: sanitizeHtml(result), shown: shown.innerHTML, handlerAttributes }
  shown.innerHTML = ''
  return reading
}

;(window as unknown as { readSanitized: typeof read }).readSanitized = read
