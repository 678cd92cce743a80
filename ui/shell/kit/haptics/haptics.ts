import { createVibration, type Vibration } from './vibration'

let pageVibration: Vibration | null = null

function vibration(): Vibration {
  if (!pageVibration) {
    const nav = typeof navigator === 'undefined' ? null : navigator
    const vibrate = nav && typeof nav.vibrate === 'function' ? nav.vibrate.bind(nav) : null
    pageVibration = createVibration(vibrate)
  }
  return pageVibration
}

function safely(action: (target: Vibration) => void): void {
  try {
    action(vibration())
  } catch {
    // A vibration the platform cannot give is skipped.
  }
}

/** One very short 5 ms tick, for a press that opens something. */
export function hapticTick(): void {
  safely((target) => target.pulse(5))
}

/** One short 10 ms tick. */
export function hapticTap(): void {
  safely((target) => target.pulse(10))
}

/** The "nudge" preset: a firm pulse, a pause and a soft one. */
export function hapticNudge(): void {
  safely((target) => target.preset('nudge'))
}

/** One 40 ms pulse at full intensity. */
export function hapticStrong(): void {
  safely((target) => target.pulse(40, 1))
}
