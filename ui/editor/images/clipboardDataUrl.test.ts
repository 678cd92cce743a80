/*
 * Pins how a data address becomes a file, type and bytes included, and which malformed addresses
 * give null.
 */
import { describe, expect, it } from 'vitest'
import { CLIPBOARD_IMAGE_NAME, fileFromDataUrl } from './clipboardDataUrl'

describe('fileFromDataUrl', () => {
  // "AQID" holds the bytes 1, 2, 3. A missing type falls back to image/png, and a given one is
  // trimmed and lowercased.
  it.each([
    ['data:image/jpeg;base64,AQID', 'image/jpeg', [1, 2, 3]],
    ['data:;base64,AQID', 'image/png', [1, 2, 3]],
    ['data: IMAGE/WEBP ;base64,AQ==', 'image/webp', [1]],
    ['data:image/svg+xml,%3Csvg%3E', 'image/svg+xml', [60, 115, 118, 103, 62]],
  ])('reads %s', async (dataUrl, mimeType, bytes) => {
    const file = fileFromDataUrl(dataUrl)
    expect(file?.type).toBe(mimeType)
    expect(file?.name).toBe(CLIPBOARD_IMAGE_NAME)
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual(bytes)
  })

  // In turn: no "data:" prefix, no comma, bad base64, a broken percent escape, an empty string.
  it.each([['image/png;base64,AQID'], ['data:image/png;base64'], ['data:image/png;base64,@@@'], ['data:text/plain,%E0%A4%A'], ['']])(
    'refuses %s',
    (dataUrl) => {
      expect(fileFromDataUrl(dataUrl)).toBeNull()
    },
  )
})
