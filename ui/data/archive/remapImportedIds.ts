import { isRecord } from '../base/isRecord'

/** Old record id → new record id, for a document imported as a new one. */
export type ImportedIdMap = ReadonlyMap<string, string>

// Reference fields of the research kinds whose names end in neither "Id" nor "Ids".
const SINGLE_REFERENCE_KEYS: ReadonlySet<string> = new Set(['discoveredAt', 'plantedInChapter', 'revealedInChapter'])
const LIST_REFERENCE_KEYS: ReadonlySet<string> = new Set(['characters', 'knownBy', 'discoveredBy'])

function isSingleReferenceKey(key: string): boolean {
  return key.endsWith('Id') || key.endsWith('Ref') || SINGLE_REFERENCE_KEYS.has(key)
}

function isListReferenceKey(key: string | null): boolean {
  return key !== null && (key.endsWith('Ids') || LIST_REFERENCE_KEYS.has(key))
}

const isAssetKey = (key: string): boolean => key === 'assetId' || key === 'coverAssetId' || key.endsWith('AssetId')
const isAssetListKey = (key: string | null): boolean => key !== null && (key === 'assetIds' || key.endsWith('AssetIds'))

function mapped(value: unknown, ids: ImportedIdMap): unknown {
  return typeof value === 'string' && ids.has(value) ? ids.get(value) : value
}

/**
 * A copy of an imported value whose references to the imported records point at their new ids:
 * members named like references (`…Id`, `…Ref`, lists `…Ids`, and the research fields that end in
 * neither), and the `id` of research mentions. Any other member named `id`, and every id the map
 * does not know, stays as it is. With `assetIds`, asset references (`assetId`, `coverAssetId`,
 * `…AssetId`, lists `assetIds` and `…AssetIds`) follow that map alone; without it they are read
 * like any other reference.
 */
export function remapImportedIds(value: unknown, key: string | null, ids: ImportedIdMap, assetIds?: ImportedIdMap): unknown {
  if (Array.isArray(value)) {
    if (assetIds && isAssetListKey(key)) return value.map((element) => mapped(element, assetIds))
    if (isListReferenceKey(key)) return value.map((element) => mapped(element, ids))
    return value.map((element) => remapImportedIds(element, null, ids, assetIds))
  }
  if (!isRecord(value)) return value
  const copy: Record<string, unknown> = {}
  for (const [member, inner] of Object.entries(value)) {
    if (typeof inner === 'string' && assetIds && isAssetKey(member)) copy[member] = mapped(inner, assetIds)
    else copy[member] = typeof inner === 'string' && isSingleReferenceKey(member) ? mapped(inner, ids) : remapImportedIds(inner, member, ids, assetIds)
  }
  if (value.type === 'researchMention' && isRecord(copy.attrs)) {
    copy.attrs = { ...copy.attrs, id: mapped(copy.attrs.id, ids) }
  }
  return copy
}
