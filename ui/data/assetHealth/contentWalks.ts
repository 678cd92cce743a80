import { isRecord } from '../base/isRecord'

// Walks over an item's stored content. Depth first, a value before what it holds, lists element
// by element and records field by field in their stored order. Paths read as
// content.content[2].attrs.assetId.

/** A text found in the content, trimmed, with where it lies. */
export interface ContentHit {
  path: string
  value: string
}

const IMAGE_NODE_TYPE = 'image'

function nonBlankTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return trimmed === '' ? null : trimmed
}

function visit(value: unknown, path: string, onRecord: (record: Record<string, unknown>, path: string) => void): void {
  if (Array.isArray(value)) {
    value.forEach((element, index) => visit(element, `${path}[${index}]`, onRecord))
    return
  }
  if (!isRecord(value)) return
  onRecord(value, path)
  for (const [key, child] of Object.entries(value)) visit(child, `${path}.${key}`, onRecord)
}

/** Every field named `field` at any depth whose value is a non-blank text. */
export function findStringFields(content: unknown, field: string, rootPath = 'content'): ContentHit[] {
  const hits: ContentHit[] = []
  visit(content, rootPath, (record, path) => {
    const value = Object.prototype.hasOwnProperty.call(record, field) ? nonBlankTrimmed(record[field]) : null
    if (value !== null) hits.push({ path: `${path}.${field}`, value })
  })
  return hits
}

/** The asset id of an image node, trimmed; null for any other value. */
function imageNodeAssetId(node: Record<string, unknown>): string | null {
  if (node.type !== IMAGE_NODE_TYPE || !isRecord(node.attrs)) return null
  return nonBlankTrimmed(node.attrs.assetId)
}

/** The asset id of every image node at any depth, the path pointing at `attrs.assetId`. */
export function findImageNodeAssetIds(content: unknown, rootPath = 'content'): ContentHit[] {
  const hits: ContentHit[] = []
  visit(content, rootPath, (record, path) => {
    const assetId = imageNodeAssetId(record)
    if (assetId !== null) hits.push({ path: `${path}.attrs.assetId`, value: assetId })
  })
  return hits
}

/** A copy of the content with every `imageAssetId` that is exactly `assetId` set to null; fields keep their order. */
export function clearImageAssetIdFields(content: unknown, assetId: string): { content: unknown; changed: boolean } {
  let changed = false
  const clear = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(clear)
    if (!isRecord(value)) return value
    const copy: Record<string, unknown> = {}
    for (const [key, child] of Object.entries(value)) {
      if (key === 'imageAssetId' && child === assetId) {
        copy[key] = null
        changed = true
      } else {
        copy[key] = clear(child)
      }
    }
    return copy
  }
  const cleared = clear(content)
  return { content: changed ? cleared : content, changed }
}

export interface BrokenImageMarking {
  content: unknown
  changed: boolean
  markedNodes: number
  unmarkedNodes: number
}

/**
 * A copy of rich-text content whose image nodes carry `qxBroken` true exactly when their asset
 * is in `missing`. Only nodes of assets in `scope` are looked at (null: all); the others keep
 * their marker. Node attributes are not searched for further nodes.
 */
export function markBrokenImageNodes(content: unknown, missing: ReadonlySet<string>, scope: ReadonlySet<string> | null): BrokenImageMarking {
  let markedNodes = 0
  let unmarkedNodes = 0
  const mark = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(mark)
    if (!isRecord(value)) return value
    const copy: Record<string, unknown> = {}
    for (const [key, child] of Object.entries(value)) copy[key] = key === 'attrs' ? child : mark(child)
    const assetId = imageNodeAssetId(value)
    if (assetId !== null && (scope === null || scope.has(assetId))) {
      const attrs = value.attrs as Record<string, unknown>
      const isMissing = missing.has(assetId)
      if ((attrs.qxBroken === true) !== isMissing) {
        copy.attrs = { ...attrs, qxBroken: isMissing }
        if (isMissing) markedNodes += 1
        else unmarkedNodes += 1
      }
    }
    return copy
  }
  const marked = mark(content)
  const changed = markedNodes + unmarkedNodes > 0
  return { content: changed ? marked : content, changed, markedNodes, unmarkedNodes }
}
