/*
 * Builds the five built-in book themes from compact tables in which each theme is one column. A
 * column's position in COLUMNS is the index used to read the token rows and the title-page element
 * lists, so the tables only make sense together and in that order. At module load each column
 * becomes a preset holding its name, tokens, layout and element styles. Each preset then passes
 * through buildBookTheme, and the resulting map is frozen at every depth.
 */
import type { BookTheme, BookThemePreset, BookThemeStyle, TitlePageLayout } from './bookThemeTypes'
import { buildBookTheme } from './buildBookTheme'

type Column = 'classic' | 'modern' | 'literary' | 'academic' | 'pocket'
/**
 * The tuple labels are documentation only: the compiler checks that a row has five values, not
 * that they stand in the order of COLUMNS.
 */
type Row = readonly [classic: number | string, modern: number | string, literary: number | string, academic: number | string, pocket: number | string]

/**
 * This order is both the index into the rows and the key order of BUILTIN_BOOK_THEMES. Moving an
 * entry without moving the same position in each row would give one theme another theme's values.
 */
const COLUMNS: readonly Column[] = ['classic', 'modern', 'literary', 'academic', 'pocket']

const NAMES: Record<Column, string> = {
  classic: 'Классика', modern: 'Современный', literary: 'Литературный', academic: 'Академический', pocket: 'Карманный',
}

const FONT_FAMILIES: Record<Column, string> = {
  classic: "Georgia, 'Times New Roman', Times, serif",
  modern: 'Inter, system-ui, -apple-system, Segoe UI, Roboto, Arial, sans-serif',
  literary: "Garamond, 'Palatino Linotype', Palatino, 'Times New Roman', Times, serif",
  academic: "'Times New Roman', Times, Georgia, serif",
  pocket: "Georgia, 'Times New Roman', Times, serif",
}

// Token rows in the order of the theme model; the font families are filled in per theme.
const TOKEN_ROWS: ReadonlyArray<readonly [string, Row]> = [
  ['book.fontSizePx', [19, 17, 18, 16, 15]],
  ['book.lineHeight', [1.75, 1.65, 1.8, 1.75, 1.65]],
  ['book.maxWidthPx', [680, 760, 660, 720, 560]],
  ['book.textAlign', ['left', 'left', 'justify', 'justify', 'left']],
  ['book.hyphens', ['manual', 'none', 'auto', 'manual', 'auto']],
  ['book.paragraphIndentEm', [1.5, 0, 1.6, 1.25, 1.2]],
  ['book.paragraphSpacingEm', [1, 1, 0.9, 0.9, 0.8]],
  ['book.title.fontFamily', ['', '', '', '', '']],
  ['book.title.fontSizePx', [34, 32, 36, 30, 28]],
  ['book.title.letterSpacingEm', [-0.01, -0.01, -0.01, 0, 0]],
  ['book.title.marginBottomEm', [0.75, 0.75, 0.7, 0.75, 0.8]],
  ['book.title.align', ['center', 'left', 'center', 'center', 'center']],
  ['book.chapterTitle.fontFamily', ['', '', '', '', '']],
  ['book.chapterTitle.fontSizeEm', [1.3, 1.25, 1.35, 1.25, 1.2]],
  ['book.chapterTitle.letterSpacingEm', [0.02, 0.01, 0.02, 0.01, 0.02]],
  ['book.chapterTitle.marginTopEm', [2, 1.8, 2, 2.2, 1.8]],
  ['book.chapterTitle.marginBottomEm', [0.6, 0.55, 0.7, 0.6, 0.6]],
  ['book.chapterTitle.align', ['center', 'left', 'center', 'center', 'center']],
  ['book.sceneBreak.mode', ['ornament', 'line', 'ornament', 'line', 'stars']],
  ['book.sceneBreak.text', ['✦', '—', '❦', '—', '* * *']],
  ['book.sceneBreak.marginEm', [2, 1.5, 2.2, 2, 1.6]],
  ['book.toc.fontSizePx', [15, 15, 15, 14, 13]],
  ['book.toc.lineHeight', [1.45, 1.45, 1.45, 1.45, 1.4]],
  ['book.toc.indentPx', [18, 18, 18, 18, 16]],
]

/**
 * For these names tokensOf ignores the row's value and uses the column's font family, so headings
 * follow the body font. Their rows still fix where the tokens stand in the order.
 */
const FONT_FAMILY_TOKENS = new Set(['book.title.fontFamily', 'book.chapterTitle.fontFamily'])

const CENTERED: TitlePageLayout = { alignX: 'center', alignY: 'center', textAlign: 'center' }
const LAYOUTS: Record<Column, TitlePageLayout> = {
  classic: CENTERED, modern: { alignX: 'start', alignY: 'center', textAlign: 'left' }, literary: CENTERED, academic: CENTERED, pocket: CENTERED,
}

/**
 * Starts with the body font and adds the 24 rows, giving 25 tokens. For pocket, index 4,
 * 'book.fontSizePx' becomes 15 and both heading fonts become the Georgia list.
 */
function tokensOf(column: Column, index: number): Record<string, number | string> {
  const tokens: Record<string, number | string> = { 'book.fontFamily': FONT_FAMILIES[column] }
  for (const [name, row] of TOKEN_ROWS) tokens[name] = FONT_FAMILY_TOKENS.has(name) ? FONT_FAMILIES[column] : row[index]
  return tokens
}

/**
 * Keys are added step by step because their order carries through to the finished theme's styles:
 * the optional title has to land between author and subtitle.
 */
function elementStylesOf(index: number): Record<string, BookThemeStyle> {
  // Row also admits strings; the cast holds because the lists passed here contain numbers only.
  const pick = (row: Row) => row[index] as number
  const styles: Record<string, BookThemeStyle> = {
    author: {
      fontSizePx: pick([15, 14, 15, 14, 13]),
      fontWeight: pick([600, 600, 600, 700, 600]),
      letterSpacingEm: pick([0.08, 0.06, 0.08, 0.04, 0.06]),
      textTransform: 'uppercase',
      marginBottomEm: pick([2, 1.75, 2, 1.75, 1.5]),
    },
  }
  // Null means the theme gets no title style at all. Index 1 gives modern 600 and index 3 gives
  // academic 700; the undefined test covers an index past the end of the list.
  const titleWeight = [null, 600, null, 700, null][index]
  if (titleWeight !== null && titleWeight !== undefined) styles.title = { fontWeight: titleWeight }
  styles.subtitle = { fontSizePx: pick([18, 17, 18, 16, 15]), marginBottomEm: pick([1.5, 1.25, 1.5, 1.25, 1.25]) }
  styles.responsibility = { fontSizePx: pick([14, 13, 14, 13, 12]), marginTopEm: 0.5 }
  styles.edition = { fontSizePx: pick([14, 13, 14, 13, 12]), marginTopEm: 0.75 }
  styles.imprint = { fontSizePx: pick([14, 13, 14, 13, 12]), marginTopEm: pick([3, 2.5, 3, 2.5, 2.5]) }
  return styles
}

/**
 * Freezes in place, children before their parent, and returns the same reference. The value must
 * not contain cycles, as the recursion keeps no record of visited objects.
 */
function deepFreeze<Value>(value: Value): Value {
  if (typeof value === 'object' && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child)
    Object.freeze(value)
  }
  return value
}

/**
 * The layout is spread into a new object because four columns share CENTERED.
 */
export const BUILTIN_BOOK_THEME_PRESETS: readonly BookThemePreset[] = COLUMNS.map((column, index) => ({
  id: column, name: NAMES[column], tokens: tokensOf(column, index), titlePageLayout: { ...LAYOUTS[column] }, titlePageElementStyles: elementStylesOf(index),
}))

/** The five built-in themes by id, in the order the theme picker lists them; immutable. */
export const BUILTIN_BOOK_THEMES: Readonly<Record<string, BookTheme>> = deepFreeze(
  Object.fromEntries(BUILTIN_BOOK_THEME_PRESETS.map((preset) => [preset.id, buildBookTheme(preset)])),
)
