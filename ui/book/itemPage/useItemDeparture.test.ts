// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Router } from 'vue-router'
import { createTestRouter } from '../../test-support/testRouter'
import { useItemDeparture, type ItemDeparture } from './useItemDeparture'

/**
 * The composable gets getters that read this object on each call, so a test can change `saving` or
 * `pending` after mounting and the next navigation sees it.
 */
interface Probe {
  saving: boolean
  pending: boolean
  flush: ReturnType<typeof vi.fn<() => Promise<boolean>>>
}

/**
 * The route is set to item `a` before mounting because the guard acts only when the route being
 * left shows the same id as `itemId()`. A real component is needed too: the guard is registered in
 * the mounted hook and would never run otherwise.
 */
async function setUp(probe: Probe): Promise<{ router: Router; departure: ItemDeparture }> {
  const router = createTestRouter()
  await router.push('/items/a')
  let departure: ItemDeparture | null = null
  mount(defineComponent({
    setup() {
      departure = useItemDeparture({ itemId: () => 'a', saving: () => probe.saving, pending: () => probe.pending, flush: probe.flush })
      return () => h('div')
    },
  }), { global: { plugins: [router] } })
  // `mount` runs `setup` synchronously, so the variable is filled by now; the assertion is there
  // because TypeScript does not follow an assignment made inside a callback.
  return { router, departure: departure! }
}

describe('useItemDeparture', () => {
  it('lets a departure go at once when nothing waits to be saved', async () => {
    const probe = { saving: false, pending: false, flush: vi.fn(async () => true) }
    const { router } = await setUp(probe)
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/')
    expect(probe.flush).not.toHaveBeenCalled()
  })

  it('saves before a departure and stays a query change of the same item', async () => {
    const probe = { saving: false, pending: true, flush: vi.fn(async () => true) }
    const { router } = await setUp(probe)
    // Route name and `itemId` param stay the same here, so the guard lets the change through
    // before it ever looks at `pending`.
    await router.push('/items/a?hlQuote=x')
    expect(probe.flush).not.toHaveBeenCalled()
    await router.push('/items/b')
    expect(probe.flush).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/items/b')
  })

  it('cancels the first departure whose save fails and asks at the next; staying keeps the page', async () => {
    const probe = { saving: false, pending: true, flush: vi.fn(async () => false) }
    const { router, departure } = await setUp(probe)
    // A guard that returns false makes `push` resolve with a navigation failure instead of
    // rejecting, so the result is read from the current path.
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/items/a')
    expect(departure.leaveQuestionOpen.value).toBe(false)

    // Not awaited yet: this push settles only after the question is answered, so awaiting it here
    // would hang the test.
    const second = router.push('/')
    await vi.waitFor(() => expect(departure.leaveQuestionOpen.value).toBe(true))
    departure.answerLeaveQuestion(false)
    await second
    expect(router.currentRoute.value.path).toBe('/items/a')

    // Staying does not reset the earlier refusal, so this attempt goes straight to the question
    // instead of being cancelled silently first.
    const third = router.push('/')
    await vi.waitFor(() => expect(departure.leaveQuestionOpen.value).toBe(true))
    departure.answerLeaveQuestion(true)
    await third
    expect(router.currentRoute.value.path).toBe('/')
  })

  it("drops the page's own navigation while a save runs or when the flush fails", async () => {
    const probe = { saving: true, pending: true, flush: vi.fn(async () => true) }
    const { router, departure } = await setUp(probe)
    expect(await departure.navigate('/items/b')).toBe(false)
    expect(probe.flush).not.toHaveBeenCalled()
    probe.saving = false
    // Only the next flush fails; later calls fall back to the mock's own `true`. The first
    // `navigate` stopped at `saving` without flushing, so the failed and the successful attempt
    // make the two calls counted below.
    probe.flush.mockResolvedValueOnce(false)
    expect(await departure.navigate('/items/b')).toBe(false)
    expect(router.currentRoute.value.path).toBe('/items/a')
    expect(await departure.navigate('/items/b')).toBe(true)
    expect(router.currentRoute.value.path).toBe('/items/b')
    // The guard does not flush a second time for the page's own navigation.
    expect(probe.flush).toHaveBeenCalledTimes(2)
  })
})
