/** Text in each language, keyed by language code. */
export type LocalizedText = Readonly<Record<string, string>>

export interface MusicTrack {
  id: string
  title: LocalizedText
  artist?: LocalizedText
  album?: LocalizedText
  cover?: string
  url?: string
  /** Learned from the player since the window opened; never stored. */
  duration?: number
}

export interface MusicPlaylist {
  id: string
  title: string
  trackIds: string[]
  createdAt: number
  updatedAt: number
}

export type MusicState = 'idle' | 'loading' | 'paused' | 'playing' | 'error'
export type OnEndMode = 'loop' | 'next' | 'stop'
export type WantedState = 'playing' | 'paused' | 'idle'

export const ALL_TRACKS_PLAYLIST_ID = '__all__'
export const MUSIC_STORE_ID = 'music'

const BUILTIN_TABLE: readonly [id: string, title: string, hasCover: boolean][] = [
  ['forests-of-rain', 'Forests of Rain', false],
  ['nocturne', 'Nocturne', true],
  ['solar-maxima', 'Solar Maxima', true],
  ['summer-memories', 'Summer Memories', true],
  ['triptych', 'Triptych', true],
  ['voyage', 'Voyage', false],
  ['waxing-and-waning', 'Waxing and Waning', false],
]

/** Fresh records of the seven built-in tracks, in their order. */
export function createBuiltinTracks(): MusicTrack[] {
  return BUILTIN_TABLE.map(([id, title, hasCover]) => {
    const track: MusicTrack = {
      id,
      title: { ru: title, en: title },
      artist: { ru: 'Quillnest', en: 'Quillnest' },
      url: `/assets/music/${id}.mp3`,
    }
    if (hasCover) track.cover = `/assets/music/${id}-cover.jpg`
    return track
  })
}

/** The language's entry, else the Russian one, else the first, else the empty text. */
export function getLocalizedText(text: LocalizedText | null | undefined, language = 'ru'): string {
  if (!text) return ''
  return text[language] ?? text.ru ?? Object.values(text)[0] ?? ''
}

/** Whole minutes, a colon and two-digit seconds, both rounded down; "0:00" for anything else. */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00'
  const whole = Math.floor(seconds)
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** The text made absolute against the page's address; unchanged when it does not parse. */
export function toAbsoluteUrl(url: string): string {
  try {
    return new URL(url, window.location.href).href
  } catch {
    return url
  }
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function newPlaylistId(): string {
  let id = 'pl_'
  for (let index = 0; index < 12; index++) id += ID_LETTERS[Math.floor(Math.random() * ID_LETTERS.length)]
  return id
}
