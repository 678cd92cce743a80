// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useSyncReactivity } from './useSyncReactivity'

/**
 * The composable registers lifecycle hooks, so it has to run inside a component's setup.
 */
function mountListener(callback: (detail: unknown) => void) {
  return mount(defineComponent({ setup() { useSyncReactivity(callback); return () => h('div') } }))
}

describe('useSyncReactivity', () => {
  // The check is on the type and not on truthiness: 0 applied operations still calls back, while
  // the text '2' does not.
  it.each([
    ['no detail', undefined, false],
    ['a detail without appliedOps', { pulledOps: 3 }, false],
    ['a text appliedOps', { appliedOps: '2' }, false],
    ['appliedOps 0', { appliedOps: 0, pulledOps: 0 }, true],
    ['appliedOps 5', { appliedOps: 5, pulledOps: 7 }, true],
  ])('%s: called %s', (_label, detail, called) => {
    const callback = vi.fn()
    const wrapper = mountListener(callback)
    window.dispatchEvent(new CustomEvent('qx-sync-applied', { detail }))
    // dispatchEvent runs its listeners synchronously, so the count is final without waiting.
    expect(callback).toHaveBeenCalledTimes(called ? 1 : 0)
    if (called) expect(callback).toHaveBeenCalledWith(detail)
    // Takes the listener off the shared window, so it cannot react to the next case's event.
    wrapper.unmount()
  })

  it('stops listening once unmounted', () => {
    const callback = vi.fn()
    mountListener(callback).unmount()
    window.dispatchEvent(new CustomEvent('qx-sync-applied', { detail: { appliedOps: 1 } }))
    expect(callback).not.toHaveBeenCalled()
  })
})
