import { isRecord } from '../base/isRecord'
import {
  isCharacterItem,
  isClueItem,
  isCulturalDetailItem,
  isEventItem,
  isFactionItem,
  isGlossaryEntryItem,
  isLocationItem,
  isMagicSystemItem,
  isOpenQuestionItem,
  isPlotlineItem,
  isRelationshipItem,
  isSourceItem,
  isSpeciesItem,
  isWorldItemItem,
  type ItemWithContent,
} from '../research/guards'
import {
  CHARACTER_ROLE_LABELS,
  CHARACTER_STATUS_LABELS,
  CLUE_READER_STATUS_LABELS,
  CULTURAL_ASPECT_LABELS,
  LOCATION_TYPE_LABELS,
  MAGIC_SYSTEM_TYPE_LABELS,
  OPEN_QUESTION_PRIORITY_LABELS,
  OPEN_QUESTION_STATUS_LABELS,
  PLOTLINE_STATUS_LABELS,
  RELATIONSHIP_TYPE_LABELS,
  SOURCE_STATUS_LABELS,
  SOURCE_TYPE_LABELS,
  WORLD_ITEM_CATEGORY_LABELS,
} from '../research/labels'

/**
 * One piece of a research summary, independent of how it is written out. The text and HTML
 * forms render the same list, so the two can never disagree on what is shown.
 */
export type SummaryPart =
  /** The name, term or question; only the text form shows it. */
  | { type: 'primary'; text: string }
  /** A labelled value; `gapBefore` puts an empty line before it in the text form. */
  | { type: 'field'; label: string; value: string; gapBefore?: boolean }
  /** A paragraph of its own (a glossary definition). */
  | { type: 'paragraph'; text: string }
  /** The summary, after an empty line in the text form. */
  | { type: 'summary'; text: string }
  | { type: 'redHerring' }
  /** A source's key quotes, after an empty line in the text form. */
  | { type: 'quotes'; quotes: string[] }

// Content reaches here as stored: the guards check only its kind, so every field is read defensively.
type Content = Record<string, unknown>

function textOf(content: Content, field: string): string {
  const value = content[field]
  return typeof value === 'string' ? value : ''
}

function listOf(content: Content, field: string): string[] {
  const value = content[field]
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

function labelOf(table: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(table, value) ? table[value] : value
}

class PartList {
  readonly parts: SummaryPart[] = []

  primary(value: string): this {
    if (value !== '') this.parts.push({ type: 'primary', text: value })
    return this
  }

  /** Added when `shown`; the value is kept as stored even where `shown` tested it trimmed. */
  field(label: string, value: string, shown = value !== ''): this {
    if (shown) this.parts.push({ type: 'field', label, value })
    return this
  }

  /** An enumerated value shown by its label, unless empty or the kind's catch-all value. */
  choice(label: string, table: Readonly<Record<string, string>>, value: string, hiddenValue?: string): this {
    return this.field(label, labelOf(table, value), value !== '' && value !== hiddenValue)
  }

  list(label: string, values: readonly string[]): this {
    return this.field(label, values.join(', '), values.length > 0)
  }

  notBlank(label: string, value: string): this {
    return this.field(label, value, value.trim() !== '')
  }

  summary(content: Content): this {
    const value = textOf(content, 'summary')
    if (value !== '') this.parts.push({ type: 'summary', text: value })
    return this
  }

  push(part: SummaryPart): this {
    this.parts.push(part)
    return this
  }
}

function content(item: ItemWithContent): Content {
  return item.content as Content
}

function keyQuotes(source: Content): string[] {
  const value = source.keyQuotes
  if (!Array.isArray(value)) return []
  return value.map((quote) => (isRecord(quote) && typeof quote.text === 'string' ? quote.text : ''))
}

type Describer = (content: Content) => PartList

// Tried in this order; the first guard that passes decides.
const DESCRIBERS: ReadonlyArray<readonly [(item: ItemWithContent) => boolean, Describer]> = [
  [isCharacterItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .choice('Роль', CHARACTER_ROLE_LABELS, textOf(c, 'role'))
    .choice('Статус', CHARACTER_STATUS_LABELS, textOf(c, 'status'))
    .list('Псевдонимы', listOf(c, 'aliases'))
    .notBlank('Раса/Вид', textOf(c, 'species'))
    .notBlank('Возраст', textOf(c, 'age'))
    .notBlank('Занятие', textOf(c, 'occupation'))
    .field('Арка', textOf(c, 'arc'))
    .list('Черты', listOf(c, 'traits'))
    .summary(c)],
  [isLocationItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .choice('Тип', LOCATION_TYPE_LABELS, textOf(c, 'type'), 'custom')
    .summary(c)],
  [isEventItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .field('Время', textOf(c, 'timeLabel'))
    .summary(c)],
  [isPlotlineItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .choice('Статус', PLOTLINE_STATUS_LABELS, textOf(c, 'status'))
    .summary(c)],
  [isFactionItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .summary(c)],
  [isWorldItemItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .choice('Категория', WORLD_ITEM_CATEGORY_LABELS, textOf(c, 'category'), 'custom')
    .summary(c)],
  [isRelationshipItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .choice('Тип', RELATIONSHIP_TYPE_LABELS, textOf(c, 'type'), 'custom')
    .field('Связь', textOf(c, 'label'))
    .summary(c)],
  [isSpeciesItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .field('Продолжительность жизни', textOf(c, 'lifespan'))
    .list('Способности', listOf(c, 'abilities'))
    .summary(c)],
  [isMagicSystemItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .choice('Тип', MAGIC_SYSTEM_TYPE_LABELS, textOf(c, 'systemType'), 'custom')
    .summary(c)],
  [isCulturalDetailItem, (c) => new PartList()
    .primary(textOf(c, 'name'))
    .choice('Аспект', CULTURAL_ASPECT_LABELS, textOf(c, 'aspect'), 'custom')
    .summary(c)],
  [isClueItem, (c) => {
    const parts = new PartList()
      .primary(textOf(c, 'name'))
      .field('Статус', labelOf(CLUE_READER_STATUS_LABELS, textOf(c, 'readerStatus')), true)
    if (c.isRedHerring === true) parts.push({ type: 'redHerring' })
    return parts.field('Раскрывает', textOf(c, 'reveals')).summary(c)
  }],
  [isSourceItem, (c) => {
    const parts = new PartList()
      .primary(textOf(c, 'name'))
      .field('Автор', textOf(c, 'author'))
      .choice('Тип', SOURCE_TYPE_LABELS, textOf(c, 'sourceType'), 'other')
      .field('Статус', labelOf(SOURCE_STATUS_LABELS, textOf(c, 'status')), true)
    const quotes = keyQuotes(c)
    return quotes.length > 0 ? parts.push({ type: 'quotes', quotes }) : parts
  }],
  [isGlossaryEntryItem, (c) => {
    const parts = new PartList().primary(textOf(c, 'term'))
    const definition = textOf(c, 'definition')
    if (definition !== '') parts.push({ type: 'paragraph', text: definition })
    return parts.field('Пример', textOf(c, 'usage')).field('Происхождение', textOf(c, 'origin'))
  }],
  [isOpenQuestionItem, (c) => {
    const priority = textOf(c, 'priority')
    const parts = new PartList()
      .primary(textOf(c, 'question'))
      .field('Статус', labelOf(OPEN_QUESTION_STATUS_LABELS, textOf(c, 'status')), true)
      .field('Приоритет', labelOf(OPEN_QUESTION_PRIORITY_LABELS, priority), priority !== 'medium')
    const answer = textOf(c, 'answer')
    return answer !== '' ? parts.push({ type: 'field', label: 'Ответ', value: answer, gapBefore: true }) : parts
  }],
]

/** The summary of a research item as parts, or null for an item that is not one (notes, chapters, mismatched content). */
export function describeResearchItem(item: ItemWithContent): SummaryPart[] | null {
  const match = DESCRIBERS.find(([guard]) => guard(item))
  return match ? match[1](content(item)).parts : null
}
