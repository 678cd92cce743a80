// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OverlayScrollbars } from 'overlayscrollbars'
import { KEEPS_SIZE_ATTRIBUTE, deferContentMutations } from './frameMeasure'
import { destroyScrollInstance, recordScrollInstance } from './scrollInstances'

const frames: FrameRequestCallback[] = []

function area() {
  const host = document.createElement('div')
  const instance = { update: vi.fn(), destroy: vi.fn() }
  recordScrollInstance(host, instance as unknown as OverlayScrollbars)
  return { host, instance, mutated: deferContentMutations(host) }
}

const mutation = {} as MutationRecord

// Runs the next animation frame and the task queued behind it.
function drawFrame(): void {
  const due = frames.splice(0)
  for (const callback of due) callback(performance.now())
  vi.runOnlyPendingTimers()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
})

afterEach(() => {
  // Leaves nothing scheduled for the next test.
  for (let index = 0; index < 5; index += 1) drawFrame()
  frames.length = 0
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('content changes measured after their frame', () => {
  it('ignores every mutation for the scrollbars and measures once, after the frame, per area', () => {
    const first = area()
    const second = area()
    for (let index = 0; index < 50; index += 1) expect(first.mutated(mutation)).toBe(true)
    second.mutated(mutation)
    expect(frames).toHaveLength(1)
    expect(first.instance.update).not.toHaveBeenCalled()
    drawFrame()
    expect(first.instance.update.mock.calls).toEqual([[true]])
    expect(second.instance.update.mock.calls).toEqual([[true]])
  })

  it('waits for the next frame when content changed after the frame was drawn, but not forever', () => {
    const { instance, mutated } = area()
    mutated(mutation)
    // The frame is drawn; a change arrives before the measure's task.
    frames.splice(0).forEach((callback) => callback(0))
    mutated(mutation)
    vi.runOnlyPendingTimers()
    expect(instance.update).not.toHaveBeenCalled()
    drawFrame()
    expect(instance.update).toHaveBeenCalledTimes(1)

    // Content changing between every frame and its measure is still measured after a few frames.
    mutated(mutation)
    for (let frame = 0; frame < 10 && instance.update.mock.calls.length < 2; frame += 1) {
      frames.splice(0).forEach((callback) => callback(0))
      mutated(mutation)
      vi.runOnlyPendingTimers()
    }
    expect(instance.update).toHaveBeenCalledTimes(2)
  })

  it('skips an area destroyed before its measure', () => {
    const { host, instance, mutated } = area()
    mutated(mutation)
    destroyScrollInstance(host)
    drawFrame()
    expect(instance.update).not.toHaveBeenCalled()
  })

  it('leaves alone the changes inside a part that keeps its size, and measures for the others', () => {
    const probe = area()
    const list = document.createElement('div')
    list.setAttribute(KEEPS_SIZE_ATTRIBUTE, '1')
    const entry = document.createElement('div')
    list.append(entry)
    probe.host.append(list)
    expect(probe.mutated({ target: entry.appendChild(document.createTextNode('новое')) } as unknown as MutationRecord)).toBe(true)
    expect(probe.mutated({ target: list } as unknown as MutationRecord)).toBe(true)
    drawFrame()
    expect(probe.instance.update).not.toHaveBeenCalled()
    probe.mutated({ target: probe.host } as unknown as MutationRecord)
    drawFrame()
    expect(probe.instance.update).toHaveBeenCalledTimes(1)
  })
})
