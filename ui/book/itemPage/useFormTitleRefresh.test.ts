// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { DocumentItem } from '../../data/index'
import { useFormTitleRefresh, type FormTitleRefresh, type FormTitleRefreshOptions } from './useFormTitleRefresh'

const item = (title: string, id = 'cl1') => ({ id, title }) as DocumentItem

/**
 * The composable is run in a mounted component's setup so that unmounting can end it. Setup runs
 * during mount, so the refresher is already assigned on return. The 600 ms delay comes before the
 * spread, so a test may override it.
 */
function setUp(options: FormTitleRefreshOptions) {
  let refresher: FormTitleRefresh | null = null
  const wrapper = mount(defineComponent({
    setup() {
      refresher = useFormTitleRefresh({ delayMs: 600, ...options })
      return () => h('div')
    },
  }))
  return { wrapper, refresher: refresher! }
}

describe('useFormTitleRefresh', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('re-reads the breadcrumbs once a renamed item is stored, after the form\'s quiet period', async () => {
    const order: string[] = []
    const flush = vi.fn(async () => { order.push('flush'); return true })
    const refresh = vi.fn(async () => { order.push('refresh') })
    const { refresher } = setUp({ flush, refresh })
    refresher.onUpdated(item('Улика'), item('Мокрый'))
    // A second rename within the quiet period joins the first: one save and one re-read follow for
    // both.
    refresher.onUpdated(item('Мокрый'), item('Мокрый след'))
    await vi.advanceTimersByTimeAsync(599)
    expect(refresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The save must come first, since a re-read before it would bring back the old title.
    expect(order).toEqual(['flush', 'refresh'])
  })

  it('waits for the other changes made after a rename too', async () => {
    const refresh = vi.fn(async () => undefined)
    const { refresher } = setUp({ flush: async () => true, refresh })
    refresher.onUpdated(item('Улика'), item('След'))
    await vi.advanceTimersByTimeAsync(400)
    // This update keeps the title but still restarts the wait. The rename alone would have fired
    // at 600 ms; now the deadline is 400 + 600 = 1000, so nothing has happened at 800.
    refresher.onUpdated(item('След'), item('След'))
    await vi.advanceTimersByTimeAsync(400)
    expect(refresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('leaves the breadcrumbs alone for changes that keep the title', async () => {
    const flush = vi.fn(async () => true)
    const refresh = vi.fn(async () => undefined)
    const { refresher } = setUp({ flush, refresh })
    refresher.onUpdated(item('Улика'), item('Улика'))
    // With no previous item there is no title to compare, so this does not count as a rename.
    refresher.onUpdated(null, item('Другое'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(flush).not.toHaveBeenCalled()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('does not re-read while the rename failed to store, and tries again with the next change', async () => {
    let stores = false
    const refresh = vi.fn(async () => undefined)
    const { refresher } = setUp({ flush: async () => stores, refresh })
    refresher.onUpdated(item('Улика'), item('След'))
    await vi.advanceTimersByTimeAsync(600)
    expect(refresh).not.toHaveBeenCalled()
    stores = true
    // The title does not change here, so a refresh can only come from the earlier rename, which
    // stays pending after its failed save.
    refresher.onUpdated(item('След'), item('След'))
    await vi.advanceTimersByTimeAsync(600)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('drops a waiting refresh when the page goes away', async () => {
    const flush = vi.fn(async () => true)
    const { wrapper, refresher } = setUp({ flush, refresh: async () => undefined })
    refresher.onUpdated(item('Улика'), item('След'))
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    // Not even the save is attempted: unmounting cancels the wait itself, and 1000 ms is well past
    // the 600 ms deadline.
    expect(flush).not.toHaveBeenCalled()
  })
})
