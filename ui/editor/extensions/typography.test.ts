// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { DEFAULT_EDITOR_PREFS, type EditorPrefs } from '../../data/index'
import { createTestEditor, firstBlockText, typeText } from '../testing/editorInput'

let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

/**
 * Null stands for preferences that are still loading and is passed on as it is. Otherwise the
 * given fields are laid over the defaults, so a case names only what it changes.
 */
function typed(preferences: Partial<EditorPrefs> | null, input: string): string {
  editor = createTestEditor(preferences ? { editor: { ...DEFAULT_EDITOR_PREFS, ...preferences } } : null)
  typeText(editor, input)
  return firstBlockText(editor)
}

/**
 * Written as an escape because the character cannot be told from an ordinary space in the expected
 * strings.
 */
const NNBSP = '\u202F'

describe('quote replacement per style', () => {
  // In the Russian row the first quote stands at the block start and opens with «, and the single
  // quote after a space opens with „. The one after "а" closes with “. The last quote follows “,
  // which is not an opening mark of that style, so it closes with ».
  it.each<[string, string, string]>([
    ['russian', '"Он сказал \'да\'"', '«Он сказал „да“»'],
    ['german', '"Er sagte \'ja\'"', '„Er sagte ‚ja‘“'],
    ['french', '"Il a dit \'oui\'"', `«${NNBSP}Il a dit ‹${NNBSP}oui${NNBSP}›${NNBSP}»`],
    ['english', '"He said \'yes\'"', '“He said ‘yes’”'],
    ['unknown', '"x"', '“x”'],
  ])('%s', (style, input, output) => {
    expect(typed({ smartQuotes: true, smartQuotesStyle: style as EditorPrefs['smartQuotesStyle'] }, input)).toBe(output)
  })

  // The French style gives a bare « here, without the narrow space that its quote marks carry,
  // because "<<" and ">>" have rules of their own.
  it.each<[string, string, string]>([
    ['russian guillemets', 'russian', '<<a>>'],
    ['french guillemets', 'french', '<<a>>'],
  ])('%s', (_label, style, input) => {
    expect(typed({ smartQuotes: true, smartQuotesStyle: style as EditorPrefs['smartQuotesStyle'] }, input)).toBe('«a»')
  })

  it.each(['german', 'english'])('%s has no guillemet rules', (style) => {
    expect(typed({ smartQuotes: true, smartQuotesStyle: style as EditorPrefs['smartQuotesStyle'] }, '<<a>>')).toBe('<<a>>')
  })

  // The nested rows depend on the style's own opening marks counting as openers: after « the
  // single quote becomes „ and does not close.
  it.each<[string, string, string]>([
    ['english', '("a")', '(“a”)'],
    ['russian', '"\'a\'"', '«„a“»'],
    ['german', '"\'a\'"', '„‚a‘“'],
  ])('%s opens after a bracket or an opening mark and closes after a closing one: %s', (style, input, output) => {
    expect(typed({ smartQuotes: true, smartQuotesStyle: style as EditorPrefs['smartQuotesStyle'] }, input)).toBe(output)
  })

  it('turns every quote rule off with smartQuotes off', () => {
    expect(typed({ smartQuotes: false }, '"a" \'b\' <<c>>')).toBe('"a" \'b\' <<c>>')
  })
})

describe('replacement without editor preferences', () => {
  // Without preferences the rule list ends after dashes and the ellipsis, so quotes, arrows and
  // symbols stay as typed.
  it.each<[string, string]>([
    ['a--b', 'a—b'],
    ['и...', 'и…'],
    ['"a"', '"a"'],
    ['a->b', 'a->b'],
    ['(c)', '(c)'],
  ])('%s gives %s', (input, output) => {
    expect(typed(null, input)).toBe(output)
  })
})

describe('the other rules', () => {
  // Fields a row leaves out come from the defaults, and the last row pins that symbols,
  // superscripts, arrows and fractions are off there. The fraction input ends in a space because
  // its rule waits for one. "2x3" changes since the x stands between digits, while "box" does not.
  it.each<[Partial<EditorPrefs>, string, string]>([
    [{ smartDashes: false }, 'a--b', 'a--b'],
    [{ smartEllipsis: false }, 'a...', 'a...'],
    [{ smartArrows: true }, 'a->b<-c', 'a→b←c'],
    [{ smartArrows: false }, 'a->b', 'a->b'],
    [{ smartFractions: true }, 'x 1/2 ', 'x ½ '],
    [{ smartMath: true }, '+- != 2x3', '± ≠ 2×3'],
    [{ smartMath: true }, 'box', 'box'],
    [{ smartSymbols: true }, '(c) (r) (tm)', '© ® ™'],
    [{ smartServiceMark: true }, '(sm)', '℠'],
    [{ smartSymbols: true }, '(sm)', '(sm)'],
    [{ smartSuperscripts: true }, 'm^2 m^3', 'm² m³'],
    [{}, '(c) ^2 -> 1/2 ', '(c) ^2 -> 1/2 '],
  ])('%o: %s gives %s', (preferences, input, output) => {
    // Quotes are off unless a row turns them on, which keeps their rules out of these results.
    expect(typed({ smartQuotes: false, ...preferences }, input)).toBe(output)
  })
})
