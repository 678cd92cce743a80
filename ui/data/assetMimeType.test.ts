/*
 * Checks with tables of inputs how a media type is settled: a usable given type wins, the file
 * name's ending comes second and a generic type last, with the image test built on that result.
 */
import { expect, it } from 'vitest'
import { guessMimeTypeFromFileName, isImageAsset, normalizeAssetMimeType } from './assetMimeType'

it.each([
  [' IMAGE/JPG ', undefined, 'image/jpeg'],
  ['audio/mp3', undefined, 'audio/mpeg'],
  ['audio/x-m4a', 'a.png', 'audio/mp4'],
  ['text/plain; charset=utf-8', undefined, 'text/plain'],
  ['image/jpg;q=1', undefined, 'image/jpeg'],
  ['', 'PHOTO.JFIF', 'image/jpeg'],
  [' ', ' cover.Png ', 'image/png'],
  [';x=1', 'song.webm', 'audio/webm'],
  [undefined, undefined, 'application/octet-stream'],
  [null, 'notes.txt', 'application/octet-stream'],
  [42, 'cover.png', 'image/png'],
  [{ type: 'image/png' }, 7, 'application/octet-stream'],
])('normalizeAssetMimeType(%j, %j) is %s', (mimeType, fileName, expected) => {
  // The cast lets rows such as 42 or an object past the compiler; they count as no type, so 42
  // with "cover.png" gives "image/png".
  expect(normalizeAssetMimeType({ mimeType, fileName } as { mimeType?: string | null; fileName?: string | null })).toBe(expected)
})

it.each([
  ['a.jpe', 'image/jpeg'],
  ['a.svg', 'image/svg+xml'],
  ['a.mp4', 'audio/mp4'],
  ['a.wav', 'audio/wav'],
  ['a.ogg', 'audio/ogg'],
  ['jpg', null],
  ['', null],
])('guessMimeTypeFromFileName(%j) is %j', (name, expected) => {
  // The ending has to include its dot, so a bare "jpg" gives null.
  expect(guessMimeTypeFromFileName(name)).toBe(expected)
})

it.each([
  [{ mimeType: 'image/pjpeg' }, true],
  [{ fileName: 'x.gif' }, true],
  [{ mimeType: 'audio/mpeg', fileName: 'x.png' }, false],
  [{}, false],
])('isImageAsset(%j) is %s', (source, expected) => {
  expect(isImageAsset(source)).toBe(expected)
})
