import type { Preferences } from '../../data/index'

const KEYED_FIELDS = [
  'smartQuotes', 'smartQuotesStyle', 'smartDashes', 'smartEllipsis', 'smartArrows', 'smartFractions',
  'smartMath', 'smartSymbols', 'smartServiceMark', 'smartSuperscripts',
] as const

/**
 * What the editor's extension list depends on: the editor is rebuilt only when this changes.
 * "no-editor" while the preferences or their editor group are missing.
 */
export function editorPreferencesKey(preferences: Pick<Preferences, 'editor'> | null | undefined): string {
  const editor = preferences?.editor
  if (!editor) return 'no-editor'
  const rules = (Array.isArray(editor.customAutoreplace) ? editor.customAutoreplace : [])
    .filter((rule) => rule && rule.enabled !== false)
    .map((rule) => `${rule.from}→${rule.to}`)
    .join('|')
  return JSON.stringify([...KEYED_FIELDS.map((field) => editor[field] ?? null), rules])
}
