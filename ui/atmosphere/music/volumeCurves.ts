import { clamp01 } from '../../shell/kit/atmosphere/index'
import type { MusicAudioPlayer } from './audioPlayer'

/** Cut short by an operation of the author that overlaps a curve. */
export class CurveCancelled extends Error {
  constructor() {
    super('cancelled')
  }
}

/** One run of curves; `cancel` stops every curve that holds it at its next step. */
export interface CurveRun {
  cancelled: boolean
}

const wait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds))

/** 30 steps from `from` to `to`; `muteFactor` is read at every step, so a mute applies at the next one. */
export async function fadeVolume(
  player: MusicAudioPlayer, from: number, to: number, seconds: number, muteFactor: () => number, run: CurveRun,
): Promise<void> {
  const stepMs = (seconds * 1000) / 30
  let value = from
  for (let step = 0; step < 30; step++) {
    if (run.cancelled) throw new CurveCancelled()
    value += (to - from) / 30
    player.volume = clamp01(value * muteFactor())
    await wait(stepMs)
  }
  if (run.cancelled) throw new CurveCancelled()
  player.volume = clamp01(to * muteFactor())
}

/** 20 steps from the player's volume to `target`; at once when `seconds` ≤ 0. */
export async function rampVolume(player: MusicAudioPlayer, target: number, seconds: number, run: CurveRun): Promise<void> {
  const end = clamp01(target)
  if (seconds <= 0) {
    player.volume = end
    return
  }
  const start = player.volume
  const stepMs = (seconds * 1000) / 20
  let value = start
  for (let step = 0; step < 20; step++) {
    if (run.cancelled) throw new CurveCancelled()
    value += (end - start) / 20
    player.volume = clamp01(value)
    await wait(stepMs)
  }
  if (run.cancelled) throw new CurveCancelled()
  player.volume = end
}
