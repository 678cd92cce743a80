// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a stand-in page around the form that uses the composable */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { plotlineMembershipMutationsKey, type PlotlineMembershipMutations } from '../../../editor/index'
import { usePlotlineMembershipMutations } from './usePlotlineMembershipMutations'

/**
 * Mounting runs both setups synchronously, so the result is already captured when the page is
 * unmounted. With null the page provides nothing at all, which makes the composable fall back to
 * its own default.
 */
function injectedUnder(provided: PlotlineMembershipMutations | null): PlotlineMembershipMutations | null {
  let found: PlotlineMembershipMutations | null | undefined
  const Form = defineComponent({ setup: () => { found = usePlotlineMembershipMutations(); return () => null } })
  const Page = defineComponent({
    setup: () => {
      if (provided) provide(plotlineMembershipMutationsKey, provided)
      return () => h(Form)
    },
  })
  mount(Page).unmount()
  return found ?? null
}

describe('usePlotlineMembershipMutations', () => {
  it('hands over the page\'s record as it is, and null where no page offers one', () => {
    // Neither operation is called; the record only serves as an object to compare. The check is by
    // identity, so a copy or a wrapper around it would fail.
    const record: PlotlineMembershipMutations = { setEventPlotlineIds: async () => [], setPlotlineEventIds: async () => { throw new Error('unused') } }
    expect(injectedUnder(record)).toBe(record)
    expect(injectedUnder(null)).toBeNull()
  })
})
