// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installMemoryStorage } from '../../../test-support/memoryStorage'
import { researchItem } from '../../../test-support/researchCardFixtures'
import RelationGraphPanel from './RelationGraphPanel.vue'
import RelationGraphToolbar from './RelationGraphToolbar.vue'

/**
 * Only anna, boris and harbour become nodes; the relationship item supplies the link between the
 * two characters. The clue is there to show that an item outside the graph adds neither a node nor
 * its white colour to the filters.
 */
const items = [
  researchItem('character', 'anna', {}, { labelColor: '#C0382B' }),
  researchItem('character', 'boris'),
  researchItem('location', 'harbour', {}, { labelColor: '#2980B9' }),
  researchItem('clue', 'clue', {}, { labelColor: '#FFFFFF' }),
  researchItem('relationship', 'rel', { characters: ['anna', 'boris'] }),
]

/** Mounts the panel and waits for its nodes, which it draws once it has measured its canvas. */
async function mountPanel(stored?: string) {
  // Storage has to be in place before the mount, because the panel reads its saved state under
  // this key. The wrapper is attached to the body so that the tests can also find elements through
  // document.
  const storage = installMemoryStorage(stored ? { 'qx_rs_graph_ui:book': stored } : {})
  const wrapper = mount(RelationGraphPanel, { props: { items, documentId: 'book' }, attachTo: document.body })
  await nextTick()
  return { wrapper, storage }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('RelationGraphPanel', () => {
  it('reads its canvas once for the first fit, before it draws a node', async () => {
    const nodesAtEachRead: number[] = []
    // The getter may be defined on either prototype, and the spy has to sit on the one that owns
    // it.
    const owner = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth') ? HTMLElement.prototype : Element.prototype
    const width = vi.spyOn(owner, 'clientWidth', 'get').mockImplementation(function (this: Element) {
      // Notes how many nodes are in the document at the moment the canvas is read. Reads of other
      // elements are answered but not recorded.
      if (this.classList.contains('qx-rg__canvas')) nodesAtEachRead.push(document.querySelectorAll('[data-node-id]').length)
      return 800
    })
    const { wrapper } = await mountPanel()
    // Restored here because the spy sits on a shared prototype and afterEach does not undo spies.
    width.mockRestore()
    expect(wrapper.findAll('[data-node-id]').length).toBeGreaterThan(0)
    // One entry means a single read, and its 0 means that no node had been drawn yet.
    expect(nodesAtEachRead).toEqual([0])
  })

  it('empties the kind filter when the sixth kind chip goes on', async () => {
    const { wrapper } = await mountPanel()
    const chips = wrapper.findAll('[data-kind-chip]')
    // Each click is awaited so that the panel has rendered one choice before the next arrives.
    for (const chip of chips.slice(0, 5)) await chip.trigger('click')
    expect(wrapper.findAll('[data-kind-chip].is-active')).toHaveLength(5)
    await chips[5].trigger('click')
    expect(wrapper.findAll('[data-kind-chip].is-active')).toHaveLength(0)
    // The get call returns the first chip in the toolbar, which is the active one when no kind is
    // chosen.
    expect(wrapper.get('.qx-rg-chip').classes()).toContain('is-active')
  })

  it('offers the colours of all node items, even those the kind filter hides', async () => {
    const { wrapper } = await mountPanel()
    await wrapper.get('[data-kind-chip="location"]').trigger('click')
    // The red of anna is still offered although only harbour is drawn, and the white of the clue
    // is absent.
    expect(wrapper.findAll('[data-color-chip]').map((chip) => chip.attributes('data-color-chip'))).toEqual(['#2980B9', '#C0382B'])
    expect(wrapper.findAll('[data-node-id]').map((node) => node.attributes('data-node-id'))).toEqual(['harbour'])
  })

  it('reads a stored state field by field and saves it whole 250 ms after a change', async () => {
    vi.useFakeTimers()
    // Written as text: an object literal would take "__proto__" as its prototype, not as a key.
    const { wrapper, storage } = await mountPanel(
      '{"densityMode":"dense","hidden":["boris",3],"overrides":{"anna":{"x":"left","y":1},"harbour":{"x":10,"y":20},"__proto__":{"x":1,"y":1}}}',
    )
    // The number 3 in the hidden list is dropped by itself: boris, beside it, is still hidden.
    expect(wrapper.findAll('[data-node-id]').map((node) => node.attributes('data-node-id'))).toEqual(['anna', 'harbour'])
    await wrapper.get('[data-color-chip="#C0382B"]').trigger('click')
    await nextTick()
    vi.advanceTimersByTime(249)
    // One millisecond before the delay ends, the storage still holds the original text, which has
    // no colorFilter.
    expect(JSON.parse(storage.getItem('qx_rs_graph_ui:book')!).colorFilter).toBeUndefined()
    vi.advanceTimersByTime(1)
    const saved = JSON.parse(storage.getItem('qx_rs_graph_ui:book')!)
    // The unknown density "dense" has given way to "overview", and fields missing from the stored
    // text are written out too.
    expect(saved).toMatchObject({ densityMode: 'overview', hidden: ['boris'], colorFilter: ['#C0382B'], frozen: false })
    // The override of anna is gone because its x is not a number. "__proto__" survives as an
    // ordinary key of its own.
    expect(Object.keys(saved.overrides).sort()).toEqual(['__proto__', 'harbour'])
    // A fresh object has no x, so reading that key did not write to the prototype that objects
    // share.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it('offers a node\'s actions in a sheet instead of the context menu on a narrow screen', async () => {
    // This stub matches whatever query is asked, which is how the panel comes to see a narrow
    // screen.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query, addEventListener() {}, removeEventListener() {} }))
    const { wrapper } = await mountPanel()
    await wrapper.get('[data-node-id="anna"]').trigger('contextmenu', { button: 2, clientX: 40, clientY: 40 })
    await nextTick()
    expect(document.querySelector('.qx-rg-context')).toBeNull()
    const sheet = document.querySelector('[data-rg-node-sheet="1"]')!
    expect(sheet.textContent).toContain('Персонаж · 1 связь')
    expect(wrapper.get('[data-node-id="anna"]').classes()).toContain('is-selected')
    sheet.querySelector<HTMLElement>('[data-rg-sheet-action="hide"]')!.click()
    await nextTick()
    // The entry acts once the sheet has slid away.
    expect(wrapper.findAll('[data-node-id]')).toHaveLength(3)
    // Real timers run in this test, so waitFor polls until the sheet has closed and boris and
    // harbour are left.
    await vi.waitFor(() => expect(wrapper.findAll('[data-node-id]').map((node) => node.attributes('data-node-id'))).toEqual(['boris', 'harbour']))
    expect(document.querySelector('[data-rg-node-sheet="1"]')).toBeNull()
    // The sheet lives in the body: it goes with the panel, before the body is emptied.
    wrapper.unmount()
  })

  it('dims a future node beside the selection while the time machine stands at an earlier event', async () => {
    installMemoryStorage()
    // With the cursor at storm, wreck lies ahead. Boris appears only in wreck and so counts as
    // future with it, while anna already appears in storm.
    const story = [
      researchItem('character', 'anna'),
      researchItem('character', 'boris'),
      researchItem('event', 'storm', { sortOrder: 1, characterIds: ['anna'] }),
      researchItem('event', 'wreck', { sortOrder: 2, characterIds: ['anna', 'boris'] }),
    ]
    const wrapper = mount(RelationGraphPanel, {
      props: { items: story, documentId: 'book', timeSliceActive: true, cursorEventId: 'storm', cursorSortOrder: 1 },
      attachTo: document.body,
    })
    await nextTick()
    const dimmed = () => wrapper.findAll('[data-node-id].is-dimmed').map((node) => node.attributes('data-node-id')).sort()
    expect(dimmed()).toEqual(['boris', 'wreck'])
    await wrapper.get('[data-node-id="anna"]').trigger('click')
    expect(wrapper.get('[data-node-id="anna"]').classes()).toContain('is-selected')
    // Selecting anna leaves the time dimming in place. The plotline graph behaves differently:
    // there a selection switches it off.
    expect(dimmed()).toEqual(['boris', 'wreck'])
    wrapper.unmount()
  })

  it.each([
    ['the keyboard focus opens it at once', false, true],
    ['a press that focuses the node leaves it to the hover delay', true, false],
  ])('node tooltip: %s', async (_name, pressed, openAtOnce) => {
    vi.useFakeTimers()
    const { wrapper } = await mountPanel()
    const anna = wrapper.get('[data-node-id="anna"]')
    const tip = () => document.querySelector('[data-rg-node-tip="1"]')
    // The pointer events come before the focus, as with a real press, so the panel can tell this
    // focus from one made by the keyboard.
    if (pressed) {
      await anna.trigger('pointerover', { pointerType: 'mouse', clientX: 40, clientY: 40 })
      await anna.trigger('pointerdown', { button: 1, pointerType: 'mouse', clientX: 40, clientY: 40 })
    }
    await anna.trigger('focusin')
    expect(tip() !== null).toBe(openAtOnce)
    // After a second the tooltip is open in both cases; they differ only in whether it was there
    // right after the focus.
    await vi.advanceTimersByTimeAsync(1000)
    expect(tip()).not.toBeNull()
    wrapper.unmount()
  })

  it('opens the tooltip on a later keyboard focus of a node that a press did not focus', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountPanel()
    const anna = wrapper.get('[data-node-id="anna"]')
    await anna.trigger('pointerdown', { button: 0, pointerType: 'mouse', clientX: 40, clientY: 40 })
    // Advancing by 0 ms runs timers that are already due, so the press is over before the focus
    // arrives and the focus counts as a keyboard one.
    await vi.advanceTimersByTimeAsync(0)
    await anna.trigger('focusin')
    expect(document.querySelector('[data-rg-node-tip="1"]')).not.toBeNull()
    wrapper.unmount()
  })

  it('counts as hidden only the graph\'s nodes, not deleted or filtered-out ones', async () => {
    // "gone" matches no item, so the count starts at 2 for boris and harbour. Filtering to
    // locations leaves harbour, 1. Adding events, of which there are none, keeps 1, and dropping
    // locations again leaves 0.
    const { wrapper } = await mountPanel('{"hidden":["boris","gone","harbour"]}')
    const hiddenCount = () => wrapper.getComponent(RelationGraphToolbar).props('hiddenCount')
    expect(hiddenCount()).toBe(2)
    await wrapper.get('[data-kind-chip="location"]').trigger('click')
    expect(hiddenCount()).toBe(1)
    await wrapper.get('[data-kind-chip="event"]').trigger('click')
    expect(hiddenCount()).toBe(1)
    await wrapper.get('[data-kind-chip="location"]').trigger('click')
    expect(hiddenCount()).toBe(0)
    wrapper.unmount()
  })

  it('keeps a node hovered, its tooltip delay running, while the pointer moves between its parts', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountPanel()
    const anna = wrapper.get('[data-node-id="anna"]')
    const [shape, ring, svg] = [anna.get('.qx-rg-node__shape').element, anna.get('.qx-rg-node__ring').element, wrapper.get('svg').element]
    const tip = () => document.querySelector('[data-rg-node-tip="1"]')
    // Names the element on the other side of the crossing as relatedTarget, which tells a move
    // inside the node from one that leaves it. The event has to bubble to reach listeners higher
    // up.
    const cross = (type: string, target: Element, relatedTarget: Element) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', clientX: 40, clientY: 40, relatedTarget }))
    cross('pointerover', shape, svg)
    await vi.advanceTimersByTimeAsync(600)
    expect(anna.classes()).toContain('is-hovered')
    cross('pointerout', shape, ring)
    cross('pointerover', ring, shape)
    // The two waits add up to 1000 ms. Had the move from shape to ring restarted the delay, only
    // 400 ms of it would have passed here.
    await vi.advanceTimersByTimeAsync(400)
    expect(tip()).not.toBeNull()
    // The pointer now goes to the surrounding svg, outside the node, so both the hover and the
    // tooltip must end.
    cross('pointerout', ring, svg)
    await nextTick()
    expect(anna.classes()).not.toContain('is-hovered')
    expect(tip()).toBeNull()
    wrapper.unmount()
  })

  it.each([
    ['a small graph: each node on its own, one after another', 3, false],
    ['a large graph: the drawing as one piece', 45, true],
  ])('nodes enter in %s', async (_name, count, asOne) => {
    installMemoryStorage()
    const cast = Array.from({ length: count }, (_, index) => researchItem('character', `c${index}`))
    const wrapper = mount(RelationGraphPanel, { props: { items: cast, documentId: 'book' }, attachTo: document.body })
    await nextTick()
    const entering = () => wrapper.findAll('.qx-rg-node__enter')
    expect(wrapper.findAll('[data-node-id] .qx-rg-node__shape')).toHaveLength(count)
    // With 45 nodes the class on the svg animates the whole drawing; with 3 it must be absent.
    expect(wrapper.get('svg.qx-rg__svg').classes('is-entering')).toBe(asOne)
    // A node entering with the drawing has no entrance of its own.
    expect(entering()).toHaveLength(asOne ? 0 : count)
    // Each node starts 24 ms after the one before it: 0, 24 and 48 for the three.
    if (!asOne) expect(entering().map((group) => (group.element as SVGElement).style.animationDelay)).toEqual(['0ms', '24ms', '48ms'])
    wrapper.unmount()
  })

  it('lets a node drawn after a large graph\'s first drawing enter on its own, the others staying as they are', async () => {
    installMemoryStorage()
    const cast = Array.from({ length: 45 }, (_, index) => researchItem('character', `c${index}`))
    const wrapper = mount(RelationGraphPanel, { props: { items: cast, documentId: 'book' }, attachTo: document.body })
    await nextTick()
    await wrapper.setProps({ items: [...cast, researchItem('location', 'harbour')] })
    // The child combinators demand an entrance group directly between node and shape, whereas
    // drawn accepts the shape at any depth. Checking both tells a node without an entrance from
    // one that is not drawn at all.
    const entersOnItsOwn = (id: string) => wrapper.find(`[data-node-id="${id}"] > .qx-rg-node__enter > .qx-rg-node__shape`).exists()
    const drawn = (id: string) => wrapper.find(`[data-node-id="${id}"] .qx-rg-node__shape`).exists()
    expect(['harbour', 'c0'].map(drawn)).toEqual([true, true])
    expect(entersOnItsOwn('harbour')).toBe(true)
    expect(entersOnItsOwn('c0')).toBe(false)
    // Taking c0 out and putting it back makes it a newly drawn node with its own entrance. c1
    // stayed throughout and must not get one.
    await wrapper.setProps({ items: cast.slice(1) })
    await wrapper.setProps({ items: cast })
    expect(['c0', 'c1'].map(drawn)).toEqual([true, true])
    expect(entersOnItsOwn('c0')).toBe(true)
    expect(entersOnItsOwn('c1')).toBe(false)
    wrapper.unmount()
  })

  it('shows the empty state without nodes', () => {
    installMemoryStorage()
    // items[3] is the clue, which makes no node, so the panel has an item but nothing to draw.
    const wrapper = mount(RelationGraphPanel, { props: { items: [items[3]], documentId: 'book' } })
    expect(wrapper.text()).toContain('Граф связей заполнится автоматически')
  })
})

describe('RelationGraphPanel across books', () => {
  it('saves a waiting change for the book it leaves, then reads the next one afresh', async () => {
    vi.useFakeTimers()
    const storage = installMemoryStorage({ 'qx_rs_graph_ui:other': '{"hidden":["anna"]}' })
    const wrapper = mount(RelationGraphPanel, { props: { items, documentId: 'book' } })
    await wrapper.get('[data-color-chip="#2980B9"]').trigger('click')
    // No timer has been advanced since the click, so the save is still waiting when the book
    // changes. The next check finds it already written under the key of the old book.
    await wrapper.setProps({ documentId: 'other' })
    expect(JSON.parse(storage.getItem('qx_rs_graph_ui:book')!).colorFilter).toEqual(['#2980B9'])
    // The colour chosen in the first book must not carry over, and anna is missing below because
    // the second book stores her as hidden.
    expect(wrapper.findAll('[data-color-chip].is-active')).toHaveLength(0)
    expect(wrapper.findAll('[data-node-id]').map((node) => node.attributes('data-node-id'))).toEqual(['boris', 'harbour'])
    vi.advanceTimersByTime(1000)
    // Well past the save delay the second entry is still exactly what was stored, without added
    // defaults: loading a book does not count as a change, and no leftover timer writes into it.
    expect(JSON.parse(storage.getItem('qx_rs_graph_ui:other')!)).toEqual({ hidden: ['anna'] })
  })
})
