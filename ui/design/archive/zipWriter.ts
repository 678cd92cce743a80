import { strToU8, Zip, ZipPassThrough, zipSync, type ZipInputFile, type Zippable } from 'fflate'

/** One file of an archive to write: its path and its content. */
export type ZipFile = readonly [path: string, content: Uint8Array | string]

/** JSON as every archive writes it: indented by two spaces. */
export function archiveJson(value: unknown): string {
  return JSON.stringify(value, null, 2)
}

/** The files as one ZIP, in the given order and stored without compression. */
export function packZip(files: readonly ZipFile[]): Uint8Array {
  const tree: Zippable = {}
  for (const [path, content] of files) tree[path] = typeof content === 'string' ? strToU8(content) : content
  // fflate compresses by default; the archives store their entries as they are.
  return zipSync(tree, { level: 0 })
}

/** A ZIP written entry by entry, for entries whose bytes arrive one after another. */
export interface ZipStream {
  /** Adds a stored entry; entries keep the order they are added in. */
  add(path: string, content: Uint8Array | string): void
  /** Adds a blob as a stored entry from its checksum alone: its bytes go into the result as the blob holds them. */
  addBlob(path: string, blob: Blob, checksum: { crc: number; size: number }): void
  /** Ends the archive: the entries' bytes as they are, joined only in the returned Blob. */
  finish(mimeType: string): Blob
}

/**
 * The streaming twin of `packZip`: each entry is stored without compression as it is added, its
 * checksum taken then, so a caller can add what has arrived while the rest is still being read.
 */
export function createZipStream(): ZipStream {
  const chunks: BlobPart[] = []
  // A stored entry's data passes through as the very array given, so a blob's stand-in can be told apart.
  const sources = new Map<Uint8Array, Blob>()
  let zeros = new Uint8Array(0)
  let failure: Error | null = null
  const zip = new Zip((error, chunk) => {
    if (error) failure = error
    else chunks.push(sources.get(chunk) ?? (chunk as BlobPart))
  })
  return {
    add(path, content) {
      const entry = new ZipPassThrough(path)
      zip.add(entry)
      entry.push(typeof content === 'string' ? strToU8(content) : content, true)
    },
    addBlob(path, blob, { crc, size }) {
      if (blob.size !== size) throw new Error(`Archive entry changed while it was read: ${path}`)
      // The entry's data is a stand-in of the right length, swapped for the blob in the result.
      if (zeros.byteLength < size) zeros = new Uint8Array(size)
      const standIn = zeros.subarray(0, size)
      sources.set(standIn, blob)
      const entry: ZipInputFile = { filename: path, size, crc, compression: 0 }
      zip.add(entry)
      entry.ondata?.(null, standIn, true)
    },
    finish(mimeType) {
      zip.end()
      if (failure) throw failure
      return new Blob(chunks, { type: mimeType })
    },
  }
}
