import { Extension, textInputRule, type InputRule } from '@tiptap/core'
import {
  closeDoubleQuote, closeSingleQuote, copyright, ellipsis, emDash, laquo, leftArrow, multiplication, notEqual,
  oneHalf, oneQuarter, raquo, registeredTrademark, rightArrow, servicemark,
  superscriptThree, superscriptTwo, threeQuarters, trademark,
} from '@tiptap/extension-typography'
import type { EditorPrefs } from '../../data/index'
import { quoteMarksOf, type QuoteMarks } from './quoteMarks'

type TypographyPreferences = Partial<EditorPrefs> | null | undefined

export interface TypographyOptions {
  /** The author's editor preferences; null while they load: then only dashes and the ellipsis are on. */
  preferences: TypographyPreferences
}

// The typography dialog offers "+-", where the stock rule waits for "+/-".
const plusMinus = () => textInputRule({ find: /\+-$/, replace: '±' })

// The stock opening rules also open after “ and ‘, which close a quotation in the Russian and
// German styles, so a nested quotation could never be closed there. A quote opens at a block
// start, after white space, a bracket, a straight quote or an opening mark of the style.
function openingQuoteRules(marks: QuoteMarks): InputRule[] {
  const openers = [...new Set([marks.openDouble, marks.openSingle].map((mark) => mark.trim()))].join('')
  const opening = (quote: string, replace: string) =>
    textInputRule({ find: new RegExp(`(?:^|[\\s{[(<'"${openers}])(${quote})$`), replace })
  return [opening('"', marks.openDouble), opening("'", marks.openSingle)]
}

/** The replacement rules the preferences switch on, in the order they are tried. */
function typographyRules(preferences: TypographyPreferences): InputRule[] {
  const rules: InputRule[] = []
  if (preferences?.smartDashes !== false) rules.push(emDash('—'))
  if (preferences?.smartEllipsis !== false) rules.push(ellipsis('…'))
  if (!preferences) return rules

  if (preferences.smartQuotes === true) {
    const marks = quoteMarksOf(preferences.smartQuotesStyle)
    const [openDouble, openSingle] = openingQuoteRules(marks)
    rules.push(openDouble, closeDoubleQuote(marks.closeDouble), openSingle, closeSingleQuote(marks.closeSingle))
    if (marks.guillemets) rules.push(laquo('«'), raquo('»'))
  }
  if (preferences.smartArrows === true) rules.push(rightArrow('→'), leftArrow('←'))
  if (preferences.smartFractions === true) rules.push(oneHalf('½'), oneQuarter('¼'), threeQuarters('¾'))
  if (preferences.smartMath === true) rules.push(plusMinus(), notEqual('≠'), multiplication('×'))
  if (preferences.smartSymbols === true) rules.push(copyright('©'), registeredTrademark('®'), trademark('™'))
  if (preferences.smartServiceMark === true) rules.push(servicemark('℠'))
  if (preferences.smartSuperscripts === true) rules.push(superscriptTwo('²'), superscriptThree('³'))
  return rules
}

/** Typographic auto-replacement as the author's preferences configure it; a rule that is off is not installed. */
export const EditorTypography = Extension.create<TypographyOptions>({
  name: 'typography',

  addOptions() {
    return { preferences: null }
  },

  addInputRules() {
    return typographyRules(this.options.preferences)
  },
})
