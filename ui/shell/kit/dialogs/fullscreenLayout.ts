export interface FullscreenSlots {
  headerLeft: boolean
  subheaderLeft: boolean
  subheaderCenter: boolean
  subheaderRight: boolean
}

export interface FullscreenLayoutInput {
  isMobile: boolean
  slots: FullscreenSlots
  centerTarget: boolean
  sideTargets: boolean
  /** Decided once, when the dialog component was created. */
  reservedAtCreation: boolean
}

export interface FullscreenLayout {
  inlineTabs: boolean
  subheaderVisible: boolean
  subheaderReserved: boolean
}

/** Whether the subheader keeps its band even while empty; decided when the dialog is created. */
export function subheaderReservedAtCreation(slots: FullscreenSlots, isMobile: boolean): boolean {
  if (slots.subheaderLeft || slots.subheaderRight) return true
  const inlineTabs = !isMobile && slots.subheaderCenter
  return slots.subheaderCenter && !inlineTabs
}

export function resolveFullscreenLayout(input: FullscreenLayoutInput): FullscreenLayout {
  const { isMobile, slots, centerTarget, sideTargets } = input
  const sideSlots = slots.subheaderLeft || slots.subheaderRight
  const centreContent = slots.subheaderCenter || centerTarget
  const sideContent = sideSlots || sideTargets
  const inlineTabs = !isMobile && centreContent && !sideContent
  return {
    inlineTabs,
    subheaderVisible: sideSlots || sideTargets || (!inlineTabs && centreContent),
    // With the tabs up in the header an empty band under it would only be a gap.
    subheaderReserved: input.reservedAtCreation && !inlineTabs,
  }
}
