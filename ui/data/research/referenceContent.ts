/*
 * Defines three reference kinds of research content: sources, glossary entries and open questions.
 * Each kind pairs a factory, which builds a complete blank record, with a rules table naming the
 * primary field and the reading rule for each field. The table holds the factory as create, so the
 * blank record and the rules for reading it travel together. A field added to a factory needs a
 * matching rule, either here or in the shared tagged-field rules.
 */
import { emptyRichTextDoc } from '../schemas/emptyRichTextDoc'
import type { GlossaryEntryContent, OpenQuestionContent, SourceContent } from './contentTypes'
import { TAGGED_FIELD_RULES, type KindContentRules } from './kindContentRules'
import { OPEN_QUESTION_PRIORITY_LABELS, OPEN_QUESTION_STATUS_LABELS, SOURCE_STATUS_LABELS, SOURCE_TYPE_LABELS } from './labels'
import { keyQuotes, nullableText, oneOf, stringList, text } from './readingRules'

/**
 * Arrays and the notes document are built anew on each call, so two blank sources share no mutable
 * part.
 */
export function createSourceContent(name = ''): SourceContent {
  return {
    kind: 'source',
    name,
    sourceType: 'book',
    author: '',
    url: '',
    status: 'to_read',
    keyQuotes: [],
    relatedItemIds: [],
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

/**
 * The shared rules are spread first, so a rule listed below them under the same name would win.
 */
export const sourceContentRules: KindContentRules<'source'> = {
  create: createSourceContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    sourceType: oneOf(SOURCE_TYPE_LABELS),
    author: text,
    url: text,
    status: oneOf(SOURCE_STATUS_LABELS),
    keyQuotes,
    relatedItemIds: stringList,
  },
}

export function createGlossaryEntryContent(term = ''): GlossaryEntryContent {
  return {
    kind: 'glossaryEntry',
    term,
    definition: '',
    usage: '',
    origin: '',
    relatedTermIds: [],
    relatedEntityId: null,
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

/**
 * relatedEntityId accepts null, which lets a link be removed, whereas null for definition or
 * another plain text field yields the fallback.
 */
export const glossaryEntryContentRules: KindContentRules<'glossaryEntry'> = {
  create: createGlossaryEntryContent,
  primaryField: 'term',
  fields: {
    ...TAGGED_FIELD_RULES,
    term: text,
    definition: text,
    usage: text,
    origin: text,
    relatedTermIds: stringList,
    relatedEntityId: nullableText,
  },
}

export function createOpenQuestionContent(question = ''): OpenQuestionContent {
  return {
    kind: 'openQuestion',
    question,
    context: '',
    relatedEntityId: null,
    status: 'open',
    priority: 'medium',
    answer: '',
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

export const openQuestionContentRules: KindContentRules<'openQuestion'> = {
  create: createOpenQuestionContent,
  primaryField: 'question',
  fields: {
    ...TAGGED_FIELD_RULES,
    question: text,
    context: text,
    relatedEntityId: nullableText,
    status: oneOf(OPEN_QUESTION_STATUS_LABELS),
    priority: oneOf(OPEN_QUESTION_PRIORITY_LABELS),
    answer: text,
  },
}
