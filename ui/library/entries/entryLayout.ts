import { inject, provide, type InjectionKey, type Ref } from 'vue'
import { useIsMobile } from '../../shell/kit/index'

// A page of entries asks the touch-layout question once for all of them; an entry shown on its own
// asks it itself.
const ENTRY_LAYOUT_KEY: InjectionKey<{ isMobile: Ref<boolean> }> = Symbol('qxEntryLayout')

export function provideEntryLayout(): void {
  provide(ENTRY_LAYOUT_KEY, useIsMobile())
}

export function useEntryLayout(): { isMobile: Ref<boolean> } {
  return inject(ENTRY_LAYOUT_KEY, null) ?? useIsMobile()
}
