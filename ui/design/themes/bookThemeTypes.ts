/** A value of a style property that stands for the value of a theme token. */
export interface BookThemeTokenRef {
  token: string
}

type BookThemeTokenValue = number | string

type BookThemeStyleValue = number | string | boolean | null | BookThemeTokenRef

/** Style properties by name; a name holding a hyphen is a raw CSS declaration of that name. */
export type BookThemeStyle = Record<string, BookThemeStyleValue>

type TitlePageAlign = 'start' | 'center' | 'end'
type TitlePageTextAlign = 'left' | 'center'
export type TitlePageSlotId = 'top' | 'middle' | 'bottom'

export interface TitlePageLayout {
  alignX?: TitlePageAlign
  alignY?: TitlePageAlign
  textAlign?: TitlePageTextAlign
}

export interface TitlePageSlot {
  styleId: string
  layout: { alignX: TitlePageAlign; alignY: TitlePageAlign; textAlign: TitlePageTextAlign; gapEm: number }
}

export type TitlePageFieldId =
  | 'author' | 'title' | 'subtitle' | 'responsibility' | 'edition' | 'place' | 'publisher' | 'year' | 'imprint'

export interface TitlePageItem {
  id: string
  slotId: TitlePageSlotId
  enabled: boolean
  kind: 'field' | 'text' | 'spacer'
  fieldId?: TitlePageFieldId | string
  role?: string
  styleId?: string
  text?: string
  heightEm?: number
  inlineWithPrev?: boolean
}

interface PageTemplate {
  id: string
  kind: 'page'
  name: string
  styleId: string
}

export interface TitlePageTemplate {
  id: string
  kind: 'titlePage'
  name: string
  styleId: string
  layout: TitlePageLayout
  slots: Partial<Record<TitlePageSlotId, TitlePageSlot>>
  items: TitlePageItem[]
}

type BookThemeTemplate = PageTemplate | TitlePageTemplate

interface BookThemeRule {
  id: string
  selector: { blockKind: string; pageKind: string }
  templateId: string
  styleId: string
}

/** How a book looks wherever it is typeset (format version 2). */
export interface BookTheme {
  version: 2
  id: string
  name: string
  tokens: Record<string, BookThemeTokenValue | null>
  styles: Record<string, BookThemeStyle>
  templates: Record<string, BookThemeTemplate>
  rules: BookThemeRule[]
}

/** The input from which a built-in theme is built. */
export interface BookThemePreset {
  id: string
  name: string
  tokens: Record<string, BookThemeTokenValue>
  titlePageLayout: TitlePageLayout
  titlePageElementStyles: Record<string, BookThemeStyle>
}
