import { onActivated, onBeforeUnmount, onDeactivated, onMounted, watch } from 'vue'
import { createEditorSessionTracker, type EditorSessionOptions } from './editorSession'

/** The item page's writing sessions, following its mounts, activations and item changes. */
export function useEditorSessionAnalytics(options: EditorSessionOptions) {
  const tracker = createEditorSessionTracker(options)
  let mounted = false
  watch(() => options.itemId(), (next, previous) => {
    if (mounted && next !== previous) tracker.changeItem()
  })
  onMounted(() => {
    mounted = true
    tracker.activate()
  })
  // A kept page's first activation comes with its mount, which started the session already.
  let activations = 0
  onActivated(() => {
    activations += 1
    if (activations > 1) tracker.activate()
  })
  onDeactivated(() => tracker.deactivate())
  onBeforeUnmount(() => tracker.deactivate())
  return tracker
}
