/*
 * Checks that the streaming writer yields the same files as packZip, and that archives it writes
 * can be read back by both fflate and openZip. The helpers read method and checksum straight from
 * the central headers, because unpacked contents alone would not show them. Expected checksums
 * come from a separate bitwise calculation, so the writer is not compared with itself.
 */
import { describe, expect, it } from 'vitest'
import { unzipSync } from 'fflate'
import { openZip } from './zipReader'
import { checksumOfBlob } from './blobChecksum'
import { createZipStream, packZip } from './zipWriter'

// The checksum every ZIP reader checks, computed here the slow, plain way.
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  // The bitwise operators work on signed 32-bit numbers; the final shift makes the result
  // unsigned, as getUint32 returns it.
  return (crc ^ 0xffffffff) >>> 0
}

/** Each central header's name, method and checksum. */
function directory(zip: Uint8Array): Array<{ name: string; method: number; crc: number }> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  const found = []
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue
    const nameLength = view.getUint16(at + 28, true)
    found.push({ name: new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)), method: view.getUint16(at + 10, true), crc: view.getUint32(at + 16, true) })
  }
  return found
}

describe('createZipStream', () => {
  // The values run 0, 7, 14 and on, and wrap at index 37 (259 becomes 3), so shifted or zeroed
  // data would not compare equal.
  const picture = Uint8Array.from({ length: 3000 }, (_, index) => (index * 7) % 256)

  it('stores its entries in order, uncompressed, with their checksums, the same files as packZip', async () => {
    const stream = createZipStream()
    stream.add('assets/p.bin', picture)
    stream.add('manifest.json', '{"a":1}')
    const blob = stream.finish('application/zip')
    expect(blob.type).toBe('application/zip')
    const zip = new Uint8Array(await blob.arrayBuffer())
    expect(directory(zip)).toEqual([
      { name: 'assets/p.bin', method: 0, crc: crc32(picture) },
      { name: 'manifest.json', method: 0, crc: crc32(new TextEncoder().encode('{"a":1}')) },
    ])
    // Compared after unpacking: paths and contents must agree, not the archives' own bytes. The
    // order was already checked in the directory above.
    const packed = unzipSync(packZip([['assets/p.bin', picture], ['manifest.json', '{"a":1}']]))
    expect(unzipSync(zip)).toEqual(packed)
    const opened = await openZip(blob)
    expect(opened.file('assets/p.bin')?.bytes()).toEqual(picture)
    expect(opened.file('manifest.json')?.text()).toBe('{"a":1}')
  })

  it('adds a blob from its checksum alone, its bytes taken from the blob itself', async () => {
    const blob = new Blob([picture as BlobPart])
    const checksum = await checksumOfBlob(blob)
    expect(checksum).toEqual({ crc: crc32(picture), size: picture.length })
    const stream = createZipStream()
    stream.addBlob('assets/p.bin', blob, checksum!)
    stream.add('manifest.json', '{}')
    const zip = new Uint8Array(await stream.finish('application/zip').arrayBuffer())
    expect(directory(zip).map((entry) => entry.crc)).toEqual([crc32(picture), crc32(new TextEncoder().encode('{}'))])
    expect(unzipSync(zip)).toEqual(unzipSync(packZip([['assets/p.bin', picture], ['manifest.json', '{}']])))
  })

  it('refuses a blob whose length is not the one its checksum was taken of', () => {
    // The blob holds three bytes against a declared four. Only the length is compared, so the
    // made-up crc plays no part.
    expect(() => createZipStream().addBlob('p.bin', new Blob(['abc']), { crc: 1, size: 4 })).toThrow('Archive entry changed while it was read: p.bin')
  })
})
