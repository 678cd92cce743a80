/*
 * Checks how audio assets turn into the author's own tracks. Each case feeds plain asset records
 * to the sync and reads the calls that two mock functions received in place of the music store.
 */
import { describe, expect, it, vi } from 'vitest'
import { fallbackTrackTitle, syncMusicLibraryFromAssets } from './musicLibrarySync'

const audio = (id: string, meta: Record<string, unknown> | null, mimeType = 'audio/mpeg') => ({ id, type: 'audio' as const, mimeType, meta })

describe('own music from the assets', () => {
  // Only the last extension goes, so "rain.forest.mp3" keeps its inner dot. A blank name falls
  // through to the MIME type, and with that empty too the fixed word remains.
  it.each([
    [audio('a', { originalName: 'rain.forest.mp3' }), 'rain.forest'],
    [audio('a', { originalName: '  ' }), 'audio/mpeg'],
    [audio('a', null, ''), 'Аудио'],
  ])('falls back to the title %#', (asset, title) => {
    expect(fallbackTrackTitle(asset)).toBe(title)
  })

  it('names a track by its tags, trimmed, and leaves out blank artist and album', () => {
    const music = { addUserTrack: vi.fn(), setUrlsById: vi.fn() }
    syncMusicLibraryFromAssets([
      audio('a', { originalName: 'x.mp3', title: '  Rain  ', artist: ' Me ', album: '' }),
      audio('b', { originalName: 'wind.ogg', title: '   ' }),
      { id: 'c', type: 'image' as const, mimeType: 'image/png', meta: null },
    ], { a: 'blob:a' }, music)
    // Comparing the whole call list also proves that the image asset added no track.
    expect(music.addUserTrack.mock.calls).toEqual([
      ['a', { title: { ru: 'Rain' }, artist: { ru: 'Me' } }],
      ['b', { title: { ru: 'wind' } }],
    ])
    expect(music.setUrlsById).toHaveBeenCalledWith({ a: 'blob:a' })
  })

  // Asset `meta` holds unknown values, so the number 42 counts as no title and the file name steps
  // in.
  it('keeps a tag that is not text out of the title', () => {
    const music = { addUserTrack: vi.fn(), setUrlsById: vi.fn() }
    syncMusicLibraryFromAssets([audio('a', { originalName: 'x.mp3', title: 42 })], {}, music)
    expect(music.addUserTrack).toHaveBeenCalledWith('a', { title: { ru: 'x' } })
  })
})
