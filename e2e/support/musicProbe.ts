// Keeps hold of the page's audio players, which live outside the document, so a test can read them.
import type { Page } from '@playwright/test'

export interface AudioState {
  src: string
  paused: boolean
  currentTime: number
  duration: number
  volume: number
}

export async function recordAudioPlayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const players: HTMLMediaElement[] = []
    ;(window as unknown as { __qxAudioPlayers: HTMLMediaElement[] }).__qxAudioPlayers = players
    const prototype = HTMLMediaElement.prototype
    const remember = (element: HTMLMediaElement) => {
      if (element instanceof HTMLAudioElement && !players.includes(element)) players.push(element)
    }
    const load = prototype.load
    const play = prototype.play
    prototype.load = function (this: HTMLMediaElement) {
      remember(this)
      return load.call(this)
    }
    prototype.play = function (this: HTMLMediaElement) {
      remember(this)
      return play.call(this)
    }
  })
}

/** The recorded players, in the order in which each was first loaded or started. */
export function audioStates(page: Page): Promise<AudioState[]> {
  return page.evaluate(() => (window as unknown as { __qxAudioPlayers: HTMLMediaElement[] }).__qxAudioPlayers.map((audio) => ({
    src: audio.src,
    paused: audio.paused,
    currentTime: audio.currentTime,
    duration: Number.isFinite(audio.duration) ? audio.duration : 0,
    volume: audio.volume,
  })))
}
