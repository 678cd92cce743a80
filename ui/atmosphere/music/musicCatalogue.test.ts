// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBuiltinTracks, formatTime, getLocalizedText, toAbsoluteUrl } from './musicCatalogue'

describe('music catalogue', () => {
  // Negative and non-finite input stops at the guard and gives "0:00"; the rest is rounded down,
  // so 59.99 shows 59 seconds. There is no hour field: 3725 seconds read as 62 minutes and 5
  // seconds.
  it.each([
    [75, '1:15'],
    [0, '0:00'],
    [59.99, '0:59'],
    [3725, '62:05'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('formats %s seconds as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text)
  })

  // The rows walk the fallback chain: the asked language, then `ru`, then the first entry, which
  // is how the French text answers for `ru`. An empty record and `undefined` both end in the empty
  // text.
  it.each([
    [{ ru: 'Дождь', en: 'Rain' }, 'en', 'Rain'],
    [{ ru: 'Дождь', en: 'Rain' }, 'de', 'Дождь'],
    [{ fr: 'Pluie' }, 'ru', 'Pluie'],
    [{}, 'ru', ''],
    [undefined, 'ru', ''],
  ])('takes the text of %j in %s', (text, language, expected) => {
    expect(getLocalizedText(text, language)).toBe(expected)
  })

  it('lists the seven built-in tracks with their files and the four covers', () => {
    const tracks = createBuiltinTracks()
    expect(tracks.map((track) => track.title.en)).toEqual([
      'Forests of Rain', 'Nocturne', 'Solar Maxima', 'Summer Memories', 'Triptych', 'Voyage', 'Waxing and Waning',
    ])
    expect(tracks[1]).toMatchObject({ url: '/assets/music/nocturne.mp3', cover: '/assets/music/nocturne-cover.jpg', artist: { ru: 'Quillnest', en: 'Quillnest' } })
    expect(tracks.filter((track) => track.cover).map((track) => track.id)).toEqual(['nocturne', 'solar-maxima', 'summer-memories', 'triptych'])
  })

  it('makes paths absolute against the page', () => {
    expect(toAbsoluteUrl('/assets/music/voyage.mp3')).toBe(new URL('/assets/music/voyage.mp3', window.location.href).href)
    // A blob URL carries its own scheme, so the page's address plays no part and it comes back
    // unchanged.
    expect(toAbsoluteUrl('blob:https://app/1')).toBe('blob:https://app/1')
  })
})
