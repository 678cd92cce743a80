import { test, expect, type Page } from './support/test'
import { openApp, seedLibrary, type SeedItem } from './support/app'
import { createResearchContent } from '../ui/data/research/createResearchContent'

const SHOTS = 'test-results/screens'
const BOOK = 'e2e-large-cards'
const EVENTS = 600
const PLOTLINES = 12
const LAST = `e${EVENTS - 1}`

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })

function research(id: string, kind: string, title: string, extra: Record<string, unknown>): SeedItem {
  return {
    id, documentId: BOOK, title, text: '', kind, section: 'research', editor: 'form',
    content: { ...(createResearchContent(kind, title) as unknown as Record<string, unknown>), ...extra },
  }
}

// A saga's timeline: six hundred events, every third with a summary, and a dozen plotlines.
function saga(): SeedItem[] {
  const events = Array.from({ length: EVENTS }, (_, index) => research(`e${index}`, 'event', `Событие ${index + 1}`, {
    sortOrder: (index + 1) * 10, timeLabel: `День ${index + 1}`, ...(index % 3 === 0 ? { summary: 'Что произошло в этот день и почему это важно.' } : {}),
  }))
  const plotlines = Array.from({ length: PLOTLINES }, (_, index) => research(`p${index}`, 'plotline', `Линия ${index + 1}`, {
    eventIds: events.filter((_, position) => position % PLOTLINES === index).map((event) => event.id),
  }))
  return [...events, ...plotlines]
}

test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Долгая хроника', updatedAt: 10 }], saga())
})

const card = (page: Page, id: string) => page.locator(`#qx-tabpanel-materials [data-qx-rcard="${id}"]`)
const open = (page: Page, id: string) => card(page, id).locator('[data-qx-card-open="1"]')
const cards = (page: Page) => page.locator('#qx-tabpanel-materials [data-qx-rcard]')
// The opened event's form in the inspector, by its title field.
const named = (page: Page) => page.locator('[data-qx-inspector-overlay="1"] [data-qx-kind-form="event"]').getByRole('textbox', { name: 'Название события' })
const viewport = (page: Page) => page.locator('.qx-document-page__content [data-overlayscrollbars-viewport]')

async function openEvents(page: Page): Promise<void> {
  await openApp(page, `/documents/${BOOK}`)
  await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
  await page.locator('.qx-document-page__sidebar [data-qx-sidebar-kind="event"]').click()
  await expect(card(page, 'e0')).toBeVisible()
}

/** Where the card is drawn now, or null while it is not built; read at once, as cards come and go while the view scrolls. */
const rectOf = (page: Page, id: string) => page.evaluate((selector) => {
  const rect = document.querySelector(selector)?.getBoundingClientRect()
  return rect ? { y: rect.y, height: rect.height } : null
}, `#qx-tabpanel-materials [data-qx-rcard="${id}"]`)

/** A card's place in the view: the events, then the plotlines. */
const FAR = 40
const place = (id: string) => (id.startsWith('p') ? EVENTS : 0) + Number(id.slice(1))

/**
 * Wheels the content area until the card is wholly on screen. Each turn goes the way the card lies,
 * so that turns a busy machine handles late and that carry past it are undone.
 */
async function wheelTo(page: Page, id: string): Promise<void> {
  const target = card(page, id)
  const box = await viewport(page).boundingBox()
  if (!box) throw new Error('The content area is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let turn = 0; turn < 600; turn += 1) {
    const own = await rectOf(page, id)
    if (own && own.y >= box.y && own.y + own.height <= box.y + box.height) break
    if (own) {
      await page.mouse.wheel(0, own.y < box.y ? -150 : 150)
      continue
    }
    const drawn = (await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-qx-rcard')!))).map(place)
    const [first, last] = [Math.min(...drawn), Math.max(...drawn)]
    // Far from the card a turn goes a long way; near it, less than the drawn rows, so that it cannot pass the card.
    if (place(id) < first) await page.mouse.wheel(0, first - place(id) > FAR ? -1500 : -300)
    else await page.mouse.wheel(0, place(id) - last > FAR ? 1500 : 300)
  }
  await expect(target).toBeInViewport()
}

/** The card whose open button holds the focus. */
const focusedCard = (page: Page) => page.evaluate(() => {
  const active = document.activeElement
  return active?.matches('[data-qx-card-open]') ? active.closest('[data-qx-rcard]')?.getAttribute('data-qx-rcard') ?? null : null
})

async function tabTo(page: Page, id: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // Each card's open button is followed by its menu button.
  for (let turn = 0; turn < 200 && (await focusedCard(page)) !== id; turn += 1) await page.keyboard.press(key)
  await expect(open(page, id)).toBeFocused()
}

test('a group of 600 events builds only the cards near the screen, scrolls to its last card and opens it by keyboard', async ({ page }) => {
  await openEvents(page)
  await expect(page.locator('[data-qx-materials-count="1"]')).toHaveText('600 объектов')
  expect(await cards(page).count()).toBeLessThan(100)
  // The scroll bar stands for every card: the grid is as tall as all its rows.
  expect(await viewport(page).evaluate((element) => element.scrollHeight)).toBeGreaterThan((EVENTS / 6) * 100)

  await wheelTo(page, LAST)
  await expect(card(page, 'e0')).toHaveCount(0)
  expect(await cards(page).count()).toBeLessThan(100)
  // The last row holds what is left over, in the group's order.
  const lastRow = await card(page, LAST).evaluate((element) => [...element.closest('.qx-rcard-group__row')!.querySelectorAll('[data-qx-rcard]')]
    .map((entry) => entry.getAttribute('data-qx-rcard')))
  expect(lastRow.at(-1)).toBe(LAST)
  expect(lastRow.map((id) => Number(id!.slice(1)))).toEqual(lastRow.map((_, index) => EVENTS - lastRow.length + index))
  await page.screenshot({ path: `${SHOTS}/research-cards-large-end.png` })

  await open(page, `e${EVENTS - 8}`).focus()
  await tabTo(page, LAST)
  await page.keyboard.press('Enter')
  await expect(named(page)).toHaveValue(`Событие ${EVENTS}`)
})

test('the keyboard walks from the first card to cards that were not built, each scrolled into view, and back', async ({ page }) => {
  await openEvents(page)
  await expect(card(page, 'e80')).toHaveCount(0)
  await open(page, 'e0').focus()
  await tabTo(page, 'e80')
  await expect(card(page, 'e80')).toBeInViewport()
  await expect(card(page, 'e0')).toHaveCount(0)
  await tabTo(page, 'e74', 'Shift+Tab')
  await expect(card(page, 'e74')).toBeInViewport()
  await page.keyboard.press('Enter')
  await expect(named(page)).toHaveValue('Событие 75')
})

test('select all takes in the cards not yet built, and they show selected when scrolled to', async ({ page }) => {
  await openEvents(page)
  await page.locator('[data-qx-materials-menu="1"]').click()
  await page.getByRole('menuitem', { name: 'Включить выделение' }).click()
  await page.locator('[data-qx-rbulk-action="select-all"]').click()
  await expect(page.locator('[data-qx-rbulk-count="1"]')).toHaveText(String(EVENTS))
  await wheelTo(page, LAST)
  await expect(card(page, LAST)).toHaveClass(/qx-rcard--selected/)
  await card(page, LAST).click()
  await expect(page.locator('[data-qx-rbulk-count="1"]')).toHaveText(String(EVENTS - 1))
  await expect(card(page, LAST)).not.toHaveClass(/qx-rcard--selected/)
})

for (const width of [1024, 1440]) {
  test(`the large group at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 })
    await openEvents(page)
    await page.screenshot({ path: `${SHOTS}/research-cards-large-${width}.png` })
    await wheelTo(page, 'e300')
    await page.screenshot({ path: `${SHOTS}/research-cards-large-${width}-middle.png` })
  })
}

test.describe('at 420 px', () => {
  test.use({ viewport: { width: 420, height: 860 }, hasTouch: true, isMobile: true })

  test('the plot group shows its events and plotlines under their headers, one card a row', async ({ page }) => {
    await openApp(page, `/documents/${BOOK}`)
    await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
    await page.locator('[data-qx-materials-groups="1"] [data-qx-group-switch="plot"]').click()
    await expect(card(page, 'e0')).toBeVisible()
    await expect(page.locator('[data-qx-rcard-group="event"] [data-qx-rcard-group-count]')).toHaveText(String(EVENTS))
    await expect(page.locator('[data-qx-rcard-group="plotline"] [data-qx-rcard-group-count]')).toHaveText(String(PLOTLINES))
    expect(await cards(page).count()).toBeLessThan(40)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(420)
    await page.screenshot({ path: `${SHOTS}/research-cards-large-420.png` })
    await wheelTo(page, 'e300')
    await page.screenshot({ path: `${SHOTS}/research-cards-large-420-middle.png` })
    await wheelTo(page, 'p11')
    await expect(card(page, 'p11')).toBeInViewport()
    await page.screenshot({ path: `${SHOTS}/research-cards-large-420-end.png` })
  })
})
