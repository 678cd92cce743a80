/*
 * Turns a preferences record into the flat set of values a dialog edits, and turns those values
 * back into groups for saving or for showing on the page. Reading starts from the defaults, lays
 * over them each stored field that passes its check, and then holds the measures in range.
 * Reading, saving and showing all go through typographyGroupOf and editorFieldsOf, so the three
 * obey the same ranges. No state is kept here, and replacement rules are copied on each pass, so
 * editing the returned rules changes neither the record nor the defaults.
 */
import type {
  AutoreplaceRule, EditorPrefs, FontSource, ParagraphStyle, Preferences, PreferencesPatch, SmartQuotesStyle, TypographyPrefs,
} from '../../data/index'
import { DEFAULT_EDITOR_PREFS, DEFAULT_TYPOGRAPHY } from '../../data/index'
import {
  clampNumber, FONT_SIZE_RANGE, LINE_HEIGHT_RANGE, MIN_EDITOR_WIDTH_PX, PARAGRAPH_INDENT_RANGE, PARAGRAPH_SPACING_RANGE,
} from './typographyOptions'

/**
 * The type, the defaults, the reading and the writing of the switches all follow this list, so a
 * switch is added here and must also exist as a boolean in the editor preferences.
 */
const SMART_SWITCHES = [
  'smartQuotes', 'smartDashes', 'smartEllipsis', 'smartArrows', 'smartFractions', 'smartMath', 'smartSymbols',
  'smartServiceMark', 'smartSuperscripts',
] as const
export type SmartSwitch = (typeof SMART_SWITCHES)[number]

/** The values the dialog edits: the typography group and the editor fields it owns. */
export interface TypographyValues extends TypographyPrefs, Record<SmartSwitch, boolean> {
  paragraphStyle: ParagraphStyle
  paragraphIndentEm: number
  paragraphSpacingEm: number
  smartQuotesStyle: SmartQuotesStyle
  customAutoreplace: AutoreplaceRule[]
}

/**
 * Each call builds a new object with its own copies of the default rules, so a caller may change
 * the result freely.
 */
export function defaultTypographyValues(): TypographyValues {
  const editor = DEFAULT_EDITOR_PREFS
  const switches = Object.fromEntries(SMART_SWITCHES.map((field) => [field, editor[field]])) as Record<SmartSwitch, boolean>
  return {
    ...DEFAULT_TYPOGRAPHY,
    ...switches,
    paragraphStyle: editor.paragraphStyle,
    paragraphIndentEm: editor.paragraphIndentEm,
    paragraphSpacingEm: editor.paragraphSpacingEm,
    smartQuotesStyle: editor.smartQuotesStyle,
    customAutoreplace: editor.customAutoreplace.map((rule) => ({ ...rule })),
  }
}

/**
 * Typed as plain strings so that includes can be asked about an unchecked stored value; a value
 * that is not a string simply does not match.
 */
const PARAGRAPH_STYLES: readonly string[] = ['indent', 'spacing', 'both']
const QUOTE_STYLES: readonly string[] = ['russian', 'english', 'german', 'french']

/**
 * Arrays and null also have the type 'object', so both are ruled out by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Anything other than exactly 'google' reads as 'system', including a missing value.
 */
const source = (value: unknown): FontSource => (value === 'google' ? 'google' : 'system')
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Entries that are not objects are dropped, but an object with broken fields is kept: [{ from: 'a'
 * }, 'x'] gives one enabled rule with an empty replacement. Only an exact false switches a rule
 * off. A rule without an id gets a new one at each read, so that id is stable only once it has
 * been saved.
 */
function readRules(value: unknown): AutoreplaceRule[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((rule) => ({
    id: typeof rule.id === 'string' && rule.id ? rule.id : newRuleId(),
    enabled: rule.enabled !== false,
    from: text(rule.from),
    to: text(rule.to),
  }))
}

/** The record's values as the dialog shows them: a missing or broken field reads as its default, a measure held in range. */
export function readTypographyValues(preferences: Preferences, widthLimit: number): TypographyValues {
  // Every field already holds its default here, so a failed check below only has to leave it
  // alone.
  const values = defaultTypographyValues()
  const typography: Record<string, unknown> = isRecord(preferences.typography) ? preferences.typography : {}
  // Any string is accepted, even one that names no known preset.
  values.presetId = typeof typography.presetId === 'string' ? typography.presetId : values.presetId
  for (const field of ['fontSizePx', 'lineHeight', 'editorWidthPx'] as const) {
    // This tests only that the value is a finite number. The range comes at the end, so a stored
    // size of 40 passes here and heldInRange makes it 28.
    if (typeof typography[field] === 'number' && Number.isFinite(typography[field])) values[field] = typography[field]
  }
  values.editorFontSource = source(typography.editorFontSource)
  values.editorFontFamily = text(typography.editorFontFamily)
  values.headingFontSource = source(typography.headingFontSource)
  values.headingFontFamily = text(typography.headingFontFamily)

  const editor = preferences.editor as unknown
  // With a broken editor group, the typography fields already read are kept and the editor fields
  // stay at their defaults.
  if (!isRecord(editor)) return heldInRange(values, widthLimit)
  if (PARAGRAPH_STYLES.includes(editor.paragraphStyle as string)) values.paragraphStyle = editor.paragraphStyle as ParagraphStyle
  for (const field of ['paragraphIndentEm', 'paragraphSpacingEm'] as const) {
    if (typeof editor[field] === 'number' && Number.isFinite(editor[field])) values[field] = editor[field]
  }
  for (const field of SMART_SWITCHES) if (typeof editor[field] === 'boolean') values[field] = editor[field]
  if (QUOTE_STYLES.includes(editor.smartQuotesStyle as string)) values.smartQuotesStyle = editor.smartQuotesStyle as SmartQuotesStyle
  // The list is replaced as a whole, so a missing or broken one gives no rules, whatever the
  // defaults hold.
  values.customAutoreplace = readRules(editor.customAutoreplace)
  return heldInRange(values, widthLimit)
}

function heldInRange(values: TypographyValues, widthLimit: number): TypographyValues {
  // Running the values through the same two functions that build a patch means that what the
  // dialog first shows is already what a save would store. The later spreads must win, since they
  // carry the clamped numbers.
  return { ...values, ...typographyGroupOf(values, widthLimit), ...editorFieldsOf(values) }
}

/** The typography group as stored: every measure held in its range. */
function typographyGroupOf(values: TypographyValues, widthLimit: number): TypographyPrefs {
  // The width is held to the limit of the window in use: a width of 1600 read where the limit is
  // 1100 becomes 1100, and a patch built from those values carries 1100.
  return {
    presetId: values.presetId,
    fontSizePx: clampNumber(values.fontSizePx, FONT_SIZE_RANGE.min, FONT_SIZE_RANGE.max, DEFAULT_TYPOGRAPHY.fontSizePx),
    lineHeight: clampNumber(values.lineHeight, LINE_HEIGHT_RANGE.min, LINE_HEIGHT_RANGE.max, DEFAULT_TYPOGRAPHY.lineHeight),
    editorWidthPx: clampNumber(values.editorWidthPx, MIN_EDITOR_WIDTH_PX, widthLimit, DEFAULT_TYPOGRAPHY.editorWidthPx),
    editorFontSource: values.editorFontSource ?? 'system',
    editorFontFamily: values.editorFontFamily,
    headingFontSource: values.headingFontSource ?? 'system',
    headingFontFamily: values.headingFontFamily,
  }
}

/**
 * The editor fields the dialog owns. Focus-mode fields and the spell-check switch stay out, so a
 * change made elsewhere while the dialog is open is not written back over.
 */
function editorFieldsOf(values: TypographyValues): Omit<EditorPrefs, 'focusModeParagraphs' | 'focusModeChrome' | 'focusModeChromeStyle' | 'spellcheck' | 'focusModeVariant'> {
  // Object.fromEntries loses the key names in its type, so the cast restores them; the shared list
  // ensures that no switch is missed.
  const switches = Object.fromEntries(SMART_SWITCHES.map((field) => [field, values[field]])) as Record<SmartSwitch, boolean>
  return {
    paragraphStyle: values.paragraphStyle,
    paragraphIndentEm: clampNumber(values.paragraphIndentEm, PARAGRAPH_INDENT_RANGE.min, PARAGRAPH_INDENT_RANGE.max, DEFAULT_EDITOR_PREFS.paragraphIndentEm),
    paragraphSpacingEm: clampNumber(values.paragraphSpacingEm, PARAGRAPH_SPACING_RANGE.min, PARAGRAPH_SPACING_RANGE.max, DEFAULT_EDITOR_PREFS.paragraphSpacingEm),
    ...switches,
    smartQuotesStyle: values.smartQuotesStyle,
    customAutoreplace: values.customAutoreplace.map((rule) => ({ ...rule })),
  }
}

export function typographyPatchOf(values: TypographyValues, widthLimit: number): PreferencesPatch {
  // The patch carries every field of the typography group and every editor field the dialog owns,
  // not just those that changed.
  return { typography: typographyGroupOf(values, widthLimit), editor: editorFieldsOf(values) }
}

/** The record with the dialog's values laid over its own groups, for showing on the page. */
export function withTypographyValues(preferences: Preferences, values: TypographyValues, widthLimit: number): Preferences {
  // A broken editor group counts as empty, so the spread below adds nothing from it.
  const editor = isRecord(preferences.editor) ? preferences.editor : {}
  // The record and both groups are new objects, so the one passed in is unchanged and a holder
  // that compares by identity sees a change. The other groups are shared by reference.
  return {
    ...preferences,
    typography: typographyGroupOf(values, widthLimit),
    editor: { ...editor, ...editorFieldsOf(values) } as EditorPrefs,
  }
}

export function newRuleId(): string {
  try {
    // The typeof tests avoid an error where crypto is not defined. Either way the id is a
    // non-empty string, as readRules requires in order to keep it.
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  } catch {
    // An insecure page has no randomUUID; the time stands in.
  }
  return String(Date.now())
}
