/*
 * Declares which book tokens the inspector edits, and converts between stored token values and
 * what a control shows or receives. TOKEN_GROUPS is the table a panel renders: groups hold
 * sections, and sections hold controls, each naming its token. shownTokenValue reads a value with
 * fallbacks and never writes; writeToken parses the typed text by the control's kind and returns a
 * copied theme. Both work from the control alone, so adding a plain token takes no more than a new
 * table entry.
 */
import type { BookTheme } from '../themes/bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'

/**
 * The control kind decides parsing as well as display: "number" is parsed, "text" and "choice" are
 * stored as typed.
 */
export interface TokenControl {
  label: string
  token: string
  control: 'text' | 'number' | 'choice'
  /**
   * Step does not affect what is stored; a typed number is not rounded to it.
   */
  step?: number
  options?: ReadonlyArray<readonly [value: string, label: string]>
  /** An emptied field stores "" instead of 0, so the book variables fall back to their defaults. */
  emptyStoresText?: boolean
}

interface TokenSection {
  heading?: string
  controls: readonly TokenControl[]
}

export interface TokenGroup {
  title: string
  sections: readonly TokenSection[]
}

/**
 * These strings double as node keys in the inspector tree, so selecting such a node is what picks
 * the group. A rename has to be made in both places.
 */
export type TokenGroupKey = 'tokens.text' | 'tokens.headings' | 'tokens.extras'

/** The theme that gives the values shown for tokens a theme lacks. */
export const REFERENCE_THEME: BookTheme = BUILTIN_BOOK_THEMES.classic

const text = (label: string, token: string): TokenControl => ({ label, token, control: 'text' })
const number = (label: string, token: string, step: number): TokenControl => ({ label, token, control: 'number', step })
const choice = (label: string, token: string, options: TokenControl['options']): TokenControl => ({ label, token, control: 'choice', options })

/**
 * Shared by the book title's and the chapter titles' position controls.
 */
const POSITIONS = [['center', 'Центр'], ['left', 'Слева']] as const

/**
 * Each token appears in one control. Labels may repeat between sections, so a control is
 * identified by its token, not its label.
 */
export const TOKEN_GROUPS: Readonly<Record<TokenGroupKey, TokenGroup>> = {
  'tokens.text': {
    title: 'Текст',
    sections: [{
      controls: [
        text('Шрифт', 'book.fontFamily'),
        { ...number('Размер', 'book.fontSizePx', 1), emptyStoresText: true },
        { ...number('Высота строки', 'book.lineHeight', 0.05), emptyStoresText: true },
        number('Ширина (px)', 'book.maxWidthPx', 1),
        choice('Выравнивание', 'book.textAlign', [['left', 'Слева'], ['justify', 'По ширине']]),
        choice('Переносы', 'book.hyphens', [['none', 'Нет'], ['manual', 'Ручные'], ['auto', 'Авто']]),
        number('Отступ (em)', 'book.paragraphIndentEm', 0.1),
        number('Интервал абзацев (em)', 'book.paragraphSpacingEm', 0.1),
      ],
    }],
  },
  'tokens.headings': {
    title: 'Заголовки',
    sections: [
      {
        controls: [
          text('Шрифт', 'book.title.fontFamily'),
          number('Размер (px)', 'book.title.fontSizePx', 1),
          choice('Позиция', 'book.title.align', POSITIONS),
          number('Трекинг (em)', 'book.title.letterSpacingEm', 0.01),
          number('Отступ ↓ (em)', 'book.title.marginBottomEm', 0.1),
        ],
      },
      {
        heading: 'Заголовки глав',
        controls: [
          text('Шрифт', 'book.chapterTitle.fontFamily'),
          number('Размер (em)', 'book.chapterTitle.fontSizeEm', 0.05),
          choice('Позиция', 'book.chapterTitle.align', POSITIONS),
          number('Трекинг (em)', 'book.chapterTitle.letterSpacingEm', 0.01),
          number('Отступ ↑ (em)', 'book.chapterTitle.marginTopEm', 0.1),
          number('Отступ ↓ (em)', 'book.chapterTitle.marginBottomEm', 0.1),
        ],
      },
    ],
  },
  'tokens.extras': {
    title: 'Элементы',
    sections: [
      {
        controls: [
          choice('Разделитель сцен', 'book.sceneBreak.mode', [
            ['none', 'Нет'], ['ornament', 'Орнамент'], ['stars', 'Звёзды'], ['line', 'Линия'], ['custom', 'Свой текст'],
          ]),
          text('Текст', 'book.sceneBreak.text'),
          number('Отступы (em)', 'book.sceneBreak.marginEm', 0.1),
        ],
      },
      {
        heading: 'Оглавление',
        controls: [
          number('Размер (px)', 'book.toc.fontSizePx', 1),
          number('Высота строки', 'book.toc.lineHeight', 0.05),
          number('Отступ (px)', 'book.toc.indentPx', 1),
        ],
      },
    ],
  },
}

/**
 * Testing own properties keeps inherited names such as "toString" from passing as a group key.
 */
export const isTokenGroupKey = (key: string): key is TokenGroupKey => Object.hasOwn(TOKEN_GROUPS, key)

/**
 * A theme whose tokens are missing or null reads as one without tokens, so the lookups by token
 * name need no further checks.
 */
const tokensOf = (theme: BookTheme): Record<string, unknown> =>
  typeof theme.tokens === 'object' && theme.tokens !== null ? theme.tokens : {}
/**
 * NaN and the infinities are of type number too, but they are refused here and so trigger the
 * fallback.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** What a control shows: the theme's token, else the reference theme's, else nothing or 0. */
export function shownTokenValue(theme: BookTheme, control: TokenControl, reference: BookTheme = REFERENCE_THEME): string | number {
  const own = tokensOf(theme)[control.token]
  const fallback = tokensOf(reference)[control.token]
  // Zero is a finite number and is shown as the theme's own value. An emptied size, stored as "",
  // is not a number, so the reference's size is shown instead: 19 with classic.
  if (control.control === 'number') return isFiniteNumber(own) ? own : isFiniteNumber(fallback) ? fallback : 0
  // An empty string of the theme's own is kept and does not fall back. A choice's value is not
  // compared with its options.
  return typeof own === 'string' ? own : typeof fallback === 'string' ? fallback : ''
}

/** The value a control stores for what was typed: texts as typed, numbers parsed, or their empty value. */
function typedTokenValue(control: TokenControl, typed: string): string | number {
  if (control.control !== 'number') return typed
  // The emptiness test below is needed because Number('') is 0, which would otherwise pass as a
  // typed zero and bypass emptyStoresText.
  const trimmed = typed.trim()
  const value = Number(trimmed)
  if (trimmed && Number.isFinite(value)) return value
  // Reached for blank and for unparsable input alike: "abc" stores 0 for the width and "" for the
  // font size.
  return control.emptyStoresText ? '' : 0
}

/** A copy of the theme with one token set as the control stores what was typed. */
export function writeToken(theme: BookTheme, control: TokenControl, typed: string): BookTheme {
  // The whole theme is copied, so the result shares no nested object with the draft it came from.
  const copy = JSON.parse(JSON.stringify(theme)) as BookTheme
  // The new value comes last in the spread and so replaces the old one, while the other tokens
  // carry over.
  copy.tokens = { ...tokensOf(copy), [control.token]: typedTokenValue(control, typed) } as BookTheme['tokens']
  return copy
}
