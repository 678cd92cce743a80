import type { SmartQuotesStyle } from '../../data/index'

export interface QuoteMarks {
  openDouble: string
  closeDouble: string
  openSingle: string
  closeSingle: string
  /** "<<" and ">>" become « and ». */
  guillemets: boolean
}

const NARROW_NO_BREAK_SPACE = '\u202F'

const QUOTE_MARKS: Record<SmartQuotesStyle, QuoteMarks> = {
  russian: { openDouble: '«', closeDouble: '»', openSingle: '„', closeSingle: '“', guillemets: true },
  german: { openDouble: '„', closeDouble: '“', openSingle: '‚', closeSingle: '‘', guillemets: false },
  french: {
    openDouble: `«${NARROW_NO_BREAK_SPACE}`,
    closeDouble: `${NARROW_NO_BREAK_SPACE}»`,
    openSingle: `‹${NARROW_NO_BREAK_SPACE}`,
    closeSingle: `${NARROW_NO_BREAK_SPACE}›`,
    guillemets: true,
  },
  english: { openDouble: '“', closeDouble: '”', openSingle: '‘', closeSingle: '’', guillemets: false },
}

/** The marks of a quote style; any value that is not a known style gets the English ones. */
export function quoteMarksOf(style: unknown): QuoteMarks {
  return Object.hasOwn(QUOTE_MARKS, style as string) ? QUOTE_MARKS[style as SmartQuotesStyle] : QUOTE_MARKS.english
}
