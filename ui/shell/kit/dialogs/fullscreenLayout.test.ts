/*
 * Checks the pure layout rules with plain values, without mounting a dialog.
 * subheaderReservedAtCreation takes the slots and width at creation, and its result is then passed
 * to resolveFullscreenLayout, which decides anew for the current state. The tables cover each step
 * alone, and the last test chains them across a change of width.
 */
import { describe, expect, it } from 'vitest'
import { resolveFullscreenLayout, subheaderReservedAtCreation, type FullscreenSlots } from './fullscreenLayout'

const none: FullscreenSlots = { headerLeft: false, subheaderLeft: false, subheaderCenter: false, subheaderRight: false }
const tabs: FullscreenSlots = { ...none, subheaderCenter: true }
const sides: FullscreenSlots = { ...none, subheaderLeft: true }

describe('fullscreen dialog layout rules', () => {
  // Columns after the name are isMobile, slots, centerTarget, sideTargets and the expected result.
  // Tabs plus a side target on a wide screen show the priority: side content turns inlineTabs off,
  // and the subheader takes the tabs.
  it.each([
    ['no subheader content', false, none, false, false, { inlineTabs: false, subheaderVisible: false }],
    ['tabs on a wide screen', false, tabs, false, false, { inlineTabs: true, subheaderVisible: false }],
    ['tabs on a narrow screen', true, tabs, false, false, { inlineTabs: false, subheaderVisible: true }],
    ['tabs placed into the centre target', false, none, true, false, { inlineTabs: true, subheaderVisible: false }],
    ['tabs and a side target holding an element', false, tabs, false, true, { inlineTabs: false, subheaderVisible: true }],
    ['a side slot', false, sides, false, false, { inlineTabs: false, subheaderVisible: true }],
  ])('%s', (_name, isMobile, slots, centerTarget, sideTargets, expected) => {
    const layout = resolveFullscreenLayout({ isMobile, slots, centerTarget, sideTargets, reservedAtCreation: false })
    expect({ inlineTabs: layout.inlineTabs, subheaderVisible: layout.subheaderVisible }).toEqual(expected)
  })

  it.each([
    ['side slots', sides, false, true],
    ['tabs created on a wide screen', tabs, false, false],
    ['tabs created on a narrow screen', tabs, true, true],
    ['nothing', none, true, false],
  ])('reserves the subheader band at creation for %s', (_name, slots, isMobile, expected) => {
    expect(subheaderReservedAtCreation(slots, isMobile)).toBe(expected)
  })

  // Created narrow, the band is reserved (true). Widening makes inlineTabs true, and this
  // overrides the earlier reservation.
  it('leaves no empty band under the header once the tabs moved up into it', () => {
    const reservedAtCreation = subheaderReservedAtCreation(tabs, true)
    expect(resolveFullscreenLayout({ isMobile: true, slots: tabs, centerTarget: false, sideTargets: false, reservedAtCreation }).subheaderReserved).toBe(true)
    expect(resolveFullscreenLayout({ isMobile: false, slots: tabs, centerTarget: false, sideTargets: false, reservedAtCreation }).subheaderReserved).toBe(false)
  })
})
