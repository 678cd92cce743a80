import { onScopeDispose } from 'vue'
import { createTypewriterScroll, type TypewriterOptions } from './typewriterScroll'

/** Typewriter scrolling for the item page, listening to the visual viewport from its creation. */
export function useTypewriterScroll(options: TypewriterOptions) {
  const typewriter = createTypewriterScroll(options)
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  viewport?.addEventListener('resize', typewriter.onViewportResize)
  onScopeDispose(() => {
    viewport?.removeEventListener('resize', typewriter.onViewportResize)
    typewriter.dispose()
  })
  return { scheduleTypewriterScroll: typewriter.scheduleTypewriterScroll, scheduleRestoreScrollToCaret: typewriter.scheduleRestoreScrollToCaret }
}
