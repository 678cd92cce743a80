import { inflateSync, strFromU8 } from 'fflate'
import type { ListedArchive } from '../../data/index'
import { isConfinedArchivePath } from '../../data/index'
import {
  ENTRY_TOO_LARGE_FOR_LIBRARY, MAX_ARCHIVE_BYTES, MAX_ARCHIVE_ENTRIES, MAX_ENTRY_BYTES, MAX_TEXT_ENTRY_BYTES, MAX_TOTAL_INFLATED_BYTES,
} from './zipLimits'

/** One file of an opened archive; its bytes are inflated only when asked for. */
export interface ZipEntry {
  name: string
  /** The inflated length the archive declares. */
  size: number
  bytes(): Uint8Array
  /** The entry as UTF-8 text; refused past the text cap, or past `maxBytes` when given. */
  text(maxBytes?: number): string
  blob(mimeType: string): Blob
}

export interface OpenedZip extends ListedArchive<ZipEntry> {
  file(name: string): ZipEntry | null
}

const STORED = 0
const DEFLATE = 8
const END_OF_DIRECTORY = 0x06054b50
const ZIP64_LOCATOR = 0x07064b50
const ZIP64_END_OF_DIRECTORY = 0x06064b50
const ZIP64_MARK = 0xffffffff
const CENTRAL_HEADER = 0x02014b50
const LOCAL_HEADER = 0x04034b50
// A deflate stream cannot grow by more than this factor; a larger declared size is a lie.
const MAX_DEFLATE_RATIO = 1032

const INVALID = 'invalid zip data'

interface DirectoryEntry {
  name: string
  method: number
  compressedSize: number
  size: number
  localOffset: number
}

function decodeName(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return strFromU8(bytes, true)
  }
}

function findEndOfDirectory(view: DataView): number {
  const last = view.byteLength - 22
  for (let at = last; at >= 0 && last - at <= 65_535; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at
  }
  throw new Error(INVALID)
}

function readDirectory(data: Uint8Array): DirectoryEntry[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  if (data.byteLength < 22) throw new Error(INVALID)
  const end = findEndOfDirectory(view)
  let count = view.getUint16(end + 10, true)
  let at = view.getUint32(end + 16, true)
  // More than 65 535 entries are counted in the ZIP64 record.
  if (end >= 20 && view.getUint32(end - 20, true) === ZIP64_LOCATOR) {
    const record = Number(view.getBigUint64(end - 12, true))
    if (record + 56 > data.byteLength || view.getUint32(record, true) !== ZIP64_END_OF_DIRECTORY) throw new Error(INVALID)
    count = Number(view.getBigUint64(record + 32, true))
    at = Number(view.getBigUint64(record + 48, true))
  }
  if (count > MAX_ARCHIVE_ENTRIES) throw new Error('Archive has too many entries')
  const entries: DirectoryEntry[] = []
  for (let index = 0; index < count; index++) {
    if (at + 46 > data.byteLength || view.getUint32(at, true) !== CENTRAL_HEADER) throw new Error(INVALID)
    const nameLength = view.getUint16(at + 28, true)
    const extraLength = view.getUint16(at + 30, true)
    const commentLength = view.getUint16(at + 32, true)
    if (at + 46 + nameLength > data.byteLength) throw new Error(INVALID)
    entries.push({
      name: decodeName(data.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    })
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

function checkCaps(entries: readonly DirectoryEntry[]): void {
  let total = 0
  for (const entry of entries) {
    // Sizes past 4 GiB sit in a ZIP64 field; they are over the caps either way.
    if (entry.size === ZIP64_MARK || entry.compressedSize === ZIP64_MARK) throw new Error(`Archive entry is too large: ${entry.name}`)
    if (entry.method !== STORED && entry.method !== DEFLATE) throw new Error(`Unsupported ZIP compression: ${entry.name}`)
    if (entry.size > MAX_ENTRY_BYTES) throw new Error(`Archive entry is too large: ${entry.name}`)
    total += entry.size
    if (total > MAX_TOTAL_INFLATED_BYTES) throw new Error('Archive is too large')
  }
}

function dataStart(data: Uint8Array, entry: DirectoryEntry): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  const at = entry.localOffset
  if (at + 30 > data.byteLength || view.getUint32(at, true) !== LOCAL_HEADER) throw new Error(INVALID)
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true)
  if (start + entry.compressedSize > data.byteLength) throw new Error(INVALID)
  return start
}

function sizeMismatch(name: string): Error {
  return new Error(`Archive entry does not match its declared size: ${name}`)
}

function inflateEntry(data: Uint8Array, entry: DirectoryEntry): Uint8Array {
  const start = dataStart(data, entry)
  const raw = data.subarray(start, start + entry.compressedSize)
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.size) throw sizeMismatch(entry.name)
    return raw
  }
  if (entry.size > entry.compressedSize * MAX_DEFLATE_RATIO) throw sizeMismatch(entry.name)
  // One byte of room beyond the declared length: a stream that fills it is longer than declared,
  // and none can take more memory than the declaration allows.
  const inflated = inflateSync(raw, { out: new Uint8Array(entry.size + 1) })
  if (inflated.length !== entry.size) throw sizeMismatch(entry.name)
  return inflated
}

/**
 * Opens a ZIP file under the caps: its size, the number of entries, each declared size and their
 * sum, and the methods stored and deflate are checked before anything is inflated. An entry whose
 * name could reach outside the archive's tree is left out.
 */
export async function openZip(file: Blob): Promise<OpenedZip> {
  if (file.size > MAX_ARCHIVE_BYTES) throw new Error('Archive is too large')
  const data = new Uint8Array(await file.arrayBuffer())
  const directory = readDirectory(data)
  checkCaps(directory)
  const byName = new Map<string, DirectoryEntry>()
  for (const entry of directory) {
    if (isConfinedArchivePath(entry.name) && !byName.has(entry.name)) byName.set(entry.name, entry)
  }
  const opened = new Map<string, ZipEntry>()
  const entryOf = (found: DirectoryEntry): ZipEntry => {
    let cached = opened.get(found.name)
    if (cached) return cached
    const bytes = () => inflateEntry(data, found)
    cached = {
      name: found.name,
      size: found.size,
      bytes,
      text(maxBytes = MAX_TEXT_ENTRY_BYTES) {
        if (found.size > Math.min(maxBytes, MAX_TEXT_ENTRY_BYTES)) throw new Error(`${ENTRY_TOO_LARGE_FOR_LIBRARY}: ${found.name}`)
        return strFromU8(bytes())
      },
      blob: (mimeType) => new Blob([bytes() as BlobPart], { type: mimeType }),
    }
    opened.set(found.name, cached)
    return cached
  }
  return {
    file(name) {
      const found = isConfinedArchivePath(name) ? byName.get(name) : undefined
      return found ? entryOf(found) : null
    },
    names: () => [...byName.keys()],
    isFolder: (name) => name.endsWith('/') || name.endsWith('\\'),
  }
}
