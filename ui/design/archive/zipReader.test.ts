/*
 * Checks what openZip accepts and refuses, using small archives built in memory. To produce a
 * lying archive, patched overwrites central header fields in a copy and leaves the data alone,
 * while withZip64Count inserts ZIP64 records that declare a false entry count. Some refusals come
 * on opening and others only when an entry's bytes are asked for, so the table of bad archives
 * runs both steps.
 */
import { describe, expect, it } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { openZip } from './zipReader'
import { packZip } from './zipWriter'

const blobOf = (bytes: Uint8Array) => new Blob([bytes as BlobPart])

/** Offsets of the central headers, in directory order. */
function centralHeaders(zip: Uint8Array): number[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  const found: number[] = []
  // The signature is searched for at each byte, so no end record is needed; the bound keeps the
  // four-byte read inside the view.
  for (let at = 0; at + 4 <= zip.length; at++) if (view.getUint32(at, true) === 0x02014b50) found.push(at)
  return found
}

function patched(zip: Uint8Array, change: (view: DataView, central: number[]) => void): Uint8Array {
  // The copy gets its own buffer starting at offset 0, so the archive shared by the cases below
  // stays intact.
  const copy = zip.slice()
  change(new DataView(copy.buffer), centralHeaders(copy))
  return copy
}

/** The archive with a ZIP64 end record that declares `count` entries. */
function withZip64Count(zip: Uint8Array, count: number): Uint8Array {
  const end = zip.length - 22
  const directoryAt = new DataView(zip.buffer, zip.byteOffset).getUint32(end + 16, true)
  // The 76 extra bytes are a 56-byte ZIP64 end record and its 20-byte locator, placed just before
  // the old end record. The reader looks for the locator exactly 20 bytes before that record, so
  // no gap may come between them.
  const out = new Uint8Array(zip.length + 76)
  out.set(zip.subarray(0, end))
  const view = new DataView(out.buffer)
  view.setUint32(end, 0x06064b50, true)
  view.setBigUint64(end + 4, 44n, true)
  view.setBigUint64(end + 24, BigInt(count), true)
  view.setBigUint64(end + 32, BigInt(count), true)
  view.setBigUint64(end + 48, BigInt(directoryAt), true)
  view.setUint32(end + 56, 0x07064b50, true)
  view.setBigUint64(end + 64, BigInt(end), true)
  out.set(zip.subarray(end), end + 76)
  new DataView(out.buffer).setUint16(end + 76 + 10, 0xffff, true)
  return out
}

describe('openZip', () => {
  it('reads stored and deflated entries by exact name, lazily, in directory order', async () => {
    const zip = zipSync({ 'a.json': strToU8('{"a":1}'), 'dir/b.txt': [strToU8('b'.repeat(5000)), { level: 9 }] }, { level: 0 })
    const opened = await openZip(blobOf(zip))
    expect(opened.names()).toEqual(['a.json', 'dir/b.txt'])
    expect(opened.file('a.json')?.text()).toBe('{"a":1}')
    expect(opened.file('dir/b.txt')?.text()).toHaveLength(5000)
    expect(opened.file('b.txt')).toBeNull()
  })

  it('writes entries in the given order, uncompressed', async () => {
    const zip = packZip([['z.bin', new Uint8Array([1, 2, 3])], ['a.json', '{}']])
    const view = new DataView(zip.buffer, zip.byteOffset)
    expect(centralHeaders(zip).map((at) => view.getUint16(at + 10, true))).toEqual([0, 0])
    expect((await openZip(blobOf(zip))).names()).toEqual(['z.bin', 'a.json'])
  })

  it('leaves out entries whose names could reach outside the archive', async () => {
    const names = ['../x', '/abs', 'C:\\x', 'a/../../b', 'nul\u0000.json', 'ok/file.json']
    const zip = zipSync(Object.fromEntries(names.map((name) => [name, strToU8(name)])), { level: 0 })
    const opened = await openZip(blobOf(zip))
    expect(opened.names()).toEqual(['/abs', 'ok/file.json'])
    for (const name of ['../x', 'C:\\x', 'a/../../b', 'nul\u0000.json']) expect(opened.file(name)).toBeNull()
  })

  const deflated = zipSync({ 'bomb.json': [new Uint8Array(4_000_000), { level: 9 }] })
  // Declaring 3,999,999 bytes gives the reader a 4,000,000-byte buffer, which the real data just
  // fills, so the lengths differ by one. The size 2 ** 30 + 1 is one byte past the entry cap.
  it.each([
    ['a truncated file', () => deflated.slice(0, 40), 'invalid zip data'],
    ['a file that is not a ZIP', () => strToU8('plain text, no archive'), 'invalid zip data'],
    ['a deflate bomb declared small', () => patched(deflated, (view, [at]) => view.setUint32(at + 24, 100, true)), 'Archive entry does not match its declared size: bomb.json'],
    ['an entry longer than its declaration', () => patched(deflated, (view, [at]) => view.setUint32(at + 24, 3_999_999, true)), 'Archive entry does not match its declared size: bomb.json'],
    ['an entry declared past the entry cap', () => patched(deflated, (view, [at]) => view.setUint32(at + 24, 2 ** 30 + 1, true)), 'Archive entry is too large: bomb.json'],
    ['entries declared past the total cap', () => {
      const three = zipSync({ 'a.bin': new Uint8Array(1), 'b.bin': new Uint8Array(1), 'c.bin': new Uint8Array(1) }, { level: 0 })
      // Each entry sits exactly at the entry cap, so none is refused alone. Two add up to 2 GiB,
      // which still passes; the third goes over.
      return patched(three, (view, central) => central.forEach((at) => view.setUint32(at + 24, 2 ** 30, true)))
    }, 'Archive is too large'],
    ['too many entries', () => withZip64Count(deflated, 100_001), 'Archive has too many entries'],
    ['an unsupported compression', () => patched(deflated, (view, [at]) => view.setUint16(at + 10, 12, true)), 'Unsupported ZIP compression: bomb.json'],
  ])('refuses %s', async (_case, build, message) => {
    // The async wrapper turns a synchronous throw from bytes() into a rejection, so both kinds of
    // failure meet one assertion.
    await expect((async () => (await openZip(blobOf(build()))).file('bomb.json')?.bytes())()).rejects.toThrow(message)
  })

  it('refuses a stored entry whose declared length differs from its data', async () => {
    const zip = zipSync({ 'a.bin': new Uint8Array(10) }, { level: 0 })
    // Ten bytes are stored and 11 declared: opening succeeds, and only the read compares the two.
    const opened = await openZip(blobOf(patched(zip, (view, [at]) => view.setUint32(at + 24, 11, true))))
    expect(() => opened.file('a.bin')?.bytes()).toThrow('Archive entry does not match its declared size: a.bin')
  })

  it('refuses a file over the archive cap before reading it', async () => {
    // One byte past the cap, without allocating it. Reading the content first would fail with
    // 'read' instead.
    const huge = { size: 2 ** 31 + 1, arrayBuffer: () => { throw new Error('read') } } as unknown as Blob
    await expect(openZip(huge)).rejects.toThrow('Archive is too large')
  })
})
