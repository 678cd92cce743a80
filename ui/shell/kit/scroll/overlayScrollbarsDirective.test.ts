// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in components for the tests */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import type { OverlayScrollbarsValue } from './overlayScrollbarsDirective'

// The overlay-scrollbar facility is replaced by a recorder; these tests cover how we drive it.
const facility = vi.hoisted(() => {
  // Holds the instances in creation order: its length counts how often scrollbars were made, and
  // created[0] is the first instance.
  const created: Array<{ element: HTMLElement; options: unknown; instance: Record<string, ReturnType<typeof vi.fn>> }> = []
  const setDefaultOptions = vi.fn()
  // The directive calls OverlayScrollbars as a function and the plugin reads `env()` from it, so
  // the recorder needs both.
  const OverlayScrollbars = Object.assign(
    vi.fn((element: HTMLElement, options: unknown) => {
      // A separate element from the host, so getScrollViewport returning something other than the
      // host proves that an instance is recorded.
      const viewport = document.createElement('div')
      const instance = {
        options: vi.fn(),
        update: vi.fn(),
        destroy: vi.fn(),
        elements: vi.fn(() => ({ viewport })),
      }
      created.push({ element, options, instance })
      return instance
    }),
    { env: () => ({ setDefaultOptions }) },
  )
  return { created, setDefaultOptions, OverlayScrollbars }
})
vi.mock('overlayscrollbars', () => ({ OverlayScrollbars: facility.OverlayScrollbars }))

/**
 * Imported dynamically once the mock is in place, so the directive module receives the recorder
 * instead of the real library.
 */
const { overlayScrollbarsDirective, overlayScrollPlugin, resolveOverlayScrollbarsOptions, OVERLAY_SCROLLBAR_DEFAULTS } = await import('./overlayScrollbarsDirective')
const { getScrollViewport } = await import('./scrollInstances')

beforeEach(() => {
  // Emptied in place, because the recorder's closure keeps pushing to this same array.
  facility.created.length = 0
  facility.OverlayScrollbars.mockClear()
})

describe('resolveOverlayScrollbarsOptions', () => {
  it.each<[string, OverlayScrollbarsValue, unknown]>([
    ['no value', undefined, { overflow: { x: 'hidden', y: 'scroll' } }],
    ['false', false, null],
    ['a record without overflow', { scrollbars: { autoHide: 'never' } }, { overflow: { x: 'hidden', y: 'scroll' }, scrollbars: { autoHide: 'never' } }],
    ['a record whose overflow replaces the default whole', { overflow: { y: 'hidden' } }, { overflow: { y: 'hidden' } }],
    ['both axes scrolling', { overflow: { x: 'scroll', y: 'scroll' } }, { overflow: { x: 'scroll', y: 'scroll' } }],
  ])('%s', (_name, value, expected) => {
    // The `{ y: 'hidden' }` case comes out without an `x`: the merge is one level deep, so the
    // default `x: 'hidden'` goes with the overflow it belonged to.
    expect(resolveOverlayScrollbarsOptions(value)).toEqual(expected)
  })
})

function mountScrollArea(initial: OverlayScrollbarsValue) {
  const value = ref<OverlayScrollbarsValue>(initial)
  // Drawn into an attribute, so raising it re-renders the owner and runs the directive's updated
  // hook even when the directive value stays the same.
  const tick = ref(0)
  const element = ref<HTMLElement | null>(null)
  const Area = defineComponent({
    setup: () => () =>
      withDirectives(h('div', { ref: element, 'data-tick': tick.value }, 'content'), [[overlayScrollbarsDirective, value.value]]),
  })
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp(Area)
  app.mount(root)
  return { app, value, tick, element }
}

describe('the os-scroll directive', () => {
  it('creates one instance on mount with the element defaults', () => {
    const { app, element } = mountScrollArea(undefined)
    expect(facility.created).toHaveLength(1)
    expect(facility.created[0].element).toBe(element.value)
    // The mutation filter is a new closure for each configuration, so only its type can be
    // compared.
    expect(facility.created[0].options).toEqual({ overflow: { x: 'hidden', y: 'scroll' }, update: { ignoreMutation: expect.any(Function) } })
    expect(getScrollViewport(element.value)).not.toBe(element.value)
    app.unmount()
  })

  it('re-configures and forces a re-measure after a re-render instead of creating again', async () => {
    const { app, value, tick } = mountScrollArea(undefined)
    value.value = { overflow: { x: 'scroll', y: 'scroll' } }
    tick.value++
    // Both changes above fall into one re-render, which Vue runs before nextTick resolves. The
    // updated hook then finds an existing instance and changes it in place.
    await nextTick()
    const { instance } = facility.created[0]
    expect(facility.created).toHaveLength(1)
    expect(instance.options).toHaveBeenLastCalledWith({ overflow: { x: 'scroll', y: 'scroll' }, update: { ignoreMutation: expect.any(Function) } })
    expect(instance.update).toHaveBeenLastCalledWith(true)
    app.unmount()
  })

  it('leaves the instance alone after a re-render with the same options', async () => {
    const { app, value, tick } = mountScrollArea({ overflow: { x: 'scroll', y: 'scroll' } })
    tick.value++
    await nextTick()
    // The first re-render passed the identical value and ended at the `===` check. This one passes
    // a new object with equal content, which only the comparison of the resolved options as JSON
    // can recognise. Awaiting nextTick between the two keeps them separate re-renders.
    value.value = { overflow: { x: 'scroll', y: 'scroll' } }
    tick.value++
    await nextTick()
    const { instance } = facility.created[0]
    expect(facility.created).toHaveLength(1)
    expect(instance.options).not.toHaveBeenCalled()
    expect(instance.update).not.toHaveBeenCalled()
    app.unmount()
  })

  it('removes the scrollbars when the value turns false and makes a new instance when it turns back', async () => {
    const { app, value, element } = mountScrollArea({ overflow: { x: 'hidden', y: 'scroll' } })
    value.value = false
    await nextTick()
    expect(facility.created[0].instance.destroy).toHaveBeenCalledTimes(1)
    // With no instance recorded, the element counts as its own viewport again.
    expect(getScrollViewport(element.value)).toBe(element.value)

    // The element stayed mounted all along, so it is the updated hook, finding no instance, that
    // creates the second one. `undefined` means the defaults here, unlike `false`.
    value.value = undefined
    await nextTick()
    expect(facility.created).toHaveLength(2)
    app.unmount()
  })

  it('never creates scrollbars for false', () => {
    const { app } = mountScrollArea(false)
    // `false` resolves to null options, so the mounted hook takes the destroy branch with nothing
    // recorded and never reaches the constructor.
    expect(facility.created).toHaveLength(0)
    app.unmount()
  })

  it('destroys the instance before the element is unmounted', () => {
    const { app, element } = mountScrollArea(undefined)
    // Taken before unmounting, because Vue sets the template ref back to null when the element
    // goes away.
    const host = element.value
    app.unmount()
    expect(facility.created[0].instance.destroy).toHaveBeenCalledTimes(1)
    expect(getScrollViewport(host)).toBe(host)
  })
})

describe('overlayScrollPlugin', () => {
  it('sets the scrollbar defaults and registers the directive', () => {
    const app = createApp({ render: () => null })
    // The spy must be in place before app.use, which runs install at once. It still calls the real
    // method, so the directive is registered as usual. The app is never mounted, since install
    // needs no rendered element.
    const directive = vi.spyOn(app, 'directive')
    app.use(overlayScrollPlugin)
    expect(facility.setDefaultOptions).toHaveBeenCalledWith(OVERLAY_SCROLLBAR_DEFAULTS)
    expect(directive).toHaveBeenCalledWith('os-scroll', overlayScrollbarsDirective)
  })
})
