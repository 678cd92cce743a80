/*
 * Exercises the relation graph in a real browser: layout, zooming and panning, dragging, tooltips,
 * menus, dimming and touch. Both books are seeded before each test, and a test then opens the
 * small or the large one. Nodes are found by their id, and pointer tests aim at the centre of a
 * node's shape, so they first wait for animations to settle; otherwise the point would be stale by
 * the time of the press. Tests that depend on a delay install a clock and move it with passTime.
 * Touches other than a plain tap go through a DevTools session.
 */
import { test, expect, type CDPSession, type Page } from './support/test'
import { passTime, useClock } from './support/clock'
import { animationsSettled } from './support/animations'
import { GRAPH_BOOK, LARGE_GRAPH_BOOK, openRelationGraph, openRelationGraphOnPhone, seedGraphBooks } from './support/relationGraphSeed'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 1400, height: 900 } })

test.beforeEach(async ({ page }) => {
  await seedGraphBooks(page)
})

const canvas = (page: Page) => page.getByRole('group', { name: 'Граф связей материалов' })
const node = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`)
/**
 * The viewBox holds both zoom and pan, so comparing this string is enough to tell whether the view
 * has changed.
 */
const viewBox = (page: Page) => canvas(page).getAttribute('viewBox')

async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  // Measures the shape and not the whole node, whose label would shift the centre. The result is
  // in viewport pixels, as the mouse expects: a shape at x 100 with a width of 40 gives 120.
  const box = (await node(page, id).locator('.qx-rg-node__shape').boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Returns the computed value as a string. It can be caught in the middle of a transition, so
 * callers poll it.
 */
const opacityOf = (page: Page, id: string) => node(page, id).evaluate((element) => getComputedStyle(element).opacity)

/** A node whose centre shows the node itself, so that a click there reaches it. */
async function uncoveredNode(page: Page): Promise<string> {
  for (const element of await page.locator('[data-node-id]').all()) {
    const id = (await element.getAttribute('data-node-id'))!
    const point = await centreOf(page, id)
    // Asks the browser which element is on top at that point, then climbs to the node it belongs
    // to. A point over bare canvas or another node's label gives a different answer, and the
    // search moves on.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-node-id]')?.getAttribute('data-node-id'), point)
    if (hit === id) return id
  }
  throw new Error('every node is covered')
}

test.describe('the relation graph', () => {
  for (const width of [1024, 1440, 420]) {
    test(`at ${width} px draws every node with its kind icon, fitted into the canvas`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 })
      // Widths below 600 take the phone's way to the graph, so of the three only 420 does.
      await (width < 600 ? openRelationGraphOnPhone : openRelationGraph)(page, GRAPH_BOOK)
      await expect(node(page, 'c0')).toBeVisible()
      await animationsSettled(page)
      const frame = (await canvas(page).boundingBox())!
      const nodes = await page.locator('[data-node-id]').all()
      // Without this check an empty graph would pass, because the loop below would have nothing to
      // test.
      expect(nodes.length).toBeGreaterThan(1)
      for (const element of nodes) {
        await expect(element.locator('[data-kind-icon]').first()).toBeAttached()
        const box = (await element.locator('.qx-rg-node__shape').boundingBox())!
        // One pixel of slack on each side absorbs rounding in the measured boxes.
        expect(box.x).toBeGreaterThanOrEqual(frame.x - 1)
        expect(box.y).toBeGreaterThanOrEqual(frame.y - 1)
        expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 1)
        expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 1)
      }
      await page.screenshot({ path: `${SHOTS}/relation-graph-${width}.png` })
    })
  }

  test('zooms with the wheel, "+" and "f", pans, and a click without a move selects', async ({ page }) => {
    await openRelationGraph(page, GRAPH_BOOK)
    await expect(canvas(page)).toBeVisible()
    await expect(node(page, 'c0')).toBeVisible()
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/relation-graph-small.png` })
    const fitted = await viewBox(page)
    const box = (await canvas(page).boundingBox())!
    // Wheel events go to what is under the pointer, so it has to be over the canvas first.
    await page.mouse.move(box.x + 40, box.y + 40)
    const scrollBefore = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)
    await page.mouse.wheel(0, -200)
    await expect.poll(() => viewBox(page)).not.toBe(fitted)
    // Zooming with the wheel must not scroll the page behind the canvas as well.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(scrollBefore)
    await page.keyboard.press('f')
    // Kept as the reference for the second "f" further down, which must return to exactly this
    // view after a zoom and a pan.
    const refit = await viewBox(page)
    await page.keyboard.press('+')
    await expect.poll(() => viewBox(page)).not.toBe(refit)
    const zoomed = await viewBox(page)
    await page.mouse.move(box.x + 20, box.y + box.height - 20)
    await page.mouse.down()
    // Drags from near the lower left corner by 120 px to the right and 40 px up. The steps send
    // moves in between, as a hand would.
    await page.mouse.move(box.x + 140, box.y + box.height - 60, { steps: 6 })
    await page.mouse.up()
    await expect.poll(() => viewBox(page)).not.toBe(zoomed)
    await page.keyboard.press('f')
    await expect.poll(() => viewBox(page)).toBe(refit)
    await animationsSettled(page)
    // An author's click: press and release on the spot, on a node that no other covers.
    const id = await uncoveredNode(page)
    const point = await centreOf(page, id)
    await page.mouse.click(point.x, point.y)
    await expect(node(page, id)).toHaveClass(/is-selected/)
    await page.keyboard.press('Escape')
    await expect(node(page, id)).not.toHaveClass(/is-selected/)
  })

  test('a dropped node stays where it was dropped after a reload, pinned', async ({ page }) => {
    await useClock(page)
    await openRelationGraph(page, GRAPH_BOOK)
    await expect(node(page, 'c14')).toBeVisible()
    await animationsSettled(page)
    const start = await centreOf(page, 'c14')
    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    await page.mouse.move(start.x + 60, start.y + 50, { steps: 8 })
    await page.mouse.up()
    await expect(node(page, 'c14')).toHaveClass(/is-pinned/)
    // The release that ends a drag must not count as a click, which would select the node.
    await expect(node(page, 'c14')).not.toHaveClass(/is-selected/)
    const dropped = await node(page, 'c14').getAttribute('transform')
    // Moves the clock on before the graph is opened again, so that work put off for up to 400 ms
    // has had its turn.
    await passTime(page, 400)
    await openRelationGraph(page, GRAPH_BOOK)
    await expect(node(page, 'c14')).toBeVisible()
    await expect(node(page, 'c14')).toHaveClass(/is-pinned/)
    // The transform is compared as a string, so the node must return to the very same place and
    // not just near it.
    expect(await node(page, 'c14').getAttribute('transform')).toBe(dropped)
  })

  test('hovering a second shows the tooltip; hides a node and brings it back; focuses on a node', async ({ page }) => {
    await useClock(page)
    await openRelationGraph(page, GRAPH_BOOK)
    await expect(node(page, 'c0')).toBeVisible()
    await animationsSettled(page)
    const point = await centreOf(page, 'c16')
    await page.mouse.move(point.x, point.y)
    // Brackets the hover delay: nothing after 500 ms, the tooltip after 1100 ms in total.
    await passTime(page, 500)
    await expect(page.locator('[data-rg-node-tip="1"]')).toHaveCount(0)
    await passTime(page, 600)
    await expect(page.locator('[data-rg-node-tip="1"]')).toBeVisible()
    await expect(page.locator('[data-rg-node-tip="1"]')).toContainText('Персонаж · 0 связей')
    await expect(page.locator('[data-rg-node-tip="1"]')).toContainText('Борис Громов')
    await page.screenshot({ path: `${SHOTS}/relation-graph-tooltip.png` })

    // Takes the pointer off c16, so its tooltip is not in the way of the next steps.
    await page.mouse.move(5, 5)
    await node(page, 'c18').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Скрыть узел' }).click()
    await expect(node(page, 'c18')).toHaveCount(0)
    await page.getByRole('button', { name: 'Действия графа' }).click()
    // The number at the end of the entry's name is the count of hidden elements, here just c18.
    await page.getByRole('menuitem', { name: 'Показать все скрытые элементы 1' }).click()
    await expect(node(page, 'c18')).toHaveCount(1)

    // The faction sits among its members; the menu is asked for on the node itself.
    const faction = await centreOf(page, 'f2')
    // Sent straight to the element, so a member lying over the faction cannot catch it. The
    // coordinates have to be given because a dispatched event has no pointer position of its own.
    await node(page, 'f2').dispatchEvent('contextmenu', { button: 2, clientX: faction.x, clientY: faction.y })
    await page.getByRole('menuitem', { name: 'Фокус на узел' }).click()
    // The faction and its three connections make four nodes.
    await expect(page.locator('[data-node-id]')).toHaveCount(4)
    await expect(node(page, 'f2')).toBeFocused()
    await page.getByRole('button', { name: 'Действия графа' }).click()
    await page.getByRole('menuitem', { name: 'Показать весь граф' }).click()
    // The whole book again, with c18 back among the 37 nodes.
    await expect(page.locator('[data-node-id]')).toHaveCount(37)
  })

  test('a press that focuses a node waits the hover delay for its tooltip; the keyboard focus opens one at once', async ({ page }) => {
    await useClock(page)
    await openRelationGraph(page, GRAPH_BOOK)
    await expect(node(page, 'c16')).toBeVisible()
    await animationsSettled(page)
    const tip = page.locator('[data-rg-node-tip="1"]')
    const point = await centreOf(page, 'c16')
    await page.mouse.move(point.x, point.y)
    // Chromium focuses what the middle button presses.
    await page.mouse.down({ button: 'middle' })
    await expect(node(page, 'c16')).toBeFocused()
    // The node has the focus by now, but a focus that comes from a press must not open the tooltip
    // ahead of the hover delay.
    await passTime(page, 300)
    await expect(tip).toHaveCount(0)
    await page.mouse.up({ button: 'middle' })
    // Together with the 300 ms above, the pointer has now rested for 1300 ms, past the delay.
    await passTime(page, 1000)
    await expect(tip).toBeVisible()
    await expect(tip).toContainText('Борис Громов')
    await page.mouse.move(5, 5)
    await expect(tip).toHaveCount(0)
    // Playwright's press focuses c16 first, and the arrow then moves the focus to c17.
    await node(page, 'c16').press('ArrowRight')
    await expect(node(page, 'c17')).toBeFocused()
    await animationsSettled(page)
    // No time is passed by hand since the key press, unlike in the hover case.
    await expect(tip).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/relation-graph-keyboard-tooltip.png` })
  })

  test('with the time machine on an event, the future is dimmed', async ({ page }) => {
    await openRelationGraph(page, GRAPH_BOOK)
    await expect(node(page, 'e1')).toBeVisible()
    await page.locator('[data-qx-materials-menu="1"]').click()
    await page.getByRole('menuitem', { name: 'Открыть машину времени' }).click()
    const panel = page.locator('[data-qx-tm-panel="1"]')
    await expect(panel).toBeVisible()
    // The first dot stands for e1, which becomes the current event; e3 and c8 then belong to the
    // future.
    await panel.locator('[data-qx-tm-dot]').first().click()
    await expect(node(page, 'e1')).toHaveClass(/is-current/)
    await expect(node(page, 'e3')).toHaveClass(/is-dimmed/)
    await expect(node(page, 'c8')).toHaveClass(/is-dimmed/)
    await expect(node(page, 'c0')).not.toHaveClass(/is-dimmed/)
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/relation-graph-time-machine.png` })

    // Selecting a future event keeps it in full view; its future neighbours stay dimmed, the rest dims with the selection.
    await node(page, 'e3').dispatchEvent('click')
    await expect(node(page, 'e3')).toHaveClass(/is-selected/)
    // The class stays on the selected event although it is shown in full, so the opacity has to be
    // checked and not just the class.
    await expect(node(page, 'e3')).toHaveClass(/is-dimmed/)
    await expect.poll(() => opacityOf(page, 'e3')).toBe('1')
    await expect(node(page, 'c8')).toHaveClass(/is-dimmed/)
    // c0 was not dimmed by the time machine; here it is the selection of e3 that dims it.
    await expect(node(page, 'c0')).toHaveClass(/is-dimmed/)
    await expect.poll(() => opacityOf(page, 'c8')).toBe('0.22')
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/relation-graph-time-machine-selected.png` })
  })

  test('a large book draws no edges until a node is hovered and offers the edge groups', async ({ page }) => {
    await openRelationGraph(page, LARGE_GRAPH_BOOK)
    await expect(page.locator('[data-node-id]')).toHaveCount(45)
    await expect(page.getByText('Связи:')).toBeVisible()
    // With 45 nodes the edges are held back, and the group switches are offered in their place.
    await expect(page.locator('.qx-rg-edge')).toHaveCount(0)
    const point = await centreOf(page, 'lc11')
    await page.mouse.move(point.x, point.y)
    // Hovering draws the edges of that node alone, two for lc11.
    await expect(page.locator('.qx-rg-edge')).toHaveCount(2)
    await page.screenshot({ path: `${SHOTS}/relation-graph-large.png` })
    // Clears the hover first, so that the 30 edges counted below come from the switched group.
    await page.mouse.move(5, 5)
    await expect(page.locator('.qx-rg-edge')).toHaveCount(0)
    await page.locator('[data-edge-group="relations"]').click()
    await expect(page.locator('.qx-rg-edge')).toHaveCount(30)

    // Zoomed in, the badges' numbers read as clearly as the labels beside them.
    const zoomIn = page.getByRole('button', { name: 'Приблизить (+)' })
    for (let step = 0; step < 8; step += 1) await zoomIn.click()
    await expect(page.locator('.qx-rg-node__label').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/relation-graph-large-zoomed.png` })

    // An orphan shows faded until it is selected.
    await expect(node(page, 'lc42')).toHaveClass(/is-orphan/)
    await expect.poll(() => opacityOf(page, 'lc42')).toBe('0.48')
    await node(page, 'lc42').dispatchEvent('click')
    await expect(node(page, 'lc42')).toHaveClass(/is-selected/)
    await expect.poll(() => opacityOf(page, 'lc42')).toBe('1')
    // Three levels of opacity meet here: 1 for the selected node, 0.48 for an orphan at rest, and
    // 0.22 for a node outside the selection.
    await expect.poll(() => opacityOf(page, 'lc0')).toBe('0.22')
  })
})

/** A finger held on a point through the browser's own touch input, optionally sliding before it lifts. */
async function touchHold(page: Page, cdp: CDPSession, point: { x: number; y: number }, holdMs: number, slide = { x: 0, y: 0 }): Promise<void> {
  // The hold is measured on the installed clock, so its length does not depend on how fast the
  // machine is.
  await useClock(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] })
  await passTime(page, holdMs)
  // The slide comes after the hold, so a long press has already been recognised when the finger
  // moves.
  if (slide.x !== 0 || slide.y !== 0) {
    for (let step = 1; step <= 4; step += 1) {
      // Goes there in quarters: a slide of 10 by 8 passes through (2.5, 2), (5, 4) and (7.5, 6)
      // before it reaches the end.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x + (slide.x * step) / 4, y: point.y + (slide.y * step) / 4 }] })
    }
  }
  // The list names the fingers still on the screen, so lifting the one finger leaves it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('the relation graph on a phone', () => {
  // The touchscreen tap needs hasTouch, and this viewport replaces the file's wide one for the
  // tests of this group.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('a tap selects without a tooltip; a long press opens the node\'s sheet, whose entries act', async ({ page }) => {
    await openRelationGraphOnPhone(page, GRAPH_BOOK)
    await expect(node(page, 'f2')).toBeVisible()
    await animationsSettled(page)
    // Nothing may stick out sideways and make the page wider than the 390 px screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await page.screenshot({ path: `${SHOTS}/relation-graph-phone.png` })

    const tapped = await centreOf(page, 'f1')
    await page.touchscreen.tap(tapped.x, tapped.y)
    await expect(node(page, 'f1')).toHaveClass(/is-selected/)
    // Longer than the 1100 ms after which a resting mouse gets its tooltip, so a tap is shown not
    // to start that delay.
    await passTime(page, 1200)
    await expect(page.locator('[data-rg-node-tip="1"]')).toHaveCount(0)

    const cdp = await page.context().newCDPSession(page)
    const placed = await node(page, 'f2').getAttribute('transform')
    // The finger drifts as it lifts, and the sheet is under it by then: neither drags nor chooses anything.
    await touchHold(page, cdp, await centreOf(page, 'f2'), 800, { x: 10, y: 8 })
    const sheet = page.locator('[data-rg-node-sheet="1"]')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('Береговая стража')
    await expect(sheet).toContainText('Фракция · 3 связи')
    await expect(sheet).toContainText('Связано с ')
    await expect(node(page, 'f2')).toHaveClass(/is-selected/)
    await expect(node(page, 'f2')).not.toHaveClass(/is-pinned/)
    // The drift of 10 by 8 px after the long press has left the node where it was.
    expect(await node(page, 'f2').getAttribute('transform')).toBe(placed)
    await expect(page.locator('[data-rg-node-tip="1"]')).toHaveCount(0)
    // The long press must open the sheet in place of the context menu, not both.
    await expect(page.locator('.qx-rg-context')).toHaveCount(0)
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/relation-graph-phone-sheet.png` })

    await sheet.getByRole('button', { name: 'Закрепить узел' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(node(page, 'f2')).toHaveClass(/is-pinned/)

    await touchHold(page, cdp, await centreOf(page, 'f2'), 800)
    // The entry's name follows the state: f2 was pinned a moment ago, so the sheet now offers to
    // unpin it.
    await expect(sheet.getByRole('button', { name: 'Открепить узел' })).toBeVisible()
    await sheet.getByRole('button', { name: 'Скрыть узел' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(node(page, 'f2')).toHaveCount(0)

    await touchHold(page, cdp, await centreOf(page, 'f1'), 800)
    await sheet.getByRole('button', { name: 'Фокус на узел' }).click()
    await expect(sheet).toHaveCount(0)
    // Counted while f2 is still hidden by the step before.
    await expect(page.locator('[data-node-id]')).toHaveCount(5)
    await expect(node(page, 'f1')).toBeFocused()
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/relation-graph-phone-focus.png` })
  })

  test('a press that slides at once drags the node instead of opening the sheet', async ({ page }) => {
    await openRelationGraphOnPhone(page, GRAPH_BOOK)
    await expect(node(page, 'c14')).toBeVisible()
    await animationsSettled(page)
    const placed = await node(page, 'c14').getAttribute('transform')
    const cdp = await page.context().newCDPSession(page)
    const start = await centreOf(page, 'c14')
    // Installed before the finger goes down, so that the press is timed by this clock from its
    // start.
    await useClock(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
    // Six moves of 6 by 5 px bring the finger 36 px right and 30 px down before time is passed.
    for (let step = 1; step <= 6; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + step * 6, y: start.y + step * 5 }] })
    }
    // The finger stays down as long as in the long presses above. Having moved first, it must not
    // open the sheet.
    await passTime(page, 800)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(node(page, 'c14')).toHaveClass(/is-pinned/)
    expect(await node(page, 'c14').getAttribute('transform')).not.toBe(placed)
    await expect(page.locator('[data-rg-node-sheet="1"]')).toHaveCount(0)
  })
})
