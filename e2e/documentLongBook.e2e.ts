import { test, expect, type Locator, type Page } from './support/test'
import { openApp, readStoredRecord, seedLibrary, type SeedItem } from './support/app'

const SHOTS = 'test-results/screens'
const BOOK = 'e2e-long-book'
const COUNT = 2000

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })

// A prologue, a part every 100 items with chapters between, an epilogue last.
function longBook(): SeedItem[] {
  return Array.from({ length: COUNT }, (_, index) => {
    const kind = index === 0 ? 'prologue' : index === COUNT - 1 ? 'epilogue' : index % 100 === 1 ? 'part' : 'chapter'
    return { id: `i${index}`, documentId: BOOK, title: `Блок ${index}`, kind, text: `Текст блока ${index}.` }
  })
}

test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Долгая сага', updatedAt: 10 }], longBook())
})

const card = (page: Page, id: string) => page.locator(`[data-qx-card="${id}"]`)
const viewport = (page: Page) => page.locator('.qx-document-page__content [data-overlayscrollbars-viewport]')

async function openBook(page: Page): Promise<void> {
  await openApp(page, `/documents/${BOOK}`)
  await expect(card(page, 'i0')).toBeVisible()
}

/** Whether the element is drawn wholly inside the box (rows near the screen are built but lie outside it). */
async function inside(target: Locator, box: { y: number; height: number }): Promise<boolean> {
  if ((await target.count()) === 0) return false
  const own = await target.boundingBox()
  return own !== null && own.y >= box.y && own.y + own.height <= box.y + box.height
}

/** The lowest and highest index of the cards drawn now. */
async function drawnRange(page: Page): Promise<[number, number]> {
  const ids = await page.locator('[data-qx-card]').evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-qx-card')!.slice(1))))
  return [Math.min(...ids), Math.max(...ids)]
}

// Far from the card a wheel goes a long way: 40 cards are taller than it, so it cannot pass the card.
const FAR = 40

/**
 * Wheels the content area until the card of that index is wholly on screen. Each turn goes the way
 * the card lies, so that wheels a busy machine handles late and that carry past it are undone.
 */
async function wheelTo(page: Page, index: number): Promise<void> {
  const target = card(page, `i${index}`)
  const box = await viewport(page).boundingBox()
  if (!box) throw new Error('The content area is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let turn = 0; turn < 1200 && !(await inside(target, box)); turn += 1) {
    const own = (await target.count()) > 0 ? await target.boundingBox() : null
    if (own) {
      await page.mouse.wheel(0, own.y < box.y ? -200 : 200)
      continue
    }
    const [first, last] = await drawnRange(page)
    if (index < first) await page.mouse.wheel(0, first - index > FAR ? -3000 : -500)
    else await page.mouse.wheel(0, index - last > FAR ? 3000 : 500)
  }
  await expect(target).toBeInViewport()
}

test('a book of 2 000 items opens with only the cards near the screen built, and scrolls to its last card', async ({ page }) => {
  await openBook(page)
  const sidebar = page.locator('[data-qx-sidebar-mode="book"]')
  await expect(sidebar.locator('[data-qx-sidebar-block="manuscript"] [data-qx-sidebar-count]')).toHaveText(String(COUNT))
  await expect(sidebar.locator('[data-qx-sidebar-item="i1"]')).toBeVisible()
  expect(await page.locator('[data-qx-card]').count()).toBeLessThan(60)
  expect(await sidebar.locator('[data-qx-sidebar-item]').count()).toBeLessThan(120)
  await page.screenshot({ path: `${SHOTS}/document-long-book-1280.png` })

  // The scroll bar stands for the whole book: its content is as tall as 2 000 cards.
  expect(await viewport(page).evaluate((element) => element.scrollHeight)).toBeGreaterThan(COUNT * 80)

  await wheelTo(page, COUNT - 1)
  await expect(card(page, `i${COUNT - 1}`).locator('.qx-doc-card__kicker')).toHaveText('ЭПИЛОГ')
  await expect(card(page, `i${COUNT - 2}`).locator('.qx-doc-card__number')).toHaveText('97')
  await expect(card(page, 'i0')).toHaveCount(0)
  expect(await page.locator('[data-qx-card]').count()).toBeLessThan(60)
  await page.screenshot({ path: `${SHOTS}/document-long-book-end.png` })

  // The sidebar scrolls to its last row the same way.
  const sidebarBox = await sidebar.boundingBox()
  await page.mouse.move(sidebarBox!.x + 100, sidebarBox!.y + 300)
  for (let turn = 0; turn < 200 && !(await inside(sidebar.locator(`[data-qx-sidebar-item="i${COUNT - 1}"]`), sidebarBox!)); turn += 1) await page.mouse.wheel(0, 3000)
  await expect(sidebar.locator(`[data-qx-sidebar-item="i${COUNT - 1}"]`)).toBeInViewport()
  await sidebar.locator(`[data-qx-sidebar-item="i${COUNT - 2}"]`).click()
  await expect(page).toHaveURL(new RegExp(`/items/i${COUNT - 2}$`))
})

test('the first cards of the book come with the whole book counted, and its controls wake once the whole list is in', async ({ page }) => {
  // What the page shows in the frame its first card appears in, before anything else has run.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const first = document.querySelector('[data-qx-card]')
      if (!first) return
      observer.disconnect()
      const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? null
      Object.assign(window, {
        qxFirstScreen: {
          bookTab: text('.qx-doc-tabs__count'),
          manuscriptCount: text('[data-qx-sidebar-block="manuscript"] [data-qx-sidebar-count]'),
          menuDisabled: first.querySelector<HTMLButtonElement>('.qx-doc-card__menu-btn')?.disabled ?? null,
        },
      })
    })
    observer.observe(document, { childList: true, subtree: true })
  })
  await openBook(page)
  await page.waitForFunction(() => 'qxFirstScreen' in window)
  expect(await page.evaluate(() => (window as unknown as { qxFirstScreen: unknown }).qxFirstScreen)).toEqual({
    bookTab: String(COUNT), manuscriptCount: String(COUNT), menuDisabled: true,
  })
  // Once the whole list is in: the menu works, the counts stand, and the last card is in the window's reach.
  const menuButton = card(page, 'i0').locator('.qx-doc-card__menu-btn')
  await expect(menuButton).toBeEnabled()
  await expect(page.locator('[data-qx-sidebar-block="manuscript"] [data-qx-sidebar-count]')).toHaveText(String(COUNT))
  await card(page, 'i1').hover()
  await card(page, 'i1').locator('.qx-doc-card__menu-btn').click()
  await expect(page.getByRole('menuitem', { name: 'Открыть' })).toBeVisible()
  await page.keyboard.press('Escape')
  expect(await viewport(page).evaluate((element) => element.scrollHeight)).toBeGreaterThan(COUNT * 80)
})

test('a card near the end, dragged to the top edge, carries the list up and lands on a card that was off screen', async ({ page }) => {
  test.setTimeout(120_000)
  await openBook(page)
  await wheelTo(page, 1990)
  const moved = card(page, 'i1990')
  const start = await moved.boundingBox()
  const area = await viewport(page).boundingBox()
  if (!start || !area) throw new Error('Not on screen')
  await page.mouse.move(start.x + 40, start.y + start.height / 2)
  await page.mouse.down()
  await page.mouse.move(start.x + 50, start.y + start.height / 2 + 5, { steps: 3 })
  // Touches of the top edge scroll the list up under the pointer, at least two screens, past cards that were not built.
  const middle = area.y + area.height / 2
  const firstShown = () => page.locator('[data-qx-card]').evaluateAll((cards) => Math.min(...cards.map((element) => Number(element.getAttribute('data-qx-card')!.slice(1)))))
  const startedAt = await firstShown()
  for (let turn = 0; turn < 300 && (await firstShown()) > startedAt - 20; turn += 1) {
    await page.mouse.move(area.x + 300, area.y + 4, { steps: 3 })
    await page.mouse.move(area.x + 302, area.y + 4, { steps: 2 })
    // The browser answers a drag step one move late: two steps away from the edge stop the scrolling.
    await page.mouse.move(area.x + 300, middle, { steps: 3 })
    await page.mouse.move(area.x + 302, middle, { steps: 2 })
  }
  expect(await firstShown()).toBeLessThanOrEqual(startedAt - 20)

  // Dropped on the lower half of a chapter in the middle of the screen.
  const targetId = await page.evaluate(({ x, y }) => {
    for (let offset = 0; offset < 200; offset += 10) {
      const found = document.elementFromPoint(x, y + offset)?.closest('[data-qx-card]')
      if (found && found.getAttribute('data-qx-card-kind') === 'chapter') return found.getAttribute('data-qx-card')!
    }
    return null
  }, { x: area.x + 300, y: middle })
  expect(targetId).not.toBeNull()
  const target = card(page, targetId!)
  const targetIndex = Number(targetId!.slice(1))
  expect(targetIndex).toBeLessThan(1990 - 5)
  const drop = await target.boundingBox()
  await page.mouse.move(drop!.x + 60, drop!.y + drop!.height * 0.75, { steps: 6 })
  await page.mouse.move(drop!.x + 62, drop!.y + drop!.height * 0.75, { steps: 2 })
  await expect(target).toHaveClass(/qx-doc-card--drop-below/)
  await page.screenshot({ path: `${SHOTS}/document-long-book-drag.png` })
  await page.mouse.up()

  // The dragged card now follows the target, in the page and in the stored order.
  await expect.poll(async () => (await readStoredRecord<{ orderKey: number }>(page, 'documentItems', 'i1990'))?.orderKey).toBe(targetIndex + 1)
  expect((await readStoredRecord<{ orderKey: number }>(page, 'documentItems', `i${targetIndex + 1}`))?.orderKey).toBe(targetIndex + 2)
  expect((await readStoredRecord<{ orderKey: number }>(page, 'documentItems', targetId!))?.orderKey).toBe(targetIndex)
  await expect(page.locator('[data-qx-page-failure]')).toHaveCount(0)
})

test('the keyboard reaches cards that were not built when the page opened, and opens them', async ({ page }) => {
  const open = (id: string) => card(page, id).locator('[data-qx-card-open="1"]')
  await openBook(page)
  await expect(card(page, 'i40')).toHaveCount(0)
  await open('i0').focus()
  // Each card's open button is followed by its menu button and, between chapters, an insert point.
  for (let turn = 0; turn < 200; turn += 1) {
    const focused = await page.evaluate(() => {
      const active = document.activeElement
      return active?.matches('[data-qx-card-open]') ? active.closest('[data-qx-card]')?.getAttribute('data-qx-card') : null
    })
    if (focused === 'i40') break
    await page.keyboard.press('Tab')
  }
  await expect(open('i40')).toBeFocused()
  await expect(card(page, 'i40')).toBeInViewport()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Shift+Tab')
  await expect(open('i39')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/items\/i39$/)
})

for (const width of [1024, 1440, 420]) {
  test(`the long book at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 })
    await openBook(page)
    await page.screenshot({ path: `${SHOTS}/document-long-book-${width}.png` })
    await wheelTo(page, 1000)
    await page.screenshot({ path: `${SHOTS}/document-long-book-${width}-middle.png` })
  })
}
