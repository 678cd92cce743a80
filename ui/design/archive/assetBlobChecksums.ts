import type { BlobChecksum } from './blobChecksum'
import { checksumBlobs } from './blobChecksums'

/** Asset id → its blob with the checksum being taken, for the entries that have a blob, in their order. */
export function checksumAssetBlobs(
  entries: ReadonlyArray<{ record: { id: string }; blob: Blob | null }>,
): Map<string, { blob: Blob; checksum: Promise<BlobChecksum> }> {
  const withData = entries.filter((entry): entry is { record: { id: string }; blob: Blob } => entry.blob !== null)
  const checksums = checksumBlobs(withData.map((entry) => entry.blob))
  return new Map(withData.map((entry, index) => [entry.record.id, { blob: entry.blob, checksum: checksums[index] }]))
}
