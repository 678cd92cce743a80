/*
 * Builds the context menu as plain data from a set of flags, without touching the editor or the
 * DOM. buildMenuGroups turns the flags into a few conditions, collects the matching actions, wraps
 * them in submenus and returns the groups in display order. The entries carry no callbacks, so
 * their ids are the contract with the code that runs them. For tables one list gives both the
 * entries and the way back from an id to its editor command.
 */
import { redoShortcutLabel, shortcutLabel } from './shortcutLabels'

export interface MenuAction {
  id: string
  type: 'action'
  label: string
  shortcut?: string
  disabled?: boolean
  active?: boolean
  danger?: boolean
}

/**
 * Children are actions only, so the menu never nests deeper than one submenu.
 */
interface MenuSubmenu {
  id: string
  type: 'submenu'
  label: string
  children: MenuAction[]
  disabled?: boolean
}

export type MenuEntry = MenuAction | MenuSubmenu

export interface MenuGroup {
  id: string
  title?: string
  items: MenuEntry[]
}

export type TextAlignment = 'left' | 'center' | 'right' | 'justify'
export type TableCommand =
  | 'addRowBefore' | 'addRowAfter' | 'deleteRow' | 'addColumnBefore' | 'addColumnAfter' | 'deleteColumn'
  | 'mergeCells' | 'splitCell' | 'deleteTable'

/** What the menu knows of the editor, read once when it opens. */
export interface MenuState {
  isEditable: boolean
  hasSelectedImage: boolean
  /**
   * A selected picture counts as a non-empty selection too, so buildMenuGroups rules pictures out
   * before it treats this as text.
   */
  hasTextSelection: boolean
  isOnLink: boolean
  isInTable: boolean
  /** A paragraph or a heading is active. */
  isTextBlockActive: boolean
  /**
   * Null when the click met no mention, or one without a kind. Of the kinds, only "note" changes
   * the menu.
   */
  mentionKind: string | null
  activeMarks: ReadonlySet<string>
  /** "h2", "h3", "bullet-list", "ordered-list", "blockquote" when the block is one. */
  activeBlocks: ReadonlySet<string>
  /**
   * This and canTable are functions because the answer depends on an argument. They are called
   * while the groups are built, not when an entry is chosen.
   */
  canTextAlign: (alignment: TextAlignment) => boolean
  canTable: (command: TableCommand) => boolean
  canUndo: boolean
  canRedo: boolean
  isMac: boolean
  /** The note entries stay out until notes can be made from the editor. */
  offerNotes: boolean
}

/**
 * Each row holds the id, the label, the editor command and an optional danger flag. The order of
 * the rows is the order in the menu.
 */
const TABLE_ENTRIES: readonly [string, string, TableCommand, boolean?][] = [
  ['row-before', 'Добавить строку выше', 'addRowBefore'],
  ['row-after', 'Добавить строку ниже', 'addRowAfter'],
  ['delete-row', 'Удалить строку', 'deleteRow'],
  ['col-before', 'Добавить колонку слева', 'addColumnBefore'],
  ['col-after', 'Добавить колонку справа', 'addColumnAfter'],
  ['delete-col', 'Удалить колонку', 'deleteColumn'],
  ['merge-cells', 'Объединить ячейки', 'mergeCells'],
  ['split-cell', 'Разделить ячейку', 'splitCell'],
  ['delete-table', 'Удалить таблицу', 'deleteTable', true],
]

/**
 * Made from the same rows as the entries, so the two cannot drift apart: "row-before" gives
 * "addRowBefore". An id from outside the table submenu finds nothing.
 */
export const TABLE_COMMAND_OF: Readonly<Record<string, TableCommand>> = Object.fromEntries(
  TABLE_ENTRIES.map(([id, , command]) => [id, command]),
)

function action(id: string, label: string, extra: Partial<MenuAction> = {}): MenuAction {
  return { id, type: 'action', label, ...extra }
}

/**
 * Returns a list of one or none so that callers can spread it. A submenu without children thus
 * disappears instead of opening empty.
 */
function submenu(id: string, label: string, children: MenuAction[]): MenuSubmenu[] {
  return children.length > 0 ? [{ id, type: 'submenu', label, children }] : []
}

/** The menu's groups for the place the click fell on; groups without entries are left out. */
export function buildMenuGroups(state: MenuState): MenuGroup[] {
  // A selected picture takes precedence: it switches off the entries for selected text, blocks,
  // tables and insertion.
  const picture = state.hasSelectedImage
  const text = state.hasTextSelection && !picture
  const linkOrText = state.isOnLink || text
  // Inside a table the block entries are left out, so a bare cursor in a cell gets only the
  // alignment entries in the format submenu.
  const blockFormatting = state.isEditable && !picture && !state.isInTable
  // One flag covers both kinds of alignment; which set of entries is shown is decided further
  // down.
  const alignment = picture || state.isTextBlockActive
  const table = state.isInTable && !picture
  const noteMention = state.mentionKind === 'note'
  const key = (letter: string) => shortcutLabel(letter, state.isMac)

  // The order of the pushes is the order on screen. Selected text on a link, with notes offered,
  // gives edit-link, entity-link and unset-link.
  const relations: MenuAction[] = []
  // Adding and editing a link share one id, and only the label tells them apart.
  if (linkOrText) relations.push(action('edit-link', state.isOnLink ? 'Редактировать ссылку' : 'Добавить ссылку'))
  if (text && state.offerNotes) relations.push(action('entity-link', 'Ссылка на сущность'))
  if (linkOrText && state.isOnLink) relations.push(action('unset-link', 'Убрать ссылку'))
  if (noteMention && state.offerNotes) relations.push(action('delete-note', 'Удалить заметку', { danger: true }))

  const format: MenuAction[] = []
  if (text) {
    // Without a letter the shortcut key is left out of the action altogether, as for strike and
    // highlight.
    const mark = (id: string, label: string, letter?: string) =>
      action(id, label, { active: state.activeMarks.has(id), ...(letter ? { shortcut: key(letter) } : {}) })
    format.push(mark('bold', 'Жирный', 'b'), mark('italic', 'Курсив', 'i'), mark('underline', 'Подчёркивание', 'u'))
    format.push(mark('strike', 'Зачёркивание'), mark('highlight', 'Выделение'))
  }
  if (blockFormatting) {
    const block = (id: string, label: string) => action(id, label, { active: state.activeBlocks.has(id) })
    format.push(block('h2', 'Заголовок 2'), block('h3', 'Заголовок 3'), block('bullet-list', 'Маркированный список'))
    format.push(block('ordered-list', 'Нумерованный список'), block('blockquote', 'Цитата'))
    format.push(action('clear-formatting', 'Очистить форматирование'))
  }
  // The picture is tested first, so its placements and the text alignments never appear together.
  // Their ids differ in prefix, "image-" against "align-", which runEntry relies on.
  if (alignment && picture) {
    format.push(action('image-left', 'Слева'), action('image-center', 'По центру'), action('image-right', 'Справа'))
    format.push(action('image-full', 'Во всю ширину'))
  } else if (alignment) {
    // The parameter hides the outer flag of the same name. An alignment the editor refuses stays
    // in the menu but is disabled, so the list keeps its shape.
    const align = (alignment: TextAlignment, label: string) => action(`align-${alignment}`, label, { disabled: !state.canTextAlign(alignment) })
    format.push(align('left', 'Слева'), align('center', 'По центру'), align('right', 'Справа'), align('justify', 'По ширине'))
  }

  const contextual: MenuEntry[] = [
    ...submenu('relations-menu', 'Ссылки и связи', relations),
    ...submenu('format-menu', 'Форматирование', format),
  ]
  // This entry sits directly in the contextual group, after the format submenu, not inside the
  // relations submenu.
  if (text && state.offerNotes) contextual.push(action('create-note', 'Создать заметку'))
  if (picture) {
    contextual.push(...submenu('image-menu', 'Изображение', [
      action('replace-image', 'Заменить изображение…'),
      action('reset-image-size', 'Сбросить размер'),
      action('delete-image', 'Удалить изображение', { danger: true }),
    ]))
  }
  if (table) {
    // The danger key is added only for rows that set it, here the deletion of the whole table.
    contextual.push(...submenu('table-menu', 'Таблица', TABLE_ENTRIES.map(([id, label, command, danger]) =>
      action(id, label, { disabled: !state.canTable(command), ...(danger ? { danger } : {}) }))))
  }
  if (!picture) {
    contextual.push(...submenu('insert-menu', 'Вставка', [action('insert-image', 'Изображение…'), action('insert-table', 'Таблица 3×3')]))
  }

  // Undo and redo are disabled when they cannot run, not removed, so the entries below them keep
  // their place.
  const groups: MenuGroup[] = [
    { id: 'clipboard', items: [action('cut', 'Вырезать', { shortcut: key('x') }), action('copy', 'Копировать', { shortcut: key('c') }), action('paste', 'Вставить', { shortcut: key('v') })] },
    { id: 'contextual', items: contextual },
    { id: 'more', items: submenu('more-menu', 'Ещё', [
      action('undo', 'Отменить', { shortcut: key('z'), disabled: !state.canUndo }),
      action('redo', 'Повторить', { shortcut: redoShortcutLabel(state.isMac), disabled: !state.canRedo }),
      action('select-all', 'Выделить всё', { shortcut: key('a') }),
    ]) },
  ]
  return groups.filter((group) => group.items.length > 0)
}
