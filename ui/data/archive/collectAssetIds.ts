import { isRecord } from '../base/isRecord'

function isAssetKey(key: string): boolean {
  return key === 'assetId' || key === 'coverAssetId' || key.endsWith('AssetId')
}

function visit(value: unknown, key: string | null, found: Set<string>): void {
  if (Array.isArray(value)) {
    // Elements have no key of their own, so a list of id texts is not taken.
    for (const element of value) visit(element, null, found)
    return
  }
  if (isRecord(value)) {
    for (const [member, inner] of Object.entries(value)) visit(inner, member, found)
    return
  }
  if (key !== null && typeof value === 'string' && value !== '' && isAssetKey(key)) found.add(value)
}

/** The asset ids the records name (`assetId`, `coverAssetId`, `…AssetId` at any depth), each once, in order of first mention. */
export function collectAssetIds(records: readonly unknown[]): string[] {
  const found = new Set<string>()
  for (const record of records) visit(record, null, found)
  return [...found]
}
