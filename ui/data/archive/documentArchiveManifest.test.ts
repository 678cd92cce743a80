/*
 * Runs the manifest guard over a valid manifest, variants that differ from it in one member, and
 * values that are no manifest object.
 */
import { expect, it } from 'vitest'
import { isDocumentArchiveManifest } from './documentArchiveManifest'

const manifest = { format: 'qx-document-archive', version: 1, exportedAt: '2024-01-01T00:00:00Z', documentId: 'doc1' }

// Extra members pass because the guard looks at four members only; `documentId: undefined`
// overwrites the spread value, so its `typeof` test fails.
it.each([
  ['a manifest', manifest, true],
  ['a manifest with more members', { ...manifest, files: {} }, true],
  ['null', null, false],
  ['a list', [manifest], false],
  ['a version given as text', { ...manifest, version: '1' }, false],
  ['another version', { ...manifest, version: 2 }, false],
  ['another format', { ...manifest, format: 'zip' }, false],
  ['a missing document id', { ...manifest, documentId: undefined }, false],
  ['a numeric export time', { ...manifest, exportedAt: 5 }, false],
])('recognises %s: %j', (_case, value, expected) => {
  expect(isDocumentArchiveManifest(value)).toBe(expected)
})
