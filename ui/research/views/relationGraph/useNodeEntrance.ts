import { shallowRef, watch, type Ref } from 'vue'

/**
 * How the nodes enter. The nodes of a large graph's first drawing enter together, so the drawing enters
 * as one piece: it fades in and grows from 88 %, one animation that the compositor runs, where a thousand
 * nodes animating each on their own cost the main thread more than drawing them. A node drawn later, and
 * every node of a small graph, enters on its own.
 */
export function useNodeEntrance(options: {
  /** True while the drawing is on the page; each time it appears, its nodes enter anew. */
  drawn: Readonly<Ref<boolean>>
  isLarge: () => boolean
  nodeIds: () => Iterable<string>
}) {
  const drawingEnters = shallowRef(false)
  // Plain, not reactive: which node entered with the drawing never changes while its element lives.
  const enteredWithDrawing = new Set<string>()

  watch(options.drawn, (drawn) => {
    enteredWithDrawing.clear()
    drawingEnters.value = drawn && options.isLarge()
    if (drawingEnters.value) for (const id of options.nodeIds()) enteredWithDrawing.add(id)
  }, { flush: 'sync', immediate: true })

  return {
    drawingEnters,
    entersWithDrawing: (id: string) => enteredWithDrawing.has(id),
    /** A node whose element went enters on its own when it is drawn again. */
    forget: (id: string) => {
      enteredWithDrawing.delete(id)
    },
  }
}
