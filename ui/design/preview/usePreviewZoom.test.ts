/*
 * Feeds widths through `resized` with no element, inside an effect scope that owns the watchers.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { usePreviewZoom } from './usePreviewZoom'

describe('usePreviewZoom', () => {
  it('keeps a hand-set zoom through resizing until the percentage is clicked', async () => {
    const scope = effectScope()
    const zoom = scope.run(() => usePreviewZoom(ref(null)))!
    zoom.resized(700)
    // 700 / 800 is 0.875, shown rounded.
    expect(zoom.label.value).toBe('88%')
    zoom.zoomOut()
    zoom.resized(1200)
    expect(zoom.zoom.value).toBeCloseTo(0.8)
    zoom.resetFit()
    expect(zoom.zoom.value).toBe(1)
    zoom.mode.value = 'book'
    // The refit for the new mode waits for the watcher's flush.
    await nextTick()
    expect(zoom.zoom.value).toBeCloseTo(1200 / 1636)
    scope.stop()
  })
})
