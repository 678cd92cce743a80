/*
 * Drives a time slice's cursor from a rail, a scrubber, the wheel, keys and a playback timer, and
 * derives what the panel draws from that cursor. The slice owns the position; local state holds
 * just the measured width, drag, playback and overlay flags. Input becomes a rail percentage or a
 * step, goes to the slice, and comes back through computed values and watchers, which also show
 * the overlay. Call it inside an effect scope, since its listeners, timers and observer are
 * released when that scope is disposed.
 */
import { computed, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { TimeSlice } from '../../../story/index'
import { isEditableTarget } from '../../../shell/kit/index'
import {
  NOW_PERCENT, TIME_MACHINE_OVERLAY_MS, TIME_MACHINE_PLAYBACK_INTERVAL_MS, buildRailClusters, dotTitle, overlayTexts, railGeometry,
  railPercent, seekTarget, stackClickTarget, type TimeMachineRailCluster,
} from './timeMachineRail'

/**
 * Buttons are missing here because they are added at the point of use.
 */
const FOREIGN_TARGETS = 'a[href], input, select, textarea, [role="checkbox"], [role="combobox"], [role="listbox"], [role="option"], [role="menu"], [role="menuitem"], [role="dialog"], [role="alertdialog"]'
const OPEN_LAYERS = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]'

/**
 * Whether a key is left to someone else: another handler took it, it types into a field, or it is
 * aimed at a control or layer outside the panel (a button, link, check box, picker, dialog or menu).
 */
function keyBelongsElsewhere(event: KeyboardEvent, panel: HTMLElement | null): boolean {
  // Shift is not in the list, so Shift with an arrow still moves the cursor.
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || isEditableTarget(event.target)) return true
  const target = event.target instanceof Element ? event.target : null
  const inPanel = target !== null && panel !== null && panel.contains(target)
  // Space on a focused button presses that button, the panel's own included.
  if (event.key === ' ' && target?.closest('button')) return true
  // Has to come after the Space check: inside the panel the arrows work even from a focused
  // button, while Space still presses it.
  if (inPanel) return false
  if (target?.closest(`button, ${FOREIGN_TARGETS}`)) return true
  // Catches a key aimed at the page body while a dialog, menu or list is open somewhere in the
  // document.
  return typeof document !== 'undefined' && document.querySelector(OPEN_LAYERS) !== null
}

export interface TimeMachinePanelOptions {
  open: () => boolean
  close: () => void
  panel: Readonly<Ref<HTMLElement | null>>
  rail: Readonly<Ref<HTMLElement | null>>
}

/** The scrubber's behaviour: rail, seeking, playback, overlay, keys and wheel. */
export function useTimeMachinePanel(slice: TimeSlice, options: TimeMachinePanelOptions) {
  // Zero means not measured yet; the clusters then use a fixed threshold in percent.
  const railWidth = ref(0)
  const dragging = ref(false)
  const playing = ref(false)
  const overlayVisible = ref(false)
  // Grows with every showing, so a second one is noticeable even while the overlay is still
  // visible and its flag does not change.
  const overlayGeneration = ref(0)

  const events = slice.events
  const clusters = computed<TimeMachineRailCluster[]>(() => buildRailClusters(events.value, slice.cursorIndex.value, railWidth.value))
  // Follows the event's own position, which inside a stack can differ from the middle where the
  // stack's dot is drawn.
  const scrubberPercent = computed(() => {
    const event = slice.cursorEvent.value
    return event ? railPercent(event.sortOrder, railGeometry(events.value)) : NOW_PERCENT
  })
  const overlay = computed(() => overlayTexts(slice.cursorEvent.value))
  const titleOf = (cluster: TimeMachineRailCluster) => dotTitle(cluster)

  // ── Playback ──
  let playbackTimer: ReturnType<typeof setInterval> | null = null
  function stopPlayback(): void {
    if (playbackTimer !== null) clearInterval(playbackTimer)
    playbackTimer = null
    playing.value = false
  }
  // With three events the cursor goes 0, 1, 2 and then now, so the last event also stays for a
  // full interval. Count and index are read afresh because the events may change, or vanish,
  // during playback.
  function tick(): void {
    const count = events.value.length
    const index = slice.cursorIndex.value
    if (count === 0) stopPlayback()
    else if (index === null) slice.goToFirst()
    else if (index >= count - 1) {
      stopPlayback()
      slice.goToNow()
    } else slice.next()
  }
  function startPlayback(): void {
    const count = events.value.length
    if (count === 0) return
    // Clears a timer that may still run, so two intervals never move the cursor together.
    stopPlayback()
    const index = slice.cursorIndex.value
    // From now or the last event playback begins again at the first one, shown at once; from the
    // middle it goes on from where the cursor stands.
    if (index === null || index >= count - 1) slice.goToFirst()
    playing.value = true
    playbackTimer = setInterval(tick, TIME_MACHINE_PLAYBACK_INTERVAL_MS)
  }
  function togglePlayback(): void {
    if (playing.value) stopPlayback()
    else startPlayback()
  }

  // ── Overlay ──
  let overlayTimer: ReturnType<typeof setTimeout> | null = null
  function cancelOverlay(): void {
    if (overlayTimer !== null) clearTimeout(overlayTimer)
    overlayTimer = null
  }
  function showOverlay(): void {
    // Without this the timeout of an earlier showing would hide the new overlay too soon.
    cancelOverlay()
    overlayGeneration.value += 1
    overlayVisible.value = true
    overlayTimer = setTimeout(() => {
      overlayTimer = null
      overlayVisible.value = false
    }, TIME_MACHINE_OVERLAY_MS)
  }

  // ── Moves (every control but play stops playback first) ──
  function act(move: () => void): void {
    stopPlayback()
    move()
  }
  function seek(percent: number): void {
    // Index 0 is a valid target, so the result is compared with null and not tested for truth.
    const target = seekTarget(percent, events.value)
    if (target === 'now') slice.goToNow()
    else if (target !== null) slice.goTo(target)
  }
  function railPercentAt(clientX: number): number | null {
    const element = options.rail.value
    if (!element) return null
    const box = element.getBoundingClientRect()
    const width = box.width > 0 ? box.width : railWidth.value
    // With the rail starting at 100 and 200 wide, a pointer at 150 gives 25. A pointer beyond the
    // rail gives a value below 0 or above 100.
    return width > 0 ? ((clientX - box.left) / width) * 100 : null
  }
  function onRailPointerDown(event: PointerEvent): void {
    // If the press that starts a scrubber drag also reaches the rail, it must not count as a seek.
    if (dragging.value) return
    const percent = railPercentAt(event.clientX)
    if (percent !== null) act(() => seek(percent))
  }
  function onDotClick(cluster: TimeMachineRailCluster): void {
    act(() => slice.goTo(cluster.isStacked ? stackClickTarget(cluster, slice.cursorIndex.value) : cluster.indices[0]))
  }
  function onRailWheel(event: WheelEvent): void {
    event.preventDefault()
    // Falls back to the horizontal delta, so sideways scrolling steps through events too.
    const delta = event.deltaY !== 0 ? event.deltaY : event.deltaX
    if (delta > 0) act(() => slice.next())
    else if (delta < 0) act(() => slice.prev())
  }
  function goToNow(): void {
    act(() => slice.goToNow())
  }
  function close(): void {
    stopPlayback()
    slice.goToNow()
    options.close()
  }

  // ── Scrubber drag ──
  function onDragMove(event: PointerEvent): void {
    const percent = railPercentAt(event.clientX)
    // The pointer may leave the rail while dragging: past the left end it counts as 0, past the
    // right end as 100, which is now.
    if (percent !== null) seek(Math.min(100, Math.max(0, percent)))
  }
  function endDrag(): void {
    dragging.value = false
    window.removeEventListener('pointermove', onDragMove)
    window.removeEventListener('pointerup', endDrag)
  }
  function onScrubberPointerDown(event: PointerEvent): void {
    event.preventDefault()
    stopPlayback()
    dragging.value = true
    // Listening on the window keeps the drag going, and lets it end, when the pointer is no longer
    // over the scrubber.
    window.addEventListener('pointermove', onDragMove)
    window.addEventListener('pointerup', endDrag)
  }

  // ── Keys ──
  function onKeydown(event: KeyboardEvent): void {
    if (!options.open() || keyBelongsElsewhere(event, options.panel.value)) return
    const moves: Record<string, () => void> = {
      ArrowLeft: () => act(() => slice.prev()),
      ArrowRight: () => act(() => slice.next()),
      Home: () => act(() => slice.goToFirst()),
      End: goToNow,
      Escape: close,
      ' ': togglePlayback,
    }
    const move = moves[event.key]
    if (!move) return
    // Reached for handled keys alone, so all others keep their default action.
    event.preventDefault()
    move()
  }
  // Registered for the whole life of the scope, not just while open; the handler checks the open
  // state itself.
  window.addEventListener('keydown', onKeydown)

  // ── Rail size ──
  function measure(): void {
    railWidth.value = options.rail.value?.getBoundingClientRect().width ?? 0
  }
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure())
  watch(options.rail, (element, previous) => {
    if (previous) observer?.unobserve(previous)
    if (element) observer?.observe(element)
    measure()
  }, { immediate: true })
  let frame: number | null = null

  watch(options.open, (open) => {
    if (open) {
      if (frame !== null) cancelAnimationFrame(frame)
      // Waits a frame so the panel that was just opened has a layout to measure.
      frame = requestAnimationFrame(() => { frame = null; measure() })
      return
    }
    stopPlayback()
    cancelOverlay()
    // The timer that would have hidden the overlay is cancelled just above, so it has to be hidden
    // by hand.
    overlayVisible.value = false
    slice.goToNow()
  })
  // Opening counts as a position of its own, so a panel made open announces where it stands.
  watch([options.open, () => slice.cursorEvent.value?.id ?? null], ([open]) => {
    // The watcher compares the event's id, so a rebuilt event object with the same id does not
    // announce itself again.
    if (open) showOverlay()
  }, { immediate: true })

  onScopeDispose(() => {
    stopPlayback()
    cancelOverlay()
    // Disposal can come in the middle of a drag, which would leave the window listeners behind.
    endDrag()
    if (frame !== null) cancelAnimationFrame(frame)
    window.removeEventListener('keydown', onKeydown)
    observer?.disconnect()
  })

  // The rail's element may only appear once the events are in; measure it as soon as it is drawn.
  watch(() => events.value.length > 0, () => { void nextTick(measure) })

  return {
    events, clusters, scrubberPercent, overlay, railWidth, dragging, playing, overlayVisible, overlayGeneration, titleOf,
    togglePlayback, goToNow, close, onRailPointerDown, onDotClick, onRailWheel, onScrubberPointerDown,
    cursorAtNow: computed(() => !slice.isActive.value),
  }
}
