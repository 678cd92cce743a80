/** One pulse of a vibration pattern; intensity runs from 0 to 1. */
export interface VibrationPulse {
  duration: number
  intensity?: number
  /** Pause after the pulse, in milliseconds. */
  pause?: number
}

const VIBRATION_PRESETS = {
  nudge: [
    { duration: 80, intensity: 0.8, pause: 80 },
    { duration: 50, intensity: 0.3 },
  ],
} satisfies Record<string, VibrationPulse[]>

type VibrationPreset = keyof typeof VIBRATION_PRESETS

// The platform's vibration knows only on and off, so a weaker pulse is cut into short on/off slices.
const INTENSITY_SLICE_MS = 20

/** The on/off list that the platform's vibrate call takes, starting with an on time. */
export function toVibratePattern(pulses: readonly VibrationPulse[]): number[] {
  const pattern: number[] = []
  const push = (on: boolean, ms: number) => {
    if (ms <= 0) return
    const last = pattern.length - 1
    const lastIsOn = last % 2 === 0
    if (last >= 0 && lastIsOn === on) pattern[last] += ms
    else if (pattern.length === 0 && !on) return
    else pattern.push(ms)
  }
  for (const pulse of pulses) {
    const intensity = Math.min(1, Math.max(0, pulse.intensity ?? 1))
    if (intensity >= 1) {
      push(true, pulse.duration)
    } else if (intensity > 0) {
      const onPerSlice = Math.max(1, Math.round(INTENSITY_SLICE_MS * intensity))
      let left = pulse.duration
      while (left > 0) {
        const slice = Math.min(INTENSITY_SLICE_MS, left)
        const on = Math.min(onPerSlice, slice)
        push(true, on)
        push(false, slice - on)
        left -= slice
      }
    } else {
      push(false, pulse.duration)
    }
    push(false, pulse.pause ?? 0)
  }
  // A trailing pause would only delay nothing.
  if (pattern.length % 2 === 0) pattern.pop()
  return pattern
}

export interface Vibration {
  pulse(duration: number, intensity?: number): void
  preset(name: VibrationPreset): void
  pattern(pulses: readonly VibrationPulse[]): void
}

type VibrateFunction = (pattern: number | number[]) => boolean

/** A vibration facility over the given vibrate call; every failure of the platform is swallowed. */
export function createVibration(vibrate: VibrateFunction | null): Vibration {
  const run = (pulses: readonly VibrationPulse[]) => {
    if (!vibrate) return
    const pattern = toVibratePattern(pulses)
    if (pattern.length === 0) return
    try {
      vibrate(pattern)
    } catch {
      // Some web views throw instead of returning false without a user gesture.
    }
  }
  return {
    pulse: (duration, intensity = 1) => run([{ duration, intensity }]),
    preset: (name) => run(VIBRATION_PRESETS[name]),
    pattern: run,
  }
}
