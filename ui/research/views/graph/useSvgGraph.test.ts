// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { SvgGraph, SvgGraphOptions } from './useSvgGraph'
import { useSvgGraph } from './useSvgGraph'
import type { GraphLayoutInput, GraphPoint, GraphViewBox, PositionedNode } from './graphTypes'

/**
 * `px` and `py` are separate from the `x` and `y` of a laid-out node, so a position read in a test
 * must have come from the engine or from an override.
 */
interface TestNode {
  id: string
  px: number
  py: number
}
interface TestEdge {
  from: string
  to: string
}
type Graph = SvgGraph<TestNode, TestEdge>

const node = (id: string, px: number, py: number): TestNode => ({ id, px, py })

/** Places each node at its own point shifted by 10 per seed; pinned nodes at their override. */
function testEngine() {
  // The mock records its inputs, which lets tests count the layout runs and look at the nodes
  // passed in. The size is 1000 × 500 wherever the nodes lie, so the reset window and the zoom
  // limits are known numbers.
  const layout = vi.fn((input: GraphLayoutInput<TestNode, TestEdge>) => {
    // Size 0 for no nodes is part of the engine contract, and the tests on an empty drawing depend
    // on it.
    if (input.nodes.length === 0) return { width: 0, height: 0, nodes: [] as PositionedNode<TestNode>[] }
    return {
      width: 1000,
      height: 500,
      nodes: input.nodes.map((item) => {
        // An override counts here for pinned nodes alone. When a test finds an unpinned node at
        // its override, the composable must have applied it after the layout.
        const override = input.pinnedNodeIds.has(item.id) ? input.positionOverrides.get(item.id) : undefined
        // With seed 1 a node whose `px` is 200 lands at 210, so a new seed shows up in the
        // numbers. `??` keeps an override coordinate of 0, which `||` would throw away.
        return { ...item, x: override?.x ?? item.px + 10 * input.seed, y: override?.y ?? item.py, r: 0 }
      }),
    }
  })
  // Edges with a missing end are filtered out first, so both lookups below find their node; an
  // edge to a hidden node would otherwise fail on `.x`.
  const projectEdges = vi.fn((input: { nodes: PositionedNode<TestNode>[]; edges: TestEdge[] }) => {
    const byId = new Map(input.nodes.map((item) => [item.id, item]))
    return input.edges
      .filter((edge) => byId.has(edge.from) && byId.has(edge.to))
      .map((edge) => ({ ...edge, x1: byId.get(edge.from)!.x, x2: byId.get(edge.to)!.x }))
  })
  return { layout, projectEdges }
}

/**
 * Requested frames wait here until a test calls `runFrames`. The test thus decides when a pointer
 * move takes effect, and can count what is pending.
 */
const frames = new Map<number, FrameRequestCallback>()
/**
 * The counter runs on across tests, so an id kept from an earlier test cannot name a newer frame.
 */
let nextFrame = 1
function runFrames() {
  const pending = [...frames.values()]
  // The map is emptied before the callbacks run. A frame requested by a callback therefore stays
  // queued for the next call instead of being cleared without having run.
  frames.clear()
  pending.forEach((callback) => callback(0))
}

beforeEach(() => {
  frames.clear()
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const id = nextFrame++
    frames.set(id, callback)
    return id
  })
  // Removing the entry makes a cancelled frame visible to the tests as a smaller `frames.size`.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // Unmounting comes before the globals are restored, so a frame cancelled on unmount still
  // reaches the stub that issued its id. It also removes the window listeners; a graph left
  // mounted would answer the keys and moves of the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const sized = (element: Element, width: number, height: number) => {
  // `clientWidth` cannot be assigned, so it is defined on the element itself, and `configurable`
  // lets a later call define another size.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: width })
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height })
}

/** The drawing shows the view box stretched over 800 × 400 px, as an injected screen transform. */
function injectScreenTransform(svg: Element, viewBox: Ref<GraphViewBox>) {
  // These sizes must agree with the divisors in the transform: panning takes its units per pixel
  // from `clientWidth` and `clientHeight`, while dragging goes through the transform.
  sized(svg, 800, 400)
  Object.defineProperty(svg, 'getScreenCTM', {
    configurable: true,
    // The window is read at the time of the call, so the transform follows pans and zooms. With a
    // window 1000 wide starting at x 0, client x 400 becomes 400 × 1000 / 800 = 500.
    value: () => ({
      inverse: () => ({ a: viewBox.value.w / 800, b: 0, c: 0, d: viewBox.value.h / 400, e: viewBox.value.x, f: viewBox.value.y }),
    }),
  })
}

interface MountOptions extends Partial<SvgGraphOptions<TestNode, TestEdge, PositionedNode<TestNode>, TestEdge>> {
  size?: { width: number; height: number }
  /** As the panels do: an empty state instead of the drawing while there are no view nodes; the container has its size from its creation. */
  emptyState?: boolean
}

function mountGraph(options: MountOptions = {}) {
  // Nodes and edges are refs so that a test can replace them later. Being shallow, they react to a
  // new array and not to a push. By default `a` and `b` are joined, and `c` stands alone.
  const nodes = shallowRef<TestNode[]>((options.nodes as TestNode[]) ?? [node('a', 0, 0), node('b', 200, 100), node('c', 900, 400)])
  const edges = shallowRef<TestEdge[]>((options.edges as TestEdge[]) ?? [{ from: 'a', to: 'b' }])
  const engine = testEngine()
  let graph!: Graph
  // The composable runs in the setup of a real component, so that mounting and unmounting trigger
  // its lifecycle work, such as the first fit and the removal of listeners.
  const Probe = defineComponent({
    setup() {
      // The options are spread first, so the refs made above replace the plain arrays of the same
      // names.
      graph = useSvgGraph<TestNode, TestEdge>({ ...options, nodes, edges, layoutEngine: options.layoutEngine ?? engine })
      // Vue calls a ref function with the element, and with null once it is gone. The size is
      // defined before `containerEl` is set, so whoever reacts to the container can already read
      // its proportions.
      const container = (element: unknown) => {
        const found = element instanceof HTMLElement ? element : null
        if (found && options.size) sized(found, options.size.width, options.size.height)
        graph.containerEl.value = found
      }
      return () => options.emptyState && graph.viewNodes.value.length === 0
        ? h('p', 'empty')
        : h('div', { ref: options.emptyState ? container : graph.containerEl }, [
          h('svg', { ref: graph.svgEl }, graph.viewNodes.value.map((item) => h('g', { 'data-force-graph-node': '', id: `node-${item.id}` }))),
        ])
    },
  })
  const wrapper = mount(Probe, { attachTo: document.body })
  mounted.push(wrapper)
  // In this mode there may be no svg yet, and defining properties on null would throw.
  if (options.emptyState) return { graph, nodes, edges, engine, wrapper }
  // Mounting is over here, so the first fit ran without this transform and size. The default nodes
  // therefore start in a square window: 900 + 2 × 70 = 1040 units wide and equally high. Tests
  // that want the container's proportions ask for another fit.
  injectScreenTransform(graph.svgEl.value!, graph.viewBox)
  if (options.size) sized(graph.containerEl.value!, options.size.width, options.size.height)
  return { graph, nodes, edges, engine, wrapper }
}

const pointer = (type: string, init: PointerEventInit & { pointerId?: number }) =>
  new PointerEvent(type, { pointerId: 1, button: 0, bubbles: true, cancelable: true, ...init })
// happy-dom's WheelEvent has no client position.
const wheel = (deltaY: number, clientX: number, clientY: number) =>
  Object.defineProperties(new WheelEvent('wheel', { deltaY, cancelable: true }), { clientX: { value: clientX }, clientY: { value: clientY } })
/**
 * Moves and releases are sent to the window, where the composable listens for them; that way a
 * drag goes on when the pointer leaves the drawing.
 */
const moveTo = (clientX: number, clientY: number, pointerId = 1) => window.dispatchEvent(pointer('pointermove', { clientX, clientY, pointerId }))
const release = (clientX: number, clientY: number, pointerId = 1) => window.dispatchEvent(pointer('pointerup', { clientX, clientY, pointerId }))
const viewNode = (graph: Graph, id: string) => graph.viewNodes.value.find((item) => item.id === id)
const positionOf = (graph: Graph, id: string): GraphPoint | undefined => {
  const found = viewNode(graph, id)
  return found && { x: found.x, y: found.y }
}
/**
 * The reverse of the injected transform: in a window 1000 wide starting at x 0, a point at x 500
 * lies at client x 400. It must be computed from the current window, so a result from before a
 * zoom no longer holds.
 */
const clientOf = (graph: Graph, point: GraphPoint) => ({
  clientX: ((point.x - graph.viewBox.value.x) / graph.viewBox.value.w) * 800,
  clientY: ((point.y - graph.viewBox.value.y) / graph.viewBox.value.h) * 400,
})

describe('useSvgGraph fit and focus', () => {
  it('fits (0, 0)–(200, 100) with padding 70 and labels into an 800 × 400 container', () => {
    const { graph } = mountGraph({ nodes: [node('a', 0, 0), node('b', 200, 100)], size: { width: 800, height: 400 } })
    graph.fitToScreen()
    // Width 200 + 2 × 70 = 340, height 100 + 2 × 70 + 30 for the labels = 270. The container is
    // twice as wide as high, so the width grows to 540. The window is centred on (100, 50), which
    // gives x = 100 − 270 and y = 50 − 135.
    expect(graph.viewBox.value).toEqual({ x: -170, y: -85, w: 540, h: 270 })
    expect(graph.hasUserViewport.value).toBe(true)
  })

  it('fits itself once after mount, and again on the next change only after resetViewport', async () => {
    const { graph, nodes } = mountGraph({ nodes: [node('a', 0, 0), node('b', 200, 100)] })
    // No container size: the aspect is 1.
    expect(graph.viewBox.value).toEqual({ x: -70, y: -120, w: 340, h: 340 })
    expect(graph.hasUserViewport.value).toBe(true)
    // The first fit has marked the window as the user's, so the new node does not move it although
    // it lies outside.
    nodes.value = [...nodes.value, node('c', 400, 100)]
    await nextTick()
    expect(graph.viewBox.value).toEqual({ x: -70, y: -120, w: 340, h: 340 })
    // The reset clears that mark, and the next change of the nodes is fitted again.
    graph.resetViewport()
    expect(graph.viewBox.value).toEqual({ x: 0, y: 0, w: 1000, h: 500 })
    expect(graph.hasUserViewport.value).toBe(false)
    nodes.value = nodes.value.slice(1)
    await nextTick()
    expect(graph.hasUserViewport.value).toBe(true)
    // `b` at x 200 and `c` at x 400 are left, so the window is centred on 300 whatever its width
    // is.
    expect(graph.viewBox.value.x).toBe(300 - graph.viewBox.value.w / 2)
  })

  it('waits for a container drawn only once nodes arrive, and fits to its proportions', async () => {
    const { graph, nodes } = mountGraph({ nodes: [], emptyState: true, size: { width: 800, height: 400 } })
    expect(graph.containerEl.value).toBeNull()
    expect(graph.hasUserViewport.value).toBe(false)
    nodes.value = [node('a', 0, 0), node('b', 200, 100)]
    await nextTick()
    expect(graph.containerEl.value).not.toBeNull()
    // This equals the explicit fit into 800 × 400. Had the fit run before the container had its
    // size, the aspect would be 1 and the window 340 × 340.
    expect(graph.viewBox.value).toEqual({ x: -170, y: -85, w: 540, h: 270 })
    expect(graph.hasUserViewport.value).toBe(true)
  })

  it('keeps a restored window', () => {
    const viewBox = shallowRef({ x: 5, y: 6, w: 300, h: 200 })
    // The restored mark keeps the mount from fitting. The identity check below shows that the
    // caller's own ref is in use, so later windows reach the caller without being copied back.
    const { graph } = mountGraph({ interactionState: { viewBox, hasUserViewport: shallowRef(true) } })
    expect(graph.viewBox).toBe(viewBox)
    expect(viewBox.value).toEqual({ x: 5, y: 6, w: 300, h: 200 })
  })

  it('focuses on a node and its neighbours with focusPadding, and on the selection with 20 more', () => {
    const { graph } = mountGraph({ focusPadding: 80, size: { width: 800, height: 400 } })
    graph.focusOnNode('a')
    // `a` and its neighbour `b` span 200 × 100. With 80 on every side that is 360 × 260, widened
    // to 520 for the aspect of 2; focusing adds no height for labels.
    expect(graph.viewBox.value).toEqual({ x: -160, y: -80, w: 520, h: 260 })
    graph.selectNode('c')
    graph.focusOnSelection()
    // The margin is 80 + 20 = 100, so the single point `c` gets 200 × 200, widened to 400 × 200
    // around (900, 400).
    expect(graph.viewBox.value).toEqual({ x: 700, y: 300, w: 400, h: 200 })
    graph.focusViewportToNodeIds(['a', 'ghost'], 0)
    // The unknown id is ignored. One point with margin 0 has no extent, yet the window keeps a
    // real size, without which the zoom could not be computed.
    expect(graph.viewBox.value).toEqual({ x: -100, y: -50, w: 200, h: 100 })
  })

  it.each([
    ['fitToScreen', (graph: Graph) => graph.fitToScreen()],
    ['focusOnNode', (graph: Graph) => graph.focusOnNode('a')],
    ['focusViewportToNodeIds', (graph: Graph) => graph.focusViewportToNodeIds(['a'])],
    ['focusOnSelection', (graph: Graph) => graph.focusOnSelection()],
    ['onZoom', (graph: Graph) => graph.onZoom(0.9)],
    ['onWheel', (graph: Graph) => graph.onWheel(wheel(-1, 10, 10))],
    ['the "+" key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }))],
  ])('%s does nothing without view nodes', (_case, act) => {
    // The selected id has no node behind it, so `focusOnSelection` has something to look for and
    // still finds nothing.
    const { graph } = mountGraph({ nodes: [], interactionState: { selectedNodeIds: shallowRef(['a']) } })
    act(graph)
    // This is the window a graph starts with when none is restored. Zoom must read 1 here, not the
    // 0 that a layout width of 0 divided by 100 would give.
    expect(graph.viewBox.value).toEqual({ x: 0, y: 0, w: 100, h: 100 })
    expect(graph.hasUserViewport.value).toBe(false)
    expect(graph.zoom.value).toBe(1)
  })

  it('never puts NaN into the window for nodes without finite positions or a container of zero size', () => {
    const { graph } = mountGraph({ nodes: [node('a', Number.NaN, 0), node('b', 100, 50)], size: { width: 0, height: 0 } })
    graph.fitToScreen()
    expect(Object.values(graph.viewBox.value).every(Number.isFinite)).toBe(true)
    // `a` is left out because its x is NaN. `b` alone needs 140 × 170 with padding and labels, and
    // the zero-sized container counts as square, so the window is 170 × 170 around (100, 50).
    expect(graph.viewBox.value).toEqual({ x: 15, y: -35, w: 170, h: 170 })
  })
})

describe('useSvgGraph zoom', () => {
  it.each([
    ['in', 0.9, { w: 400, h: 200 }, 2.5],
    ['out', 1.1, { w: 3000, h: 1500 }, 1000 / 3000],
  ])('stops zooming %s at the layout share', (_direction, factor, size, zoom) => {
    const { graph } = mountGraph()
    // Forty steps are more than enough to hit either limit: 0.9 to the 40th is about 0.015, and
    // 1.1 to the 40th is about 45.
    for (let step = 0; step < 40; step += 1) graph.onZoom(factor)
    // The limits are 0.4 and 3 times the 1000 × 500 layout. The window starts out square and still
    // ends in the layout's proportions, so width and height are limited separately.
    expect(graph.viewBox.value).toMatchObject(size)
    // Zoom is the layout's width over the window's width, so 1000 / 400 = 2.5.
    expect(graph.zoom.value).toBeCloseTo(zoom, 12)
  })

  it('zooms about the window centre with the keys', () => {
    const { graph } = mountGraph({ interactionState: { viewBox: shallowRef({ x: 0, y: 0, w: 1000, h: 500 }), hasUserViewport: shallowRef(true) } })
    const key = (name: string) => new KeyboardEvent('keydown', { key: name, cancelable: true })
    const plus = key('+')
    window.dispatchEvent(plus)
    expect(plus.defaultPrevented).toBe(true)
    // The centre (500, 250) stays put while the size shrinks to 900 × 450, hence x = 500 − 450 and
    // y = 250 − 225.
    expect(graph.viewBox.value).toEqual({ x: 50, y: 25, w: 900, h: 450 })
    window.dispatchEvent(key('-'))
    window.dispatchEvent(key('='))
    // 900 × 1.1 × 0.9 = 891: zooming out and in again does not return to the same width, because
    // the two factors are not reciprocal.
    expect(graph.viewBox.value.w).toBeCloseTo(891, 9)
  })

  it('keeps the point under the pointer on a wheel step', () => {
    const { graph } = mountGraph()
    const before = graph.graphPointFromClient(300, 100)!
    graph.onWheel(wheel(-120, 300, 100))
    // The injected transform reads the window anew, so this converts the same client position
    // through the zoomed window. Equal points mean that nothing slid away under the pointer.
    const after = graph.graphPointFromClient(300, 100)!
    expect(after.x).toBeCloseTo(before.x, 9)
    expect(after.y).toBeCloseTo(before.y, 9)
    const widthIn = graph.viewBox.value.w
    graph.onWheel(wheel(120, 300, 100))
    expect(graph.viewBox.value.w).toBeCloseTo(widthIn * 1.1, 9)
  })

  it('ignores the wheel while the drawing has no screen transform', () => {
    const { graph } = mountGraph()
    Object.defineProperty(graph.svgEl.value!, 'getScreenCTM', { configurable: true, value: () => null })
    const before = graph.viewBox.value
    graph.onWheel(wheel(-120, 300, 100))
    // Identity is compared, not content: the window must not even be replaced by an equal one.
    expect(graph.viewBox.value).toBe(before)
    expect(graph.graphPointFromClient(1, 1)).toBeNull()
  })

  it('shows labels up to the count, and above it from the minimum zoom', () => {
    // 25 nodes are one more than may show their labels regardless of zoom; the second graph below
    // has 24.
    const many = Array.from({ length: 25 }, (_, index) => node(`n${index}`, index * 40, 0))
    const { graph } = mountGraph({ nodes: many })
    graph.resetViewport()
    expect(graph.zoom.value).toBe(1)
    expect(graph.showLabels.value).toBe(false)
    // The window shrinks from 1000 to 800, so the zoom rises to 1.25 and passes the minimum for
    // labels.
    graph.onZoom(0.8)
    expect(graph.showLabels.value).toBe(true)
    const few = mountGraph({ nodes: many.slice(0, 24) }).graph
    few.resetViewport()
    expect(few.showLabels.value).toBe(true)
  })
})

describe('useSvgGraph selection', () => {
  const click = (shiftKey = false) => new MouseEvent('click', { shiftKey })

  it.each([
    ['single', [['a', ['a']], ['a', []], ['b', ['b']], ['a', ['a']]]],
    ['multiple', [['a', ['a']], ['b', ['a', 'b']], ['a', ['b']], ['b', []]]],
  ] as const)('toggles in %s mode', (selectionMode, steps) => {
    const { graph } = mountGraph({ selectionMode })
    // The steps share one graph and build on each other. In single mode the last step replaces `b`
    // with `a`, whereas in multiple mode toggling `a` again leaves `b` selected.
    for (const [id, expected] of steps) {
      graph.toggleSelectedNode(id)
      expect(graph.selectedNodeIds.value).toEqual(expected)
    }
    graph.selectNode('c')
    expect(graph.selectedNodeIds.value).toEqual(['c'])
  })

  it('adds and removes with Shift in multiple mode; a plain click replaces the selection', () => {
    // No mode is passed, so this also fixes multiple as the default.
    const { graph } = mountGraph()
    graph.onNodeClick(click(), 'a')
    graph.onNodeClick(click(true), 'b')
    expect(graph.selectedNodeIds.value).toEqual(['a', 'b'])
    graph.onNodeClick(click(true), 'a')
    expect(graph.selectedNodeIds.value).toEqual(['b'])
    graph.onNodeClick(click(), 'c')
    expect(graph.selectedNodeIds.value).toEqual(['c'])
    graph.onBackgroundClick()
    expect(graph.selectedNodeIds.value).toEqual([])
  })

  it('selects only the clicked node with Shift in single mode', () => {
    const { graph } = mountGraph({ selectionMode: 'single' })
    graph.onNodeClick(click(), 'a')
    graph.onNodeClick(click(true), 'b')
    expect(graph.selectedNodeIds.value).toEqual(['b'])
  })

  it('writes the selection into a caller-owned value', () => {
    const selectedNodeIds = shallowRef<string[]>(['c'])
    const { graph } = mountGraph({ interactionState: { selectedNodeIds } })
    // The set follows the caller's ref from the start, so a restored selection takes effect
    // without a click.
    expect([...graph.selectedSet.value]).toEqual(['c'])
    graph.onNodeClick(click(true), 'a')
    // The Shift click extends the restored ids, and the result is read from the caller's ref, not
    // from the graph.
    expect(selectedNodeIds.value).toEqual(['c', 'a'])
  })
})

describe('useSvgGraph dragging', () => {
  function pressNode(graph: Graph, id: string, clientX = 100, clientY = 100, pointerId = 1) {
    // The handler is called directly, so the event has no `currentTarget`; as no element is
    // registered for the node either, the capture falls to the drawing.
    graph.onNodePointerDown(pointer('pointerdown', { clientX, clientY, pointerId }), viewNode(graph, id)!)
  }

  it('treats a 3 px move as a click: nothing moves and the release selects', () => {
    const { graph } = mountGraph()
    const start = positionOf(graph, 'a')
    pressNode(graph, 'a')
    // The distance is the diagonal: √(2² + 2²) ≈ 2.83 px, still below the threshold of 4.
    moveTo(102, 102)
    runFrames()
    expect(positionOf(graph, 'a')).toEqual(start)
    release(102, 102)
    graph.onNodeClick(new MouseEvent('click'), 'a')
    expect(graph.selectedNodeIds.value).toEqual(['a'])
    expect(graph.pinnedNodeIds.value).toEqual([])
    expect(graph.positionOverrides.value.size).toBe(0)
  })

  it('drags past 4 px, pins at the drop point and swallows the click that ends the drag', () => {
    const { graph } = mountGraph()
    const start = positionOf(graph, 'a')!
    const press = clientOf(graph, start)
    // Pressing 1 px beside the centre checks the grab offset: the node must keep its distance to
    // the pointer and not jump to be centred under it.
    pressNode(graph, 'a', press.clientX + 1, press.clientY)
    // From the press this is 5 px, just past the threshold. The node moves by the full 5 px, so
    // the threshold is not deducted.
    moveTo(press.clientX + 6, press.clientY)
    runFrames()
    const unitsPerPixel = graph.viewBox.value.w / 800
    expect(positionOf(graph, 'a')!.x).toBeCloseTo(start.x + 5 * unitsPerPixel, 9)
    expect(graph.dragState.didDrag).toBe(true)
    moveTo(press.clientX + 40, press.clientY + 20)
    // No frame runs between the last move and this release. The release has to apply the pending
    // move itself, or the node would be pinned at its earlier position.
    release(press.clientX + 40, press.clientY + 20)
    const dropped = positionOf(graph, 'a')!
    // The pointer went from 1 px to 40 px beside the centre, which makes 39 px.
    expect(dropped.x).toBeCloseTo(start.x + 39 * unitsPerPixel, 9)
    expect(graph.pinnedNodeIds.value).toEqual(['a'])
    expect(graph.positionOverrides.value.get('a')).toEqual(dropped)
    // The browser sends a click after the release. It uses up the drag mark and selects nothing;
    // the second click finds no mark and selects as usual.
    graph.onNodeClick(new MouseEvent('click'), 'a')
    expect(graph.selectedNodeIds.value).toEqual([])
    graph.onNodeClick(new MouseEvent('click'), 'a')
    expect(graph.selectedNodeIds.value).toEqual(['a'])
  })

  it('cancels a press that has not moved yet: later moves neither drag nor pin, and the release ends it', () => {
    const { graph } = mountGraph()
    const start = positionOf(graph, 'a')
    pressNode(graph, 'a')
    graph.cancelPointerPress()
    // The node is let go, but the pointer stays active until it lifts. Its later moves are
    // therefore still recognised as belonging to a finished press.
    expect(graph.dragState).toMatchObject({ activeNodeId: null, activePointerId: 1 })
    moveTo(160, 150)
    runFrames()
    release(160, 150)
    expect(positionOf(graph, 'a')).toEqual(start)
    expect(graph.pinnedNodeIds.value).toEqual([])
    expect(graph.dragState.activePointerId).toBeNull()
  })

  it('measures the threshold from the press, and keeps dragging once past it', () => {
    const { graph } = mountGraph()
    pressNode(graph, 'a')
    // 3 px is too little and 6 px starts the drag. The last position is only 1 px from the press,
    // yet it counts, because the threshold is no longer checked once passed.
    moveTo(103, 100)
    moveTo(106, 100)
    moveTo(101, 100)
    runFrames()
    expect(graph.dragState.didDrag).toBe(true)
  })

  it('folds moves into one update per animation frame, the latest position winning', () => {
    const { graph } = mountGraph()
    const start = positionOf(graph, 'a')!
    const press = clientOf(graph, start)
    pressNode(graph, 'a', press.clientX, press.clientY)
    moveTo(press.clientX + 10, press.clientY)
    moveTo(press.clientX + 20, press.clientY)
    moveTo(press.clientX + 30, press.clientY)
    // The three moves share one requested frame; later ones just overwrite the position it will
    // use.
    expect(frames.size).toBe(1)
    const overridesBefore = graph.positionOverrides.value
    runFrames()
    // The map is replaced and not changed in place, since a shallow ref notices nothing but a new
    // object.
    expect(graph.positionOverrides.value).not.toBe(overridesBefore)
    expect(positionOf(graph, 'a')!.x).toBeCloseTo(start.x + (30 * graph.viewBox.value.w) / 800, 9)
  })

  it('leaves the mark for one click without pinOnDragEnd, and the next press clears it', () => {
    const { graph } = mountGraph({ pinOnDragEnd: false })
    pressNode(graph, 'a')
    moveTo(120, 100)
    release(120, 100)
    expect(graph.pinnedNodeIds.value).toEqual([])
    expect(graph.positionOverrides.value.has('a')).toBe(true)
    // No click followed the release, so nothing has used up the mark. If the next press did not
    // clear it, the click after that press would be swallowed.
    expect(graph.dragState.didDrag).toBe(true)
    pressNode(graph, 'b')
    expect(graph.dragState.didDrag).toBe(false)
  })

  it('ignores a second pointer during a drag: it neither moves, ends nor restarts it', () => {
    const { graph } = mountGraph()
    const start = positionOf(graph, 'a')!
    const press = clientOf(graph, start)
    pressNode(graph, 'a', press.clientX, press.clientY, 1)
    // With no drag going on, this press would start a pan and the next one a drag of `b`. Pointer
    // 1 owns the interaction, so both are turned away.
    graph.onCanvasPointerDown(pointer('pointerdown', { clientX: 5, clientY: 5, pointerId: 2 }))
    graph.onNodePointerDown(pointer('pointerdown', { clientX: 5, clientY: 5, pointerId: 2 }), viewNode(graph, 'b')!)
    moveTo(press.clientX + 50, press.clientY, 2)
    release(press.clientX + 50, press.clientY, 2)
    runFrames()
    expect(positionOf(graph, 'a')).toEqual(start)
    expect(graph.dragState).toMatchObject({ activeNodeId: 'a', activePointerId: 1 })
    expect(graph.panState.active).toBe(false)
    moveTo(press.clientX + 10, press.clientY, 1)
    runFrames()
    // After the foreign moves and release, the first pointer still finishes its drag and pins the
    // node, which shows that its state was left intact.
    release(press.clientX + 10, press.clientY, 1)
    expect(positionOf(graph, 'a')!.x).toBeGreaterThan(start.x)
    expect(graph.pinnedNodeIds.value).toEqual(['a'])
    expect(graph.dragState.activePointerId).toBeNull()
  })

  it('starts clean when a press of the same pointer follows one whose release was lost', () => {
    const { graph } = mountGraph()
    const start = positionOf(graph, 'a')!
    pressNode(graph, 'a')
    // The same pointer id presses again without a release in between. The new press drops the node
    // and begins a pan, so the move that follows must not drag `a`.
    graph.onCanvasPointerDown(pointer('pointerdown', { clientX: 300, clientY: 300 }))
    moveTo(350, 300)
    runFrames()
    expect(positionOf(graph, 'a')).toEqual(start)
    expect(graph.dragState.activeNodeId).toBeNull()
    expect(graph.panState.active).toBe(true)
  })

  it('captures the pointer on the pressed node element and ignores failing capture and release', () => {
    const { graph, wrapper } = mountGraph()
    const element = wrapper.find('#node-a').element
    // Browsers throw here when the pointer is already gone. A drag does not depend on the capture,
    // since moves and releases are heard on the window.
    element.setPointerCapture = vi.fn(() => {
      throw new Error('InvalidPointerId')
    })
    element.releasePointerCapture = vi.fn(() => {
      throw new Error('InvalidPointerId')
    })
    element.addEventListener('pointerdown', (event) => graph.onNodePointerDown(event as PointerEvent, viewNode(graph, 'a')!))
    // A dispatched event has a `currentTarget`, here the node's element, and that is what receives
    // the capture.
    element.dispatchEvent(pointer('pointerdown', { clientX: 10, clientY: 10 }))
    expect(element.setPointerCapture).toHaveBeenCalledWith(1)
    expect(() => release(10, 10)).not.toThrow()
    expect(element.releasePointerCapture).toHaveBeenCalledWith(1)
  })

  it('captures the pointer on the registered node element when the press is heard on the drawing', () => {
    const { graph, wrapper } = mountGraph()
    const element = wrapper.find('#node-a').element
    // The listener below sits on the svg, so `currentTarget` would be the svg. The element
    // registered for the node takes precedence, which matters for the click that ends the press:
    // it goes to the capturing element.
    graph.setNodeRef('a', element)
    element.setPointerCapture = vi.fn()
    const svg = graph.svgEl.value!
    svg.setPointerCapture = vi.fn()
    svg.addEventListener('pointerdown', (event) => graph.onNodePointerDown(event as PointerEvent, viewNode(graph, 'a')!))
    element.dispatchEvent(pointer('pointerdown', { clientX: 10, clientY: 10 }))
    expect(element.setPointerCapture).toHaveBeenCalledWith(1)
    expect(svg.setPointerCapture).not.toHaveBeenCalled()
    expect(graph.dragState.activeNodeId).toBe('a')
  })

  it('does nothing for other buttons or without a screen transform', () => {
    const { graph } = mountGraph()
    const secondary = pointer('pointerdown', { button: 2, clientX: 10, clientY: 10 })
    graph.onNodePointerDown(secondary, viewNode(graph, 'a')!)
    // Other buttons are turned away before `preventDefault`, so the browser's own handling of them
    // stays in place.
    expect(secondary.defaultPrevented).toBe(false)
    // Without a transform the press has no point in layout units, and no grab offset could be
    // computed from it.
    Object.defineProperty(graph.svgEl.value!, 'getScreenCTM', { configurable: true, value: undefined })
    graph.onNodePointerDown(pointer('pointerdown', { clientX: 10, clientY: 10 }), viewNode(graph, 'a')!)
    expect(graph.dragState.activeNodeId).toBeNull()
  })
})

describe('useSvgGraph panning', () => {
  it('pans the window by the pointer movement and clears the selection', () => {
    const { graph, wrapper } = mountGraph()
    graph.selectNode('a')
    const start = graph.viewBox.value
    const down = pointer('pointerdown', { clientX: 100, clientY: 100 })
    // The event is handed over without being dispatched, so its target has to be set by hand for
    // the node check to see the svg.
    Object.defineProperty(down, 'target', { value: wrapper.find('svg').element })
    graph.onCanvasPointerDown(down)
    expect(down.defaultPrevented).toBe(true)
    expect(graph.selectedNodeIds.value).toEqual([])
    expect(graph.panState).toMatchObject({ active: true, startClientX: 100, startX: start.x })
    moveTo(180, 60)
    runFrames()
    // The window moves against the pointer: 80 px to the right lowers x, and 40 px upwards raises
    // y, each scaled by units per pixel. The size stays the same.
    expect(graph.viewBox.value).toEqual({ x: start.x - 80 * (start.w / 800), y: start.y + 40 * (start.h / 400), w: start.w, h: start.h })
    release(180, 60)
    expect(graph.panState.active).toBe(false)
  })

  it('starts no pan from a node element or another button', () => {
    const { graph, wrapper } = mountGraph()
    graph.selectNode('a')
    const onNode = pointer('pointerdown', { clientX: 1, clientY: 1 })
    // The element carries the `data-force-graph-node` attribute, and a press on it is left to the
    // node's own handler. The default is prevented all the same, but the selection survives.
    Object.defineProperty(onNode, 'target', { value: wrapper.find('#node-b').element })
    graph.onCanvasPointerDown(onNode)
    expect(onNode.defaultPrevented).toBe(true)
    graph.onCanvasPointerDown(pointer('pointerdown', { button: 1, clientX: 1, clientY: 1 }))
    expect(graph.panState.active).toBe(false)
    expect(graph.selectedNodeIds.value).toEqual(['a'])
  })
})

describe('useSvgGraph positions and layout', () => {
  it('pins, unpins and resets positions', () => {
    const { graph } = mountGraph()
    graph.positionOverrides.value = new Map([['b', { x: 5, y: 5 }]])
    graph.pinNode('a')
    expect(graph.pinnedNodeIds.value).toEqual(['a'])
    // Pinning records where the node stands at that moment, since the engine needs an override to
    // hold a pinned node in place.
    expect(graph.positionOverrides.value.get('a')).toEqual({ x: 0, y: 0 })
    // `b` is not pinned, so the engine ignores its override, and the position comes from the step
    // after the layout.
    expect(positionOf(graph, 'b')).toEqual({ x: 5, y: 5 })
    graph.unpinNode('a')
    expect(graph.pinnedNodeIds.value).toEqual([])
    expect(positionOf(graph, 'a')).toEqual({ x: 0, y: 0 })
    graph.resetPositions()
    expect(graph.positionOverrides.value.size).toBe(0)
    expect(positionOf(graph, 'b')).toEqual({ x: 200, y: 100 })
  })

  it('keeps pinned nodes and drops other overrides on a rebuild with pins', async () => {
    const pinnedNodeIds = shallowRef(['a', 'c'])
    const positionOverrides = shallowRef<ReadonlyMap<string, GraphPoint>>(new Map([['a', { x: 7, y: 7 }], ['b', { x: 50, y: 50 }]]))
    const { graph } = mountGraph({ interactionState: { pinnedNodeIds, positionOverrides } })
    graph.rebuildLayout()
    expect(graph.layoutSeed.value).toBe(1)
    // `c` was pinned without an override, so its position before the rebuild is recorded: 900, not
    // the 910 that seed 1 would give. The unpinned `b` loses its override.
    expect([...positionOverrides.value]).toEqual([['a', { x: 7, y: 7 }], ['c', { x: 900, y: 400 }]])
    // `b` is free again and moves to 200 + 10 × 1 = 210, while the two pinned nodes stay.
    expect(graph.viewNodes.value.map(({ id, x }) => [id, x])).toEqual([['a', 7], ['b', 210], ['c', 900]])
  })

  it('keeps every override on a rebuild without pins, moves the rest and fits after a microtask', async () => {
    const { graph } = mountGraph()
    // Clearing the mark first makes the check at the end meaningful, because the fit on mount had
    // already set it.
    graph.resetViewport()
    graph.positionOverrides.value = new Map([['b', { x: 50, y: 50 }]])
    graph.rebuildLayout()
    // Without pins an override is what holds a node: `b` stays at 50, while the others shift by 10
    // with the new seed.
    expect(graph.viewNodes.value.map(({ id, x }) => [id, x])).toEqual([['a', 10], ['b', 50], ['c', 910]])
    expect(graph.hasUserViewport.value).toBe(false)
    await Promise.resolve()
    expect(graph.hasUserViewport.value).toBe(true)
  })

  it('holds a frozen snapshot that drags still move, without asking the engine', () => {
    const { graph, engine } = mountGraph()
    graph.toggleFreezeLayout()
    expect(graph.frozenLayout.value).toBe(graph.layout.value)
    // A new seed would shift the nodes by 50, so unchanged positions show that the snapshot is
    // being used.
    graph.layoutSeed.value = 5
    graph.pinNode('b')
    // Counting starts after the seed and pin changes, so the comparison covers the moved override
    // and the reads that follow.
    const calls = engine.layout.mock.calls.length
    graph.positionOverrides.value = new Map([['b', { x: 1, y: 2 }]])
    // `a` and `c` keep the snapshot's positions, and `b` follows its override. Moving a node while
    // frozen is thus done on top of the snapshot.
    expect(graph.viewNodes.value.map(({ id, x }) => [id, x])).toEqual([['a', 0], ['b', 1], ['c', 900]])
    expect(engine.layout.mock.calls.length).toBe(calls)
    graph.toggleFreezeLayout()
    expect(graph.frozenLayout.value).toBeNull()
    // Once unfrozen, the seed set earlier takes effect: 0 + 10 × 5 = 50.
    expect(positionOf(graph, 'a')).toEqual({ x: 50, y: 0 })
  })

  it('takes a new snapshot when the visible nodes change while frozen, and on a rebuild after a microtask', async () => {
    const { graph } = mountGraph()
    graph.toggleFreezeLayout()
    graph.hideNode('c')
    expect(graph.viewNodes.value.map((item) => item.id)).toEqual(['a', 'b'])
    expect(graph.frozenLayout.value?.nodes.map((item) => item.id)).toEqual(['a', 'b'])
    graph.rebuildLayout()
    // The old snapshot must go first, or the new seed would stay hidden behind it. Until the
    // microtask has run, the live layout is shown.
    expect(graph.frozenLayout.value).toBeNull()
    expect(positionOf(graph, 'a')).toEqual({ x: 10, y: 0 })
    await Promise.resolve()
    expect(graph.frozenLayout.value?.nodes[0]).toMatchObject({ id: 'a', x: 10 })
  })

  it('takes the snapshot at mount when the frozen flag is restored', () => {
    // Nobody toggles the freeze here; the flag alone is restored, and the snapshot has to be taken
    // from it.
    const { graph } = mountGraph({ interactionState: { layoutFrozen: shallowRef(true) } })
    expect(graph.frozenLayout.value?.nodes.map((item) => item.id)).toEqual(['a', 'b', 'c'])
  })

  it('hides a node from the selection, the layout and the drawn edges, and shows it again', () => {
    const { graph, engine } = mountGraph()
    graph.selectNode('b')
    graph.toggleSelectedNode('a')
    graph.hideNode('b')
    expect(graph.selectedNodeIds.value).toEqual(['a'])
    // The one edge ends at `b`, so hiding that node leaves nothing to draw. Reading the edges here
    // also makes sure that the layout has run before the engine's last input is checked.
    expect(graph.viewEdges.value).toEqual([])
    expect(engine.layout.mock.lastCall![0].nodes.map((item) => item.id)).toEqual(['a', 'c'])
    graph.showAllHiddenNodes()
    expect(graph.viewEdges.value).toHaveLength(1)
  })

  it('runs the layout only when one of its inputs changed', () => {
    const { graph, engine } = mountGraph()
    const calls = engine.layout.mock.calls.length
    // Neither the selection nor the window is an input of the layout, so reading the view
    // afterwards must reuse the earlier result.
    graph.selectNode('a')
    graph.onZoom(0.9)
    void graph.viewNodes.value
    void graph.viewEdges.value
    expect(engine.layout.mock.calls.length).toBe(calls)
    graph.layoutSeed.value += 1
    void graph.viewNodes.value
    // The second read finds the cached layout, so one changed seed costs exactly one run.
    void graph.viewNodes.value
    expect(engine.layout.mock.calls.length).toBe(calls + 1)
  })

  it('applies the caller filters and leaves out edges to missing nodes', () => {
    const { graph } = mountGraph({
      edges: [{ from: 'a', to: 'b' }, { from: 'a', to: 'ghost' }, { from: 'b', to: 'c' }],
      isNodeVisible: (item) => item.id !== 'c',
      isEdgeVisible: (edge, visible) => visible.has(edge.from) && edge.to !== 'ghost',
    })
    expect(graph.visibleNodes.value.map((item) => item.id)).toEqual(['a', 'b'])
    // The edge from `b` to `c` passes the caller's rule, as `b` is visible. It is missing because
    // `c` was filtered out, so edges without both ends are dropped even when the caller's rule
    // allows them.
    expect(graph.visibleEdges.value).toEqual([{ from: 'a', to: 'b' }])
  })
})

describe('useSvgGraph dimming', () => {
  // The edge rules agree to everything, so any false answer would mean that they were not asked.
  const visualState = {
    isNodeDimmed: (item: TestNode) => item.id === 'c',
    isEdgeDimmed: () => true,
    isEdgeHighlighted: () => true,
  }

  it('follows the caller rules while nothing is selected', () => {
    const { graph } = mountGraph({ visualState })
    // `ghost` is no node of the graph. There is nothing to hand to the rule, and the answer is
    // false.
    expect([graph.isNodeDimmed('a'), graph.isNodeDimmed('c'), graph.isNodeDimmed('ghost')]).toEqual([false, true, false])
    expect(graph.isEdgeDimmed({ from: 'a', to: 'b' })).toBe(true)
    expect(graph.isEdgeHighlighted({ from: 'a', to: 'b' })).toBe(true)
    graph.hideNode('c')
    // Hiding takes `c` out of the visible nodes, so the rule that would dim it is no longer
    // reached.
    expect(graph.isNodeDimmed('c')).toBe(false)
  })

  it('lets the selection rules win where they apply, and the caller rules decide the rest', () => {
    const { graph } = mountGraph({ visualState, edges: [{ from: 'a', to: 'b' }, { from: 'b', to: 'c' }] })
    graph.selectNode('a')
    expect([...graph.neighborSet.value]).toEqual(['a', 'b'])
    expect([graph.isNodeDimmed('a'), graph.isNodeDimmed('b'), graph.isNodeDimmed('c')]).toEqual([false, false, true])
    // Both ends belong to the selection's neighbourhood, so the selection leaves this edge
    // undimmed, and the caller's rule dims it.
    expect(graph.isEdgeDimmed({ from: 'a', to: 'b' })).toBe(true)
    expect(graph.isEdgeDimmed({ from: 'b', to: 'c' })).toBe(true)
    expect(graph.isEdgeHighlighted({ from: 'a', to: 'b' })).toBe(true)
    // The edge does not touch `a`, so the highlight comes from the caller's rule although a
    // selection exists.
    expect(graph.isEdgeHighlighted({ from: 'b', to: 'c' })).toBe(true)
  })

  it.each([
    ['no caller rules', undefined, { nodes: [false, false, true], dimmed: [false, true], highlighted: [true, false] }],
    ['caller rules that dim and highlight nothing', { isNodeDimmed: () => false, isEdgeDimmed: () => false, isEdgeHighlighted: () => false },
      { nodes: [false, false, true], dimmed: [false, true], highlighted: [true, false] }],
    // As the time machine does: 'b' lies in the future, though it neighbours the selection.
    ['caller rules that dim a neighbour', {
      // `b` is dimmed by this rule and `c` by the selection. Likewise the first edge is
      // highlighted by the selection and the second by the caller, so the results of both sources
      // add up.
      isNodeDimmed: (item: TestNode) => item.id === 'b',
      isEdgeDimmed: (edge: TestEdge) => edge.to === 'b',
      isEdgeHighlighted: (edge: TestEdge) => edge.from === 'b',
    }, { nodes: [false, true, true], dimmed: [true, true], highlighted: [true, true] }],
  ])('with a selection and %s', (_name, rules, expected) => {
    const { graph } = mountGraph({ visualState: rules, edges: [{ from: 'a', to: 'b' }, { from: 'b', to: 'c' }] })
    graph.selectNode('a')
    const edges = [{ from: 'a', to: 'b' }, { from: 'b', to: 'c' }]
    expect(['a', 'b', 'c'].map((id) => graph.isNodeDimmed(id))).toEqual(expected.nodes)
    expect(edges.map((edge) => graph.isEdgeDimmed(edge))).toEqual(expected.dimmed)
    expect(edges.map((edge) => graph.isEdgeHighlighted(edge))).toEqual(expected.highlighted)
  })

  it('hands the rules the sets of the moment', () => {
    const isNodeDimmed = vi.fn(() => false)
    const { graph } = mountGraph({ visualState: { isNodeDimmed } })
    graph.isNodeDimmed('a')
    // The neighbour set is empty although `a` has an edge to `b`: neighbours are collected for
    // selected nodes, not for the node being asked about.
    expect(isNodeDimmed).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }), expect.objectContaining({
      visibleNodeIds: new Set(['a', 'b', 'c']),
      selectedNodeIds: new Set(),
      neighborNodeIds: new Set(),
    }))
  })

  it('hands the rules the selection and its neighbours while something is selected', () => {
    const isNodeDimmed = vi.fn(() => false)
    const { graph } = mountGraph({ visualState: { isNodeDimmed } })
    graph.selectNode('a')
    // `b` is a neighbour, so the question reaches the rule. Asking for `c` would be answered by
    // the selection, and the rule would never be called.
    graph.isNodeDimmed('b')
    expect(isNodeDimmed).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }), expect.objectContaining({
      selectedNodeIds: new Set(['a']),
      neighborNodeIds: new Set(['a', 'b']),
    }))
  })
})

describe('useSvgGraph window keys', () => {
  const keydown = (key: string, target: EventTarget = document.body) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    target.dispatchEvent(event)
    return event
  }

  it('fits on "f" outside fields, and not when "f" is typed into a field', () => {
    // A restored window with its mark set rules out the fit on mount, so any change below must
    // come from a key.
    const { graph } = mountGraph({ interactionState: { viewBox: shallowRef({ x: 0, y: 0, w: 1000, h: 500 }), hasUserViewport: shallowRef(true) } })
    const input = document.body.appendChild(document.createElement('input'))
    // The event bubbles from the field to the window, so the graph does hear it and has to tell by
    // the target that it is typing.
    const typed = keydown('f', input)
    expect(typed.defaultPrevented).toBe(false)
    expect(graph.viewBox.value).toEqual({ x: 0, y: 0, w: 1000, h: 500 })
    const pressed = keydown('F')
    expect(pressed.defaultPrevented).toBe(true)
    expect(graph.viewBox.value).not.toEqual({ x: 0, y: 0, w: 1000, h: 500 })
  })

  it.each([['ctrlKey'], ['metaKey'], ['altKey']])('leaves chords with %s to the app', (modifier) => {
    const { graph } = mountGraph({ interactionState: { viewBox: shallowRef({ x: 0, y: 0, w: 1000, h: 500 }), hasUserViewport: shallowRef(true) } })
    graph.selectNode('a')
    // Without a modifier each of these keys would act here: two zoom, one fits and one clears the
    // selection.
    for (const key of ['F', '-', '=', 'Escape']) {
      const event = new KeyboardEvent('keydown', { key, [modifier]: true, shiftKey: key === 'F', bubbles: true, cancelable: true })
      document.body.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(false)
    }
    expect(graph.viewBox.value).toEqual({ x: 0, y: 0, w: 1000, h: 500 })
    expect(graph.selectedNodeIds.value).toEqual(['a'])
  })

  it('takes Escape only when it clears a selection', () => {
    const { graph } = mountGraph()
    // With nothing to clear, the key is left for others, such as a dialog that closes on Escape.
    expect(keydown('Escape').defaultPrevented).toBe(false)
    graph.selectNode('a')
    expect(keydown('Escape').defaultPrevented).toBe(true)
    expect(graph.selectedNodeIds.value).toEqual([])
  })

  it('sees the keys before listeners of the bubbling phase', () => {
    mountGraph().graph.selectNode('a')
    const seen = vi.fn((event: KeyboardEvent) => event.defaultPrevented)
    // A listener on the body runs before a bubbling one on the window. Seeing the default already
    // prevented therefore proves that the graph listens in the capture phase.
    document.body.addEventListener('keydown', seen)
    keydown('Escape')
    expect(seen).toHaveReturnedWith(true)
  })

  it('drops a pending frame on unmount', () => {
    const { graph, wrapper } = mountGraph()
    graph.onNodePointerDown(pointer('pointerdown', { clientX: 100, clientY: 100 }), viewNode(graph, 'a')!)
    moveTo(150, 100)
    expect(frames.size).toBe(1)
    wrapper.unmount()
    // The wrapper is taken off the list so that the cleanup after the test does not unmount it a
    // second time.
    mounted.splice(mounted.indexOf(wrapper), 1)
    expect(frames.size).toBe(0)
  })

  it('removes the three window listeners on unmount', () => {
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    // The restored mark prevents the fit on mount, so the window keeps its starting value and the
    // last check can tell whether the key still had an effect.
    const { graph, wrapper } = mountGraph({ interactionState: { hasUserViewport: shallowRef(true) } })
    const installed = added.mock.calls.filter(([type]) => ['pointermove', 'pointerup', 'keydown'].includes(type))
    expect(installed).toHaveLength(3)
    wrapper.unmount()
    mounted.splice(mounted.indexOf(wrapper), 1)
    const removedPairs = removed.mock.calls.map(([type, listener]) => [type, listener])
    // Type and listener are compared as a pair, because removal with a different function object
    // would leave the original listener in place.
    for (const [type, listener] of installed) expect(removedPairs).toContainEqual([type, listener])
    keydown('f')
    expect(graph.viewBox.value).toEqual({ x: 0, y: 0, w: 100, h: 100 })
  })
})
