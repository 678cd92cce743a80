// The window's chrome never lies over what the author reads or uses: the edge column and the
// corner buttons keep clear of the text, the cards' menu buttons and the form fields; at phone width
// the book page's switches stay clear of the window's own buttons; a full-screen dialog's close
// button keeps off the window's close button. Screenshots of each, day and night.
import { expect, test, type Locator, type Page } from './support/test'
import { createResearchContent } from '../ui/data/research/createResearchContent'
import { openApp, richText, seedLibrary, type SeedItem } from './support/app'
import { animationsSettled } from './support/animations'

const SHOTS = 'test-results/screens/layout'
const BOOK = 'lay-book'
/**
 * lay-ch1 holds this sentence three times, the other two chapters once. The tests wait for its
 * first word, Смотритель, before they measure or photograph the editor, so a changed opening has
 * to be changed in those waits too.
 */
const LONG = 'Смотритель поднимался по винтовой лестнице каждый вечер, считая ступени вслух, чтобы не сбиться, и каждый вечер находил на верхней площадке одну и ту же чайку, которая смотрела на него так, будто знала о море больше, чем он сам.'

/**
 * The content comes from the app's own createResearchContent, so the seeded form has the structure
 * the app itself builds for that kind. The cast goes through unknown because a seed item takes its
 * content as a plain record.
 */
const research = (id: string, kind: string, title: string): SeedItem => ({
  id, documentId: BOOK, title, text: '', kind, section: 'research', editor: 'form',
  content: createResearchContent(kind, title) as unknown as Record<string, unknown>,
})

/**
 * The tests lean on these titles and ids: the book tab counts as loaded once Шторм shows, the
 * materials tab once a research card shows, and lay-ch1 and lay-c1 are opened by address as the
 * text page and the form page.
 */
const ITEMS: SeedItem[] = [
  { id: 'lay-front', documentId: BOOK, title: 'Посвящение', text: 'Маме.', kind: 'dedication', section: 'front' },
  { id: 'lay-ch1', documentId: BOOK, title: 'Маяк', text: '', kind: 'chapter', section: 'manuscript', content: richText(LONG, LONG, LONG) },
  { id: 'lay-ch2', documentId: BOOK, title: 'Шторм', text: '', kind: 'chapter', section: 'manuscript', content: richText(LONG) },
  { id: 'lay-ch3', documentId: BOOK, title: 'Утро', text: '', kind: 'chapter', section: 'manuscript', content: richText(LONG) },
  research('lay-c1', 'character', 'Анна Ветрова'),
  research('lay-c2', 'character', 'Илья Громов'),
  research('lay-n1', 'note', 'Идея финала'),
]

// The host's window: its own strip with the minimise and close buttons, as the page draws it there.
test.use({ locale: 'ru-RU', userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Quillnest/5.3.0' })

/**
 * Each width becomes a test of its own here, and again in the dialog tests, which add 420 to the
 * list.
 */
const DESKTOP_WIDTHS = [1024, 1280, 1440] as const
const THEMES = ['day', 'night'] as const

/**
 * Positions are relative to the viewport, in CSS pixels, so two boxes can be compared only if the
 * page did not scroll or move between the two measurements.
 */
interface Box { x: number; y: number; width: number; height: number }

/**
 * Measures all matches in one call inside the page. Unlike an expect on a locator it does not
 * wait: a locator that matches nothing gives an empty list at once, so the content must be on
 * screen before this is called.
 */
async function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) => elements
    .filter((element) => {
      const style = getComputedStyle(element)
      const rect = element.getBoundingClientRect()
      // The checks cover different ways of being hidden. Visibility is inherited, so a hidden
      // ancestor shows in the element's own style. Under an ancestor with display none the element
      // keeps its own display value, but its rectangle is 0 by 0 and the size test drops it.
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0 && rect.width > 0 && rect.height > 0
    })
    .map((element) => {
      const rect = element.getBoundingClientRect()
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
    }))
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with one box at x 0 and
 * width 40 and the next at x 40, 40 < 40 is false. A gap of zero therefore passes, and a shared
 * fraction of a pixel fails.
 */
const intersects = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Every pair of a chrome box and a content box that overlap. */
async function overlaps(chrome: Locator, content: Locator): Promise<string[]> {
  const found: string[] = []
  // The chrome is measured once and the content after it, in two separate calls, so the layout has
  // to be at rest by then. That is why the tests let animations settle before they compare boxes
  // that move in.
  const chromeBoxes = await boxes(chrome)
  for (const box of await boxes(content)) {
    // Both rectangles go into the text, so a failed comparison with the empty list prints where
    // the two boxes lie and how far they overlap.
    for (const over of chromeBoxes) if (intersects(box, over)) found.push(`${JSON.stringify(over)} over ${JSON.stringify(box)}`)
  }
  return found
}

const edgeColumn = (page: Page) => page.locator('.qx-edge-widgets__button')
/**
 * One locator covers both kinds of corner control, so a single comparison checks whichever of them
 * the page shows.
 */
const cornerButtons = (page: Page) => page.locator('.qx-item-sidebar__toggle, [data-qx-editor-stats="1"]')

async function useTheme(page: Page, theme: (typeof THEMES)[number]): Promise<void> {
  // The second argument sets the class outright instead of flipping it, so night adds dark and day
  // removes it whatever was there before. The class lives on the loaded document and is lost with
  // it, hence the call after each openApp in the theme loops.
  await page.evaluate((dark) => document.documentElement.classList.toggle('dark', dark), theme === 'night')
}

async function seed(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on every later load. It has to be
  // registered before the first openApp, and then it also holds for each address the tests open
  // afterwards.
  await page.addInitScript(() => {
    // The window group is what tells the page it is in the host's window; the rest stays away.
    Object.assign(window, { qx: { platform: 'linux', window: { minimize: async () => ({ ok: true }), close: async () => ({ ok: true }) } } })
  })
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Северный маяк', updatedAt: 10 }], ITEMS)
}

test.describe('at desktop widths', () => {
  for (const width of DESKTOP_WIDTHS) {
    test(`at ${width} px the edge column and the corner buttons lie over no text, card menu or form field`, async ({ page }) => {
      // The size is set before the app first opens, so the page is laid out at this width from the
      // start and not resized into it.
      await page.setViewportSize({ width, height: 800 })
      await seed(page)
      // The library is seeded once per test, and both themes read the same stored items.
      for (const theme of THEMES) {
        await openApp(page, '/items/lay-ch1')
        await useTheme(page, theme)
        const text = page.locator('[data-qx-item-editor="1"] .ProseMirror')
        await expect(text).toContainText('Смотритель')
        // The count is checked before the boxes are compared: an edge column that had not appeared
        // yet would measure as an empty list and overlap nothing.
        await expect(edgeColumn(page)).toHaveCount(4)
        await animationsSettled(page.locator('.qx-edge-widgets'))
        // The edge column is held against the whole editor box, blank space included. The corner
        // buttons below are held only against the paragraphs, so they may lie over an empty part
        // of the editor but not over a line of text.
        expect(await overlaps(edgeColumn(page), text)).toEqual([])
        expect(await overlaps(cornerButtons(page), text.locator('p'))).toEqual([])
        await page.screenshot({ path: `${SHOTS}/chapter-${width}-${theme}.png` })

        await openApp(page, '/')
        await useTheme(page, theme)
        await expect(page.locator('.qx-library')).toContainText('Северный маяк')
        await animationsSettled(page.locator('.qx-library'))
        expect(await overlaps(edgeColumn(page), page.locator('.qx-library button, .qx-library [role="button"], .qx-library a'))).toEqual([])
        await page.screenshot({ path: `${SHOTS}/library-${width}-${theme}.png` })

        await openApp(page, `/documents/${BOOK}`)
        await useTheme(page, theme)
        await expect(page.locator('#qx-tabpanel-book')).toContainText('Шторм')
        await animationsSettled(page.locator('#qx-tabpanel-book'))
        expect(await overlaps(edgeColumn(page), page.locator('#qx-tabpanel-book button, #qx-tabpanel-book [role="button"]'))).toEqual([])
        await page.screenshot({ path: `${SHOTS}/book-${width}-${theme}.png` })
        // Changing tabs stays within the loaded document, so the theme class is still in place and
        // is not set again. The panel's first card is awaited next, because the boxes are read
        // without waiting.
        await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
        await expect(page.locator('#qx-tabpanel-materials [data-qx-rcard]').first()).toBeVisible()
        await animationsSettled(page.locator('#qx-tabpanel-materials'))
        expect(await overlaps(edgeColumn(page), page.locator('#qx-tabpanel-materials [data-qx-rcard], #qx-tabpanel-materials button'))).toEqual([])
        await page.screenshot({ path: `${SHOTS}/materials-${width}-${theme}.png` })

        await openApp(page, '/items/lay-c1')
        await useTheme(page, theme)
        // Hidden inputs and file inputs are left out as they are not fields to type in. Editable
        // blocks count as fields beside inputs, text areas and selects.
        const fields = page.locator('.qx-item-page input:not([type="hidden"]):not([type="file"]), .qx-item-page textarea, .qx-item-page [contenteditable="true"], .qx-item-page select')
        await expect(fields.first()).toBeVisible()
        await animationsSettled(page.locator('.qx-edge-widgets'))
        expect(await overlaps(edgeColumn(page), fields)).toEqual([])
        await page.screenshot({ path: `${SHOTS}/form-${width}-${theme}.png` })
      }
    })
  }
})

test('at phone width the book page keeps its switches clear of the window\'s buttons and of the first card, with one account button', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 860 })
  await seed(page)
  for (const theme of THEMES) {
    await openApp(page, `/documents/${BOOK}`)
    await useTheme(page, theme)
    const strip = page.locator('[data-qx-host-strip="1"] button')
    const sectionSwitch = page.locator('.qx-document-page__switcher')
    const tabs = page.locator('[role="tablist"]:visible')
    await expect(sectionSwitch).toBeVisible()
    await expect(tabs.first()).toBeVisible()
    await animationsSettled(page.locator('#qx-tabpanel-book'))
    // On a narrow window the host's buttons, the tabs and the section switch share little room, so
    // they are compared pair by pair: strip with switch, strip with tabs, tabs with switch, and
    // then the switch with the first card under it.
    expect(await overlaps(strip, sectionSwitch)).toEqual([])
    expect(await overlaps(strip, tabs)).toEqual([])
    expect(await overlaps(tabs, sectionSwitch)).toEqual([])
    expect(await overlaps(sectionSwitch, page.locator('#qx-tabpanel-book [data-qx-card]').first())).toEqual([])
    // Only visible triggers are counted, so one that is in the page but hidden at this width does
    // not break the count of one.
    await expect(page.locator('[data-qx-user-menu-trigger="1"]:visible')).toHaveCount(1)
    await page.screenshot({ path: `${SHOTS}/book-420-${theme}.png` })
    await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
    await expect(page.locator('#qx-tabpanel-materials [data-qx-rcard]').first()).toBeVisible()
    await animationsSettled(page.locator('#qx-tabpanel-materials'))
    // The strip and the tabs are compared again because the other panel is now showing and the
    // layout above it may have shifted.
    expect(await overlaps(strip, tabs)).toEqual([])
    await page.screenshot({ path: `${SHOTS}/materials-420-${theme}.png` })

    // From here to the end of the round the pages are only waited for and photographed; no boxes
    // are compared.
    await openApp(page, '/items/lay-ch1')
    await useTheme(page, theme)
    await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror')).toContainText('Смотритель')
    await page.screenshot({ path: `${SHOTS}/chapter-420-${theme}.png` })
    await openApp(page, '/items/lay-c1')
    await useTheme(page, theme)
    await expect(page.locator('.qx-item-page input:not([type="file"])').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/form-420-${theme}.png` })
  }
})

for (const width of [...DESKTOP_WIDTHS, 420]) {
  test(`at ${width} px a full-screen dialog keeps its close button off the window's and its surface opaque under its text`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 })
    await seed(page)
    for (const theme of THEMES) {
      await openApp(page, '/')
      await useTheme(page, theme)
      await page.locator('[data-qx-user-menu-trigger="1"]:visible').first().click()
      await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Статистика' }).click()
      const dialog = page.getByRole('dialog', { name: 'Статистика письма' })
      await expect(dialog).toBeVisible()
      await animationsSettled(dialog)
      const close = dialog.getByRole('button', { name: /Закрыть/ }).first()
      expect(await overlaps(page.locator('[data-qx-host-strip="1"] button'), close)).toEqual([])
      // The browser reports an opaque colour with three numbers and a translucent one with four. A
      // value of rgb(20, 20, 20) yields three parts and counts as 1; rgba(255, 255, 255, 0.9)
      // yields four and gives 0.9. A fully transparent background reads rgba(0, 0, 0, 0) and gives
      // 0.
      const alpha = await dialog.evaluate((element) => {
        const colour = getComputedStyle(element).backgroundColor
        const parts = colour.match(/[\d.]+/g) ?? []
        return parts.length === 4 ? Number(parts[3]) : 1
      })
      expect(alpha).toBe(1)
      await page.screenshot({ path: `${SHOTS}/dialog-${width}-${theme}.png` })
      // The achievements draw their icons as line icons, so a system without an emoji font still shows them.
      await dialog.getByRole('tab', { name: 'Достижения' }).click()
      await expect(dialog.locator('.qx-achievements__empty-icon svg, .qx-achievements__icon svg').first()).toBeVisible()
      // The Unicode property class works only with the u flag. The check reads the rendered text,
      // so icons drawn as svg shapes do not count and a pictographic character in a label would.
      expect(await dialog.locator('[data-qx-achievements="1"]').innerText()).not.toMatch(/\p{Extended_Pictographic}/u)
      await page.screenshot({ path: `${SHOTS}/achievements-${width}-${theme}.png` })
      // The dialog must be gone before the next theme's round starts, so closing it is also
      // awaited.
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
    }
  })
}
