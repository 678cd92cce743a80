import { describe, expect, it } from 'vitest'
import { decodeId3Text, ID3_READ_LIMIT_BYTES, parseId3Tags, readId3Tags, type Id3Tags } from './readId3Tags'

// Tags built byte by byte, so each case states exactly what the file holds.

function synchsafeBytes(size: number): number[] {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]
}

function plainSizeBytes(size: number): number[] {
  return [(size >>> 24) & 0xff, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff]
}

function ascii(text: string): number[] {
  return [...text].map((character) => character.charCodeAt(0))
}

function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)]
}

function utf16(text: string, littleEndian: boolean): number[] {
  const bytes: number[] = []
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index)
    bytes.push(...(littleEndian ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff]))
  }
  return bytes
}

function frame(version: 3 | 4, id: string, body: number[]): number[] {
  const size = version === 4 ? synchsafeBytes(body.length) : plainSizeBytes(body.length)
  return [...ascii(id), ...size, 0, 0, ...body]
}

function tag(version: number, frames: number[], options: { size?: number; padding?: number } = {}): Uint8Array<ArrayBuffer> {
  const body = [...frames, ...new Array<number>(options.padding ?? 0).fill(0)]
  return new Uint8Array([...ascii('ID3'), version, 0, 0, ...synchsafeBytes(options.size ?? body.length), ...body])
}

/** A text frame of encoding 0 or 3, the text as given bytes. */
function textFrame(version: 3 | 4, id: string, encoding: number, text: number[]): number[] {
  return frame(version, id, [encoding, ...text])
}

function mp3(tagBytes: Uint8Array<ArrayBuffer>): Blob {
  // A few bytes of an MPEG frame header after the tag, as in a real file.
  return new Blob([tagBytes, new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0])], { type: 'audio/mpeg' })
}

describe('parseId3Tags', () => {
  it.each<[string, Uint8Array, Id3Tags]>([
    [
      'a v2.3 tag with plain frame sizes',
      tag(3, [
        ...textFrame(3, 'TIT2', 0, ascii('Song')),
        ...textFrame(3, 'TPE1', 0, ascii('Band')),
        ...textFrame(3, 'TALB', 0, ascii('Album')),
        ...textFrame(3, 'TRCK', 0, ascii('3/12')),
      ]),
      { title: 'Song', artist: 'Band', album: 'Album', trackNumber: '3' },
    ],
    [
      'a v2.4 tag with synchsafe frame sizes',
      tag(4, [...textFrame(4, 'TIT2', 3, utf8('Пролог')), ...textFrame(4, 'TRCK', 3, utf8(' 7 '))]),
      { title: 'Пролог', trackNumber: '7' },
    ],
    [
      'ISO-8859-1 with the Windows Western bytes 0x80 to 0x9F',
      tag(3, [...textFrame(3, 'TIT2', 0, [0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x96, 0x81])]),
      { title: 'Café €–\u0081' },
    ],
    ['UTF-16 with the mark FE FF, read big-endian', tag(3, [...frame(3, 'TIT2', [1, 0xfe, 0xff, ...utf16('Ночь', false)])]), { title: 'Ночь' }],
    ['UTF-16 with the mark FF FE, read little-endian', tag(3, [...frame(3, 'TIT2', [2, 0xff, 0xfe, ...utf16('Day', true)])]), { title: 'Day' }],
    ['encoding 1 without a mark, read little-endian', tag(4, [...frame(4, 'TPE1', [1, ...utf16('Lé', true)])]), { artist: 'Lé' }],
    ['encoding 2 without a mark, read big-endian', tag(4, [...frame(4, 'TPE1', [2, ...utf16('Lé', false)])]), { artist: 'Lé' }],
    ['UTF-8 (encoding 3)', tag(4, [...textFrame(4, 'TALB', 3, utf8('Ünïcode ✓'))]), { album: 'Ünïcode ✓' }],
    ['an unknown encoding byte, read as UTF-8', tag(4, [...textFrame(4, 'TALB', 9, utf8('Ясно'))]), { album: 'Ясно' }],
    ['a body padded with NUL characters', tag(3, [...textFrame(3, 'TIT2', 0, [...ascii('Padded'), 0, 0, 0])]), { title: 'Padded' }],
    ['UTF-16 padded with a NUL character', tag(3, [...frame(3, 'TIT2', [1, 0xff, 0xfe, ...utf16('Hi\0', true)])]), { title: 'Hi' }],
    [
      'a later frame replacing an earlier one',
      tag(3, [...textFrame(3, 'TIT2', 0, ascii('First')), ...textFrame(3, 'TIT2', 0, ascii('Second'))]),
      { title: 'Second' },
    ],
    [
      'empty texts, which leave their fields absent',
      tag(3, [...frame(3, 'TIT2', [0]), ...textFrame(3, 'TPE1', 0, ascii('   ')), ...textFrame(3, 'TRCK', 0, ascii('/9'))]),
      {},
    ],
    [
      'other frames skipped',
      tag(3, [...frame(3, 'COMM', [0, ...ascii('engcomment')]), ...textFrame(3, 'TIT2', 0, ascii('Kept'))]),
      { title: 'Kept' },
    ],
    ['a zero byte that ends the frames', tag(3, [...textFrame(3, 'TIT2', 0, ascii('A'))], { padding: 40 }), { title: 'A' }],
    [
      'invalid UTF-8, which gives an empty text',
      tag(4, [...textFrame(4, 'TIT2', 3, [0xc3, 0x28]), ...textFrame(4, 'TPE1', 0, ascii('Ok'))]),
      { artist: 'Ok' },
    ],
    [
      'UTF-16 of odd length, read as UTF-8 instead',
      tag(3, [...frame(3, 'TIT2', [2, ...ascii('abc')])]),
      { title: 'abc' },
    ],
    ['a major version 2 tag', tag(2, [...ascii('TT2'), 0, 0, 5, 0, ...ascii('Song')]), {}],
    ['a file without a tag', new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0]), {}],
    ['fewer than ten bytes', new Uint8Array(ascii('ID3')), {}],
    ['a tag size of 0', tag(3, [...textFrame(3, 'TIT2', 0, ascii('A'))], { size: 0 }), {}],
    ['a tag size over the limit', tag(3, [...textFrame(3, 'TIT2', 0, ascii('A'))], { size: ID3_READ_LIMIT_BYTES + 1 }), {}],
    ['a frame size of 0', tag(3, [...frame(3, 'TIT2', []), ...textFrame(3, 'TPE1', 0, ascii('B'))]), {}],
  ])('reads %s', (_case, bytes, expected) => {
    expect(parseId3Tags(bytes)).toEqual(expected)
  })

  it('reads a tag of exactly the largest size', () => {
    const first = textFrame(3, 'TIT2', 0, ascii('Big'))
    const bytes = tag(3, first, { padding: ID3_READ_LIMIT_BYTES - first.length })
    expect(bytes.length).toBe(10 + ID3_READ_LIMIT_BYTES)
    expect(parseId3Tags(bytes)).toEqual({ title: 'Big' })
  })

  it('takes the synchsafe tag size, not the plain one', () => {
    // Size bytes 00 00 01 00: 128 as a synchsafe number, 256 as a plain one. The frame after the
    // 128 bytes of the tag must not be read.
    const inside = textFrame(4, 'TIT2', 0, ascii('In'))
    const filler = new Array<number>(128 - inside.length).fill(0)
    const bytes = new Uint8Array([...ascii('ID3'), 4, 0, 0, 0, 0, 1, 0, ...inside, ...filler, ...textFrame(4, 'TPE1', 0, ascii('Out'))])
    expect(parseId3Tags(bytes)).toEqual({ title: 'In' })
  })

  it.each([3, 4] as const)('reads a v2.%i frame of over 127 bytes by its own size format', (version) => {
    const text = 'x'.repeat(200)
    const bytes = tag(version, [...textFrame(version, 'TIT2', 0, ascii(text)), ...textFrame(version, 'TPE1', 0, ascii('After'))])
    expect(parseId3Tags(bytes)).toEqual({ title: text, artist: 'After' })
  })

  it.each<[string, Uint8Array, Id3Tags]>([
    ['a truncated frame body', tag(3, [...textFrame(3, 'TIT2', 0, ascii('Whole')), ...textFrame(3, 'TPE1', 0, ascii('Cut off'))]).subarray(0, 10 + 16 + 14), { title: 'Whole' }],
    ['a truncated frame header', tag(3, [...textFrame(3, 'TIT2', 0, ascii('Whole')), ...ascii('TPE1'), 0]), { title: 'Whole' }],
  ])('stops at %s', (_case, bytes, expected) => {
    expect(parseId3Tags(bytes)).toEqual(expected)
  })

  it('never reads a frame body past the end of the tag', () => {
    // The tag claims 15 bytes; the frame's body runs past them into the audio that follows.
    const frames = textFrame(3, 'TIT2', 0, ascii('Spills over'))
    expect(parseId3Tags(tag(3, frames, { size: 15 }))).toEqual({})
  })

  it('stops at a frame whose plain size is enormous', () => {
    const bytes = tag(3, [...ascii('TIT2'), 0xff, 0xff, 0xff, 0xff, 0, 0, 0, ...ascii('A')])
    expect(parseId3Tags(bytes)).toEqual({})
  })
})

describe('decodeId3Text', () => {
  it.each<[string, number[], string]>([
    ['an empty body', [], ''],
    ['the encoding byte alone', [1], ''],
    ['a UTF-16 mark alone', [1, 0xff, 0xfe], ''],
    ['a lone surrogate, read as UTF-8 and still unreadable', [1, 0xff, 0xfe, 0x00, 0xd8], ''],
  ])('gives %s as %j', (_case, body, expected) => {
    expect(decodeId3Text(new Uint8Array(body))).toBe(expected)
  })
})

describe('readId3Tags', () => {
  it('reads the tag of an MP3 built byte by byte', async () => {
    const file = mp3(tag(3, [...frame(3, 'TIT2', [1, 0xfe, 0xff, ...utf16('Title', false)]), ...textFrame(3, 'TRCK', 0, ascii('3/12'))], { padding: 20 }))
    expect(await readId3Tags(file)).toEqual({ title: 'Title', trackNumber: '3' })
  })

  it('reads no more than the limit of a long file', async () => {
    const file = new Blob([new Uint8Array(ID3_READ_LIMIT_BYTES * 2)])
    let requested = -1
    const original = file.slice.bind(file)
    file.slice = (start?: number, end?: number) => {
      requested = (end ?? file.size) - (start ?? 0)
      return original(start, end)
    }
    expect(await readId3Tags(file)).toEqual({})
    expect(requested).toBe(ID3_READ_LIMIT_BYTES)
  })

  it('resolves to an empty record when the file cannot be read', async () => {
    const unreadable = { slice: () => ({ arrayBuffer: () => Promise.reject(new Error('NotReadableError')) }) } as unknown as Blob
    expect(await readId3Tags(unreadable)).toEqual({})
  })
})
