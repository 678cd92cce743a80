/*
 * Checks the menu as plain data, with neither an editor nor a mounted component. A set of flags
 * goes into buildMenuGroups, and outline flattens the resulting groups into lists of ids that can
 * be compared in one step. Each case overrides just the flags it is about, on top of a default
 * that stands for a cursor in plain text. The shortcut labels and the platform check are tested
 * after that, with the platform passed in as an argument.
 */
import { describe, expect, it } from 'vitest'
import { buildMenuGroups, type MenuEntry, type MenuGroup, type MenuState } from './menuModel'
import { isMacPlatformName, redoShortcutLabel, shortcutLabel } from './shortcutLabels'

/**
 * The default is an editable text block with nothing selected. The overrides are spread last, so
 * they win over it.
 */
function state(overrides: Partial<MenuState> = {}): MenuState {
  return {
    isEditable: true, hasSelectedImage: false, hasTextSelection: false, isOnLink: false, isInTable: false,
    isTextBlockActive: true, mentionKind: null, activeMarks: new Set(), activeBlocks: new Set(),
    canTextAlign: () => true, canTable: () => true, canUndo: true, canRedo: false, isMac: false, offerNotes: true,
    ...overrides,
  }
}

/** Each entry as its id, a submenu as its id and its children's ids. */
function outline(groups: MenuGroup[]): Record<string, string[]> {
  // Groups and submenus share one flat map, so their ids must differ: the group "more" holds
  // ["more-menu"], and "more-menu" holds ["undo", "redo", "select-all"].
  const result: Record<string, string[]> = {}
  const walk = (entries: MenuEntry[], into: string) => {
    result[into] = entries.map((entry) => entry.id)
    for (const entry of entries) if (entry.type === 'submenu') walk(entry.children, entry.id)
  }
  for (const group of groups) walk(group.items, group.id)
  return result
}

/**
 * The order in these lists matters, as toEqual compares arrays position by position.
 */
const BLOCKS = ['h2', 'h3', 'bullet-list', 'ordered-list', 'blockquote', 'clear-formatting']
const TEXT_ALIGN = ['align-left', 'align-center', 'align-right', 'align-justify']
const MARKS = ['bold', 'italic', 'underline', 'strike', 'highlight']
const TABLE = ['row-before', 'row-after', 'delete-row', 'col-before', 'col-after', 'delete-col', 'merge-cells', 'split-cell', 'delete-table']

describe('the menu for the place of the click', () => {
  // An expected undefined means that the submenu must be missing. Ids that a case does not name
  // are not compared, so the note mention checks nothing but its relations submenu.
  it.each<[string, Partial<MenuState>, Record<string, string[] | undefined>]>([
    ['plain text', {}, {
      contextual: ['format-menu', 'insert-menu'], 'format-menu': [...BLOCKS, ...TEXT_ALIGN], 'relations-menu': undefined,
    }],
    ['a selection', { hasTextSelection: true }, {
      contextual: ['relations-menu', 'format-menu', 'create-note', 'insert-menu'],
      'relations-menu': ['edit-link', 'entity-link'], 'format-menu': [...MARKS, ...BLOCKS, ...TEXT_ALIGN],
    }],
    ['a link', { isOnLink: true }, {
      contextual: ['relations-menu', 'format-menu', 'insert-menu'], 'relations-menu': ['edit-link', 'unset-link'],
    }],
    ['a picture', { hasSelectedImage: true, hasTextSelection: true, isTextBlockActive: false }, {
      contextual: ['format-menu', 'image-menu'],
      'format-menu': ['image-left', 'image-center', 'image-right', 'image-full'],
      'image-menu': ['replace-image', 'reset-image-size', 'delete-image'], 'insert-menu': undefined,
    }],
    ['a table cell', { isInTable: true }, {
      contextual: ['format-menu', 'table-menu', 'insert-menu'], 'format-menu': TEXT_ALIGN, 'table-menu': TABLE,
    }],
    ['a mention of a note', { mentionKind: 'note' }, { 'relations-menu': ['delete-note'] }],
    ['a mention of a character', { mentionKind: 'character' }, { 'relations-menu': undefined }],
  ])('on %s', (_place, flags, expected) => {
    const shown = outline(buildMenuGroups(state(flags)))
    expect(shown.clipboard).toEqual(['cut', 'copy', 'paste'])
    expect(shown['more-menu']).toEqual(['undo', 'redo', 'select-all'])
    // The id is passed as the message, so a failure names the submenu that differs.
    for (const [id, entries] of Object.entries(expected)) expect(shown[id], id).toEqual(entries)
  })

  it('leaves out the note entries while notes cannot be made', () => {
    // The selection would bring entity-link and create-note, and the mention would bring
    // delete-note. With offerNotes off only edit-link is left, as it depends on the text alone.
    const shown = outline(buildMenuGroups(state({ hasTextSelection: true, mentionKind: 'note', offerNotes: false })))
    expect(shown['relations-menu']).toEqual(['edit-link'])
    expect(shown.contextual).not.toContain('create-note')
  })

  it('labels the link entry by what is under the cursor', () => {
    // Group 1 is the contextual one, after the clipboard. Its first entry is the relations submenu
    // and the first child of that is edit-link, which holds only for a state with a link or a text
    // selection.
    const label = (flags: Partial<MenuState>) =>
      (buildMenuGroups(state(flags))[1]!.items[0] as { children: { label: string }[] }).children[0]!.label
    expect(label({ isOnLink: true })).toBe('Редактировать ссылку')
    expect(label({ hasTextSelection: true })).toBe('Добавить ссылку')
  })

  it('disables what the editor cannot do and marks what is switched on', () => {
    const groups = buildMenuGroups(state({
      hasTextSelection: true, activeMarks: new Set(['bold']), canUndo: false, canRedo: true,
      canTextAlign: (alignment) => alignment !== 'justify',
    }))
    // Flattening one level is enough, because the children of a submenu are plain actions.
    const all = groups.flatMap((group) => group.items).flatMap((entry) => (entry.type === 'submenu' ? entry.children : [entry]))
    const find = (id: string) => all.find((entry) => entry.id === id)!
    expect(find('bold').active).toBe(true)
    expect(find('italic').active).toBe(false)
    expect(find('undo').disabled).toBe(true)
    expect(find('redo').disabled).toBe(false)
    expect(find('align-justify').disabled).toBe(true)
    expect(find('align-left').disabled).toBe(false)
  })

  it('drops the contextual group when nothing of it applies', () => {
    const groups = buildMenuGroups(state({ isEditable: false, isTextBlockActive: false, hasSelectedImage: false }))
    expect(groups.map((group) => group.id)).toEqual(['clipboard', 'contextual', 'more'])
    // The insert submenu depends only on there being no selected picture, so the contextual group
    // still has one entry here.
    expect(outline(groups).contextual).toEqual(['insert-menu'])
  })
})

describe('shortcut labels', () => {
  // The columns are the letter, the macOS flag, the shift flag and the expected label. On macOS
  // the shift sign stands before the command sign.
  it.each([
    ['x', true, false, '⌘X'],
    ['x', false, false, 'Ctrl+X'],
    ['z', true, true, '⇧⌘Z'],
    ['z', false, true, 'Ctrl+Shift+Z'],
  ])('%s on mac=%s shift=%s reads %s', (letter, isMac, shift, label) => {
    expect(shortcutLabel(letter, isMac, shift)).toBe(label)
  })

  // Redo changes the letter as well as the modifiers between platforms, so it has its own function
  // and its own cases.
  it.each([[true, '⇧⌘Z'], [false, 'Ctrl+Y']])('redo on mac=%s reads %s', (isMac, label) => {
    expect(redoShortcutLabel(isMac)).toBe(label)
  })
})

describe('the platform names read as macOS', () => {
  // The name "darwin" contains "win", so it is tested next to "win32" to keep the two apart. Mixed
  // case must match too, and an empty name counts as not macOS.
  it.each([['darwin', true], ['MacIntel', true], ['macOS', true], ['osx', true], ['win32', false], ['linux', false], ['Linux x86_64', false], ['', false]])(
    '%j: %s',
    (platform, isMac) => {
      expect(isMacPlatformName(platform)).toBe(isMac)
    },
  )
})
