import { Extension, textInputRule, type InputRule } from '@tiptap/core'
import {
  closeDoubleQuote, closeSingleQuote, copyright, ellipsis, emDash, laquo, leftArrow, multiplication, notEqual,
  oneHalf, oneQuarter, openDoubleQuote, openSingleQuote, raquo, registeredTrademark, rightArrow, servicemark,
  superscriptThree, superscriptTwo, threeQuarters, trademark,
} from '@tiptap/extension-typography'
import type { EditorPrefs } from '../../data/index'
import { quoteMarksOf } from './quoteMarks'

export type TypographyPreferences = Partial<EditorPrefs> | null | undefined

export interface TypographyOptions {
  /** The author's editor preferences; null while they load: then only dashes and the ellipsis are on. */
  preferences: TypographyPreferences
}

// The typography dialog offers "+-", where the stock rule waits for "+/-".
const plusMinus = () => textInputRule({ find: /\+-$/, replace: '±' })

/** The replacement rules the preferences switch on, in the order they are tried. */
export function typographyRules(preferences: TypographyPreferences): InputRule[] {
  const rules: InputRule[] = []
  if (preferences?.smartDashes !== false) rules.push(emDash('—'))
  if (preferences?.smartEllipsis !== false) rules.push(ellipsis('…'))
  if (!preferences) return rules

  if (preferences.smartQuotes === true) {
    const marks = quoteMarksOf(preferences.smartQuotesStyle)
    rules.push(
      openDoubleQuote(marks.openDouble), closeDoubleQuote(marks.closeDouble),
      openSingleQuote(marks.openSingle), closeSingleQuote(marks.closeSingle),
    )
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
