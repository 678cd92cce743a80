import type { Directive } from 'vue'

/** Focuses an input as it appears, its text selected with the modifier `select`. */
export const vFocusOnMount: Directive<HTMLInputElement> = {
  mounted(element, binding) {
    // A menu that just closed hands the focus back to its trigger first; this runs after it.
    requestAnimationFrame(() => {
      if (!element.isConnected) return
      element.focus()
      if (binding.modifiers.select) element.select()
    })
  },
}
