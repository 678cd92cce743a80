/*
 * Runs a bottom sheet from opening to closing by writing transforms and opacity straight to the
 * elements, while Vue refs carry the state the template needs. The height and offset live in plain
 * variables that the gesture, resize and keyboard parts reach through one control object. Opening
 * renders the sheet, places it off screen, then animates it in on the next frame; closing animates
 * it out and resets the state when a timer ends. With snap points the window decides the height,
 * otherwise the content does and the resize part watches it.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { hapticNudge } from '../haptics/haptics'
import { SHEET_CLOSE_MS, SHEET_SNAP_MS, SHEET_UNMEASURED_CLOSE_PX } from './sheetConstants'
import { sheetScrimOpacity, sheetTranslateY, snapLayout } from './sheetGeometry'
import { readSheetMotion } from './sheetMotion'
import { hasOwnScrollRegions } from './sheetScrollRegions'
import type { SheetControl } from './sheetControl'
import { useSheetGesture } from './useSheetGesture'
import { useSheetKeyboard } from './useSheetKeyboard'
import { useSheetResize } from './useSheetResize'

export interface BottomSheetOptions {
  open: boolean
  snapPoints?: number[]
}

export interface BottomSheetElements {
  sheet: Ref<HTMLElement | null>
  scrim: Ref<HTMLElement | null>
  body: Ref<HTMLElement | null>
}

/** The sheet's life: opening, placing, closing; the gesture, height and keyboard parts hang off it. */
export function useBottomSheet(props: BottomSheetOptions, onClosed: () => void, elements: BottomSheetElements) {
  const motion = readSheetMotion()
  const shown = ref(false)
  const closing = ref(false)
  const dragging = ref(false)
  const progress = ref(0)
  const peeking = ref(false)
  const activeIndex = ref(0)
  const snapOffsets = ref<number[]>([])
  const multipleScrollRegions = ref(false)

  let height: number | null = null
  let offset = 0
  let peekOffset = 0
  let scrollYAtOpen = 0
  // Raised by each opening and by unmounting, so an openSheet still waiting for a tick can tell
  // that it is outdated.
  let generation = 0
  let closeTimer: ReturnType<typeof setTimeout> | null = null
  // Ids of frames not yet run; unmounting cancels them so that no callback touches a sheet that is
  // gone.
  const frames = new Set<number>()

  function frame(callback: () => void) {
    const id = requestAnimationFrame(() => {
      frames.delete(id)
      callback()
    })
    frames.add(id)
  }

  function measure() {
    const measured = elements.sheet.value?.offsetHeight ?? 0
    if (measured > 0) height = measured
  }

  // Stores the raw offset but draws it through sheetTranslateY, so a negative offset keeps the
  // finger's distance while the sheet shows the resisted one. Without a duration, or under reduced
  // motion, both transitions are switched off and the move is immediate.
  function placeAt(next: number, durationMs?: number) {
    offset = next
    const ms = durationMs === undefined ? 0 : motion.duration(durationMs)
    const sheet = elements.sheet.value
    if (sheet) {
      sheet.style.transition = ms > 0 ? `transform ${ms}ms ${motion.spring}` : 'none'
      sheet.style.transform = `translate3d(0, ${sheetTranslateY(next, height)}px, 0)`
    }
    const scrim = elements.scrim.value
    const opacity = sheetScrimOpacity(next, height, snapOffsets.value)
    // A null opacity means the height is unknown, and the scrim then keeps what it has.
    if (scrim && opacity !== null) {
      scrim.style.transition = ms > 0 ? `opacity ${ms}ms ${motion.spring}` : 'none'
      scrim.style.opacity = String(opacity)
    }
  }

  /** A height change: the sheet stands fully open at once, whatever its transition is doing. */
  function placeOpenAtOnce() {
    offset = 0
    const sheet = elements.sheet.value
    if (sheet) sheet.style.transform = 'translate3d(0, 0px, 0)'
    const scrim = elements.scrim.value
    if (scrim) {
      scrim.style.transition = 'none'
      scrim.style.opacity = '1'
    }
  }

  // The guard lets one closing run at a time, so a second call cannot start another timer or call
  // onClosed twice. The resize observer is stopped before the sheet moves, and shown stays true
  // until the timer ends, which keeps the sheet rendered during its slide.
  function close() {
    if (closing.value || !shown.value) return
    closing.value = true
    measure()
    resize.stop()
    keyboard.stop()
    placeAt(height ?? SHEET_UNMEASURED_CLOSE_PX, SHEET_CLOSE_MS)
    closeTimer = setTimeout(() => {
      closeTimer = null
      shown.value = false
      closing.value = false
      dragging.value = false
      peeking.value = false
      onClosed()
      const restoreTo = scrollYAtOpen
      frame(() => window.scrollTo(window.scrollX, restoreTo))
    }, motion.duration(SHEET_CLOSE_MS))
  }

  // The getters read the local variables at call time, so the parts see the current height and
  // offset instead of copies from setup.
  const control: SheetControl = {
    motion,
    sheet: elements.sheet,
    body: elements.body,
    shown,
    closing,
    dragging,
    progress,
    peeking,
    activeIndex,
    snapOffsets,
    offset: () => offset,
    height: () => height,
    setHeight: (next) => { height = next },
    peekOffset: () => peekOffset,
    measure,
    placeAt,
    close,
    frame,
  }
  const gesture = useSheetGesture(control)
  const resize = useSheetResize(control, placeOpenAtOnce)
  const keyboard = useSheetKeyboard(control)

  async function openSheet() {
    const current = ++generation
    // Checked after each wait, because the sheet may have been closed, reopened or unmounted in
    // the meantime.
    const stale = () => current !== generation || !shown.value || closing.value
    scrollYAtOpen = window.scrollY
    closing.value = false
    shown.value = true
    // The sheet's elements may only exist once Vue has rendered the change of shown.
    await nextTick()
    if (stale()) return
    hapticNudge()
    await nextTick()
    const sheet = elements.sheet.value
    if (stale() || !sheet) return
    const body = elements.body.value
    multipleScrollRegions.value = body ? hasOwnScrollRegions(body) : false

    const snapPoints = props.snapPoints ?? []
    if (snapPoints.length > 0) {
      // Points 0.5 and 0.92 in an 800 px window give a height of 736, offsets 336 and 0, and a
      // peek offset of 626. The sheet starts at 736, fully out of view, and slides to 336, its
      // lowest snap.
      const layout = snapLayout(snapPoints, window.innerHeight)
      height = layout.height
      sheet.style.height = `${layout.height}px`
      // The snap points, not the content, decide a snapping sheet's height.
      sheet.style.maxHeight = 'none'
      snapOffsets.value = layout.offsets
      activeIndex.value = 0
      peeking.value = false
      peekOffset = layout.peekOffset
      placeAt(layout.height)
      // Reading offsetHeight forces a layout, so the starting position is applied before the
      // transition begins; otherwise the browser could merge both positions and show no slide.
      void sheet.offsetHeight
      frame(() => placeAt(snapOffsets.value[0], SHEET_SNAP_MS))
    } else {
      snapOffsets.value = []
      // Inline sizes left by an earlier opening must go before measuring, or they would be
      // measured instead of the content.
      sheet.style.height = ''
      sheet.style.maxHeight = ''
      measure()
      placeAt(height ?? SHEET_UNMEASURED_CLOSE_PX)
      void sheet.offsetHeight
      frame(() => placeAt(0, SHEET_SNAP_MS))
      resize.start()
    }
    keyboard.start()
  }

  function onRootOpenChange(open: boolean) {
    if (!open) close()
  }

  function onScrimPointerDown(event: PointerEvent) {
    // Presses that bubble up from elements inside the scrim have another target and do not close
    // the sheet.
    if (event.target === event.currentTarget) close()
  }

  watch(() => props.open, (open) => {
    if (open) {
      if (!shown.value) void openSheet()
    } else if (shown.value && !closing.value) {
      close()
    }
  })

  // A sheet created open (a dialog switching to its sheet form as the window narrows) opens at once.
  onMounted(() => {
    if (props.open && !shown.value) void openSheet()
  })

  onBeforeUnmount(() => {
    // Raising the generation stops a pending openSheet at its next check. Clearing the close timer
    // means onClosed is not called after unmounting.
    generation++
    resize.dispose()
    keyboard.stop()
    if (closeTimer) clearTimeout(closeTimer)
    closeTimer = null
    for (const id of frames) cancelAnimationFrame(id)
    frames.clear()
    shown.value = false
    closing.value = false
  })

  return {
    shown,
    closing,
    dragging,
    progress,
    peeking,
    activeIndex,
    snapOffsets,
    multipleScrollRegions,
    onRootOpenChange,
    onScrimPointerDown,
    ...gesture,
  }
}
