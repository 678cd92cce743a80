/*
 * Checks that leading silence is cut from decoded samples so that a key click is heard at once.
 * Artificial buffers are built with a known stretch of faint noise before a loud burst, trimmed,
 * and then measured for the time of their first audible frame.
 */
import { describe, expect, it } from 'vitest'
import { FakeAudioBuffer, FakeAudioContext } from '../../test-support/fakeAudioContext'
import { trimLeadingSilence } from './typingSoundAudio'

const RATE = 44100
const context = () => new FakeAudioContext() as unknown as BaseAudioContext

/**
 * For 26 ms the faint part is 1147 frames, followed by 2000 frames of which the first 400 are
 * loud.
 */
function decodedClick(leadingSilenceMs: number, channels = 1, loudChannel = 0, preEcho = 0.0004): AudioBuffer {
  const silent = Math.round((leadingSilenceMs / 1000) * RATE)
  const buffer = new FakeAudioBuffer(channels, silent + 2000, RATE)
  // Decoder noise and pre-echo well under the sound before it, then the click itself.
  buffer.getChannelData(loudChannel).fill(preEcho, 0, silent)
  buffer.getChannelData(loudChannel).fill(0.6, silent, silent + 400)
  return buffer as unknown as AudioBuffer
}

function firstAudibleMs(buffer: AudioBuffer): number {
  for (let index = 0; index < buffer.length; index += 1) {
    for (let channel = 0; channel < buffer.numberOfChannels; channel += 1) {
      // 0.06 is a tenth of the 0.6 burst, the same share of the peak that the trimming uses.
      if (Math.abs(buffer.getChannelData(channel)[index] ?? 0) > 0.06) return (index / buffer.sampleRate) * 1000
    }
  }
  return Number.POSITIVE_INFINITY
}

describe('trimLeadingSilence', () => {
  it.each([[0], [26], [50], [120]])('a sample decoded with %d ms of leading silence sounds within 5 ms of its start', (silenceMs) => {
    const trimmed = trimLeadingSilence(context(), decodedClick(silenceMs))
    expect(firstAudibleMs(trimmed)).toBeLessThan(5)
    // The millisecond kept before the onset rounds to 44 frames, so at most 2044 remain.
    expect(trimmed.length).toBeLessThanOrEqual(2000 + 45)
  })

  it('looks past pre-echo that is loud in absolute terms but faint beside the click', () => {
    // Pre-echo of 0.03 is 5% of the peak, under the 10% threshold, so the cut still falls about 1
    // ms before the click.
    expect(firstAudibleMs(trimLeadingSilence(context(), decodedClick(40, 1, 0, 0.03)))).toBeLessThan(1.5)
  })

  it('trims every channel at the first that sounds', () => {
    // Only the second channel sounds; both must be cut at its onset to stay aligned.
    const trimmed = trimLeadingSilence(context(), decodedClick(30, 2, 1))
    expect(firstAudibleMs(trimmed)).toBeLessThan(5)
    expect(trimmed.numberOfChannels).toBe(2)
  })

  it('keeps a buffer that is silent throughout as it is', () => {
    const silent = new FakeAudioBuffer(1, 500, RATE) as unknown as AudioBuffer
    expect(trimLeadingSilence(context(), silent)).toBe(silent)
  })
})
