import { ZipPassThrough } from 'fflate'

/** A blob's ZIP checksum and length, or null when its bytes cannot be read. */
export type BlobChecksum = { crc: number; size: number } | null

/** Reads the blob and takes the checksum a stored ZIP entry of it carries (the CRC-32 of fflate). */
export async function checksumOfBlob(blob: Blob): Promise<BlobChecksum> {
  let bytes: Uint8Array
  try {
    bytes = new Uint8Array(await blob.arrayBuffer())
  } catch {
    // A blob that cannot be read leaves its record in the archive without data.
    return null
  }
  const entry = new ZipPassThrough('')
  entry.ondata = () => {}
  entry.push(bytes, true)
  return { crc: entry.crc >>> 0, size: bytes.byteLength }
}
