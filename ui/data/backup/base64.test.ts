/*
 * Checks the conversion between bytes, blobs and base64 text in both directions, including input
 * larger than one encoding slice.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBlob, blobToBase64, bytesToBase64 } from './base64'

describe('base64', () => {
  // 0xff fills six bits (63, "/") and leaves two, padded to 110000 (48, "w"); two "=" complete the
  // group of four.
  it.each([
    ['empty', new Uint8Array([]), ''],
    ['one byte', new Uint8Array([0xff]), '/w=='],
    ['text', new TextEncoder().encode('Квилнест'), btoa(unescape(encodeURIComponent('Квилнест')))],
  ])('encodes %s as standard base64', (_label, bytes, expected) => {
    expect(bytesToBase64(bytes)).toBe(expected)
  })

  it('round-trips a picture of several MB without overflowing the stack', async () => {
    // 4 MiB is 128 full slices of 0x8000 bytes, and the 3 extra bytes force a short last slice.
    const bytes = new Uint8Array(4 * 1024 * 1024 + 3)
    for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 31) & 0xff
    const text = await blobToBase64(new Blob([bytes]))
    expect(text).not.toMatch(/\s/)
    const back = base64ToBlob(text, 'image/png')
    expect(back.type).toBe('image/png')
    const decoded = new Uint8Array(await back.arrayBuffer())
    expect(decoded.length).toBe(bytes.length)
    expect(decoded.every((value, index) => value === bytes[index])).toBe(true)
  })

  it('defaults the type and rejects text that is not base64', () => {
    expect(base64ToBlob('AA==').type).toBe('application/octet-stream')
    // "!" is outside the base64 alphabet, so atob throws.
    expect(() => base64ToBlob('not base64!')).toThrow()
  })
})
