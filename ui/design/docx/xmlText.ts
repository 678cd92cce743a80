// XML 1.0 allows tab, line feed, carriage return and everything from U+0020 on, except lone
// surrogates and U+FFFE/U+FFFF. One vertical tab or form feed pasted into a chapter would
// otherwise make the whole file unreadable to word processors.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** The text without the characters an XML document cannot carry. */
export function xmlSafeText(text: string): string {
  return text.replace(XML_FORBIDDEN, '')
}

/**
 * The lines of a text split at its vertical tabs (soft line breaks pasted from word processors),
 * each made XML-safe: the caller puts a line break between them instead of running the words together.
 */
export function xmlSafeLines(text: string): string[] {
  return text.split('\v').map(xmlSafeText)
}
