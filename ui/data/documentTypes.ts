/*
 * Maps each document type to its Russian label and capabilities, and answers type questions about
 * loosely typed documents. The predicates accept null, undefined or a non-string type and return
 * false for them.
 */
import type { DocumentType } from './database/records'

export interface DocumentTypeInfo {
  label: string
  supportsCover: boolean
  opensInItemEditor: boolean
}

const DOCUMENT_TYPES: Readonly<Record<DocumentType, Readonly<DocumentTypeInfo>>> = {
  book: { label: 'Книга', supportsCover: true, opensInItemEditor: false },
  text: { label: 'Заметка', supportsCover: false, opensInItemEditor: true },
}

type Typed = { type?: unknown } | null | undefined

export function getDocumentTypeInfo(type: string): Readonly<DocumentTypeInfo> | undefined {
  // Own keys only: a string such as 'toString' gives undefined, not an inherited member.
  return Object.hasOwn(DOCUMENT_TYPES, type) ? DOCUMENT_TYPES[type as DocumentType] : undefined
}

export function isBookDocument(document: Typed): boolean {
  return document?.type === 'book'
}

export function isTextDocument(document: Typed): boolean {
  return document?.type === 'text'
}

/** Checked before a cover is set. */
export function supportsCover(document: Typed): boolean {
  return isBookDocument(document)
}
