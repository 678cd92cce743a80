/*
 * Narrows an unknown value to a section name by looking it up in a fixed list.
 */
import type { ItemSection } from '../database/records'

const DOCUMENT_SECTIONS: readonly ItemSection[] = ['front', 'manuscript', 'back', 'research']

export function isDocumentSection(value: unknown): value is ItemSection {
  // The cast only lets `includes` take a value of any type.
  return (DOCUMENT_SECTIONS as readonly unknown[]).includes(value)
}
