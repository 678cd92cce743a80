/*
 * Describes the forms for clues, sources, glossary entries and open questions as data. Each
 * definition joins a content guard and a factory for default content with header texts and a list
 * of fields, each assigned to the main or the side card. The badge is fixed per form, while the
 * subtitle is computed from the content it is given. Field entries used by several forms are
 * constants shared by reference, so changing one changes every form that lists it.
 */
import {
  CLUE_READER_STATUS_LABELS, CLUE_WORLD_STATUS_LABELS, OPEN_QUESTION_PRIORITY_LABELS, OPEN_QUESTION_STATUS_LABELS,
  SOURCE_STATUS_LABELS, SOURCE_TYPE_LABELS,
  createClueContent, createGlossaryEntryContent, createOpenQuestionContent, createSourceContent,
  isClueContent, isGlossaryEntryContent, isOpenQuestionContent, isSourceContent,
  type ClueContent, type GlossaryEntryContent, type OpenQuestionContent, type SourceContent,
} from '../../../data/index'
import { joinParts, type SimpleField, type SimpleFormDefinition } from './simpleFormModel'

/**
 * Tags in the main card, as clues and sources use them. The object is shared between definitions
 * and must not be modified in place.
 */
const TAGS: SimpleField = { card: 'main', control: 'chips', field: 'tags', label: 'Теги', placeholder: 'Тег и Enter' }
/**
 * The same field in the side card. Spreading TAGS keeps the label, placeholder and field name
 * identical, so only the position differs.
 */
const SIDE_TAGS: SimpleField = { ...TAGS, card: 'side' }
/**
 * A colour entry names no content field, unlike the text and select entries.
 */
const COLOR: SimpleField = { card: 'main', control: 'color' }
const SIDE_COLOR: SimpleField = { card: 'side', control: 'color' }
/**
 * A null kind names no particular kind of item, in line with the placeholder, which lists several.
 * Glossary entries and open questions share this entry, so both contents need a relatedEntityId.
 */
const RELATED_ENTITY: SimpleField = {
  card: 'side', control: 'picker', field: 'relatedEntityId', label: 'Связанная сущность', placeholder: 'Персонаж, локация, предмет...', kind: null, single: true,
}

/**
 * A clue carries two separate statuses, one for the world and one for the reader. Both are edited
 * here, but only the reader's reaches the subtitle. Pickers marked single hold one reference, such
 * as a chapter, while discoveredBy, knownBy and linkedClueIds are not limited that way.
 */
export const CLUE_FORM: SimpleFormDefinition<ClueContent> = {
  kind: 'clue',
  isContent: isClueContent,
  createDefault: createClueContent,
  namePlaceholder: 'Название улики',
  sectionTitle: 'Свойства',
  notesPlaceholder: 'Заметки об улике...',
  badge: () => 'Улика',
  // The red herring flag wins over the reader status: with it set, the status label is not even
  // looked up. A status missing from the label table gives an empty subtitle and not the word
  // "undefined".
  subtitle: (content) => (content.isRedHerring ? '⚠ Ложный след' : CLUE_READER_STATUS_LABELS[content.readerStatus] ?? ''),
  fields: [
    { card: 'main', control: 'textarea', field: 'summary', label: 'Описание', placeholder: 'Что это за улика?', rows: 3 },
    { card: 'main', control: 'textarea', field: 'reveals', label: 'Раскрывает', placeholder: 'Что раскрывает эта улика?', rows: 2 },
    { card: 'main', control: 'select', field: 'worldStatus', label: 'Статус в мире', labels: CLUE_WORLD_STATUS_LABELS, half: true },
    { card: 'main', control: 'select', field: 'readerStatus', label: 'Статус для читателя', labels: CLUE_READER_STATUS_LABELS, half: true },
    { card: 'main', control: 'checkbox', field: 'isRedHerring', text: 'Ложный след (red herring)' },
    TAGS,
    COLOR,
    { card: 'side', control: 'picker', field: 'discoveredBy', label: 'Обнаружена кем', placeholder: 'Добавить персонажа', kind: 'character', create: true },
    { card: 'side', control: 'picker', field: 'knownBy', label: 'Известна кому', placeholder: 'Добавить персонажа', kind: 'character', create: true },
    // Only locations are offered here, whatever the placeholder promises.
    { card: 'side', control: 'picker', field: 'discoveredAt', label: 'Место обнаружения', placeholder: 'Выбрать локацию или событие', kind: 'location', single: true },
    { card: 'side', control: 'picker', field: 'linkedClueIds', label: 'Связанные улики', placeholder: 'Добавить связанную улику', kind: 'clue', create: true },
    { card: 'side', control: 'picker', field: 'plantedInChapter', label: 'Заложена в главе', placeholder: 'Выбрать главу', kind: 'chapter', single: true },
    { card: 'side', control: 'picker', field: 'revealedInChapter', label: 'Раскрыта в главе', placeholder: 'Выбрать главу', kind: 'chapter', single: true },
  ],
}

/**
 * The type select and the subtitle read the same label table, so a label changed there changes in
 * both places. The key quotes entry has no field name of its own.
 */
export const SOURCE_FORM: SimpleFormDefinition<SourceContent> = {
  kind: 'source',
  isContent: isSourceContent,
  createDefault: createSourceContent,
  namePlaceholder: 'Название источника',
  sectionTitle: 'Информация',
  notesPlaceholder: 'Заметки об источнике...',
  badge: () => 'Источник',
  // The type 'other' adds nothing to the subtitle, so an empty text is passed in its place. A type
  // missing from the table is treated the same way, and the author is passed on in each case.
  subtitle: (content) => joinParts(content.author, content.sourceType !== 'other' ? SOURCE_TYPE_LABELS[content.sourceType] ?? '' : ''),
  fields: [
    { card: 'main', control: 'select', field: 'sourceType', label: 'Тип', labels: SOURCE_TYPE_LABELS, half: true },
    { card: 'main', control: 'select', field: 'status', label: 'Статус', labels: SOURCE_STATUS_LABELS, half: true },
    { card: 'main', control: 'text', field: 'author', label: 'Автор', placeholder: 'Автор источника' },
    // Kept as typed: the form never makes a link of it.
    { card: 'main', control: 'text', field: 'url', label: 'URL', placeholder: 'https://...', inputMode: 'url' },
    { card: 'main', control: 'picker', field: 'relatedItemIds', label: 'Связанные материалы', placeholder: 'Добавить связанный материал', kind: null },
    TAGS,
    COLOR,
    { card: 'side', control: 'keyQuotes', label: 'Ключевые цитаты' },
  ],
}

/**
 * nameField makes the form's name box edit the term, which is why no separate field for the term
 * is listed below. Listing one as well would give the same value two inputs.
 */
export const GLOSSARY_ENTRY_FORM: SimpleFormDefinition<GlossaryEntryContent> = {
  kind: 'glossaryEntry',
  isContent: isGlossaryEntryContent,
  createDefault: createGlossaryEntryContent,
  nameField: 'term',
  namePlaceholder: 'Термин или понятие',
  sectionTitle: 'Определение',
  notesPlaceholder: 'Заметки о термине...',
  badge: () => 'Термин',
  // The origin is free text typed in the form, so it needs no label table, and an empty origin
  // leaves the subtitle empty.
  subtitle: (content) => content.origin,
  fields: [
    { card: 'main', control: 'textarea', field: 'definition', label: 'Определение', placeholder: 'Что означает этот термин в контексте книги?', rows: 4 },
    { card: 'main', control: 'textarea', field: 'usage', label: 'Контекст / Пример использования', placeholder: 'Как термин используется в тексте?', rows: 2 },
    { card: 'main', control: 'text', field: 'origin', label: 'Происхождение / Язык', placeholder: 'Напр.: Древнеэльфийский, Латынь' },
    { card: 'side', control: 'picker', field: 'relatedTermIds', label: 'Связанные термины', placeholder: 'Добавить связанный термин', kind: 'glossaryEntry', create: true },
    RELATED_ENTITY,
    SIDE_TAGS,
    SIDE_COLOR,
  ],
}

/**
 * The question itself is the name here, through nameField, so the fields cover only its context,
 * status, priority and answer. The answer is independent of the status: nothing in this definition
 * changes one when the other is edited.
 */
export const OPEN_QUESTION_FORM: SimpleFormDefinition<OpenQuestionContent> = {
  kind: 'openQuestion',
  isContent: isOpenQuestionContent,
  createDefault: createOpenQuestionContent,
  nameField: 'question',
  namePlaceholder: 'Формулировка вопроса',
  sectionTitle: 'Детали',
  notesPlaceholder: 'Дополнительные мысли...',
  badge: () => 'Вопрос',
  // Only the status is shown, not the priority. A status without a label gives an empty subtitle.
  subtitle: (content) => OPEN_QUESTION_STATUS_LABELS[content.status] ?? '',
  fields: [
    { card: 'main', control: 'textarea', field: 'context', label: 'Контекст', placeholder: 'Почему этот вопрос возник?', rows: 3 },
    { card: 'main', control: 'select', field: 'status', label: 'Статус', labels: OPEN_QUESTION_STATUS_LABELS, half: true },
    { card: 'main', control: 'select', field: 'priority', label: 'Приоритет', labels: OPEN_QUESTION_PRIORITY_LABELS, half: true },
    { card: 'main', control: 'textarea', field: 'answer', label: 'Ответ', placeholder: 'Запишите ответ, когда найдёте...', rows: 4 },
    RELATED_ENTITY,
    SIDE_TAGS,
    SIDE_COLOR,
  ],
}
