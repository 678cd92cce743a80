/*
 * Exercises pictures, the context menu, pasting and the link dialog in the item editor, on a book
 * of two chapters seeded before each test. A test opens chapter c1, acts through the mouse,
 * keyboard, clipboard or a made-up drop event, and then reads the result from the editor's
 * elements or, for pictures, from the stored record. The menu helpers build on each other: the
 * menu has to be open before a submenu is hovered, and a submenu visible before its entries are
 * read.
 */
import { test, expect, type Page } from './support/test'
import { openApp, openItemEditor, readStoredRecord, richText, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens'
const BOOK = 'e2e-pictures'
// A 160×100 blue picture.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAKAAAABkCAIAAACO1KzYAAABAUlEQVR4nO3RAQkAIBDAwI9jOtMZ0BQijIMLMNisfQib7wU8ZXCcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEXNHSVsROOCVAAAAAASUVORK5CYII='
/**
 * For the Node side only, where the file chooser takes a Buffer. Code run inside the page gets the
 * base64 string and decodes it with atob.
 */
const png = () => Buffer.from(PNG_BASE64, 'base64')

// The tests write to the clipboard from the page and paste from it, which the browser would
// otherwise hold back for want of permission.
test.use({ locale: 'ru-RU', permissions: ['clipboard-read', 'clipboard-write'] })

// c1 has two paragraphs so that "first" and "last" are different places, which the paste and drop
// tests depend on. c2 is the target the link dialog searches for.
test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], [
    { id: 'c1', documentId: BOOK, title: 'Шторм', text: '', content: richText('Всю ночь над заливом кричали чайки.', 'Маяк мигал сквозь дождь.') },
    { id: 'c2', documentId: BOOK, title: 'Утро после шторма', text: 'Чайки сидели на мокром песке.' },
  ])
})

const editor = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror')
const menu = (page: Page) => page.locator('[data-qx-editor-menu="1"]')
/**
 * Looked up from the page and not from the menu, so it finds entries of the menu and of its
 * submenus alike.
 */
const entry = (page: Page, id: string) => page.locator(`[data-qx-menu-entry="${id}"]`)


/**
 * Entries of a submenu can be clicked only once it is shown, so callers go through this wait
 * first.
 */
async function openSubmenu(page: Page, id: string): Promise<void> {
  await entry(page, id).hover()
  await expect(page.locator(`[data-qx-submenu="${id}"]`)).toBeVisible()
}

/** The ids of the menu's own entries, in order. */
async function topEntries(page: Page): Promise<string[]> {
  // ":scope >" takes direct children only, so the entries of a submenu nested deeper would not be
  // mixed in. The rows are read once without retrying, which is why callers first wait for the
  // menu to be visible.
  return menu(page).locator(':scope > [data-qx-menu-entry]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-qx-menu-entry') ?? ''))
}

async function submenuEntries(page: Page, id: string): Promise<string[]> {
  await openSubmenu(page, id)
  return page.locator(`[data-qx-submenu="${id}"] [data-qx-menu-entry]`).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-qx-menu-entry') ?? ''))
}

/**
 * Puts the caret at the end of the first paragraph and inserts through the menu. The wait for a
 * natural width of 160 means the picture has been loaded and decoded, not merely that its element
 * exists, so callers can measure it at once.
 */
async function insertPictureByPicker(page: Page): Promise<void> {
  await editor(page).locator('p').first().click()
  await page.keyboard.press('End')
  await editor(page).locator('p').first().click({ button: 'right' })
  await expect(menu(page)).toBeVisible()
  await openSubmenu(page, 'insert-menu')
  // Not awaited here: the chooser opens only after the click below, and waiting for it first would
  // never get that far.
  const chooser = page.waitForEvent('filechooser')
  await entry(page, 'insert-image').click()
  await (await chooser).setFiles({ name: 'bay.png', mimeType: 'image/png', buffer: png() })
  await expect(editor(page).locator('img[data-asset-id]')).toHaveJSProperty('naturalWidth', 160)
}

interface StoredNode { type?: string; attrs?: Record<string, unknown>; content?: StoredNode[] }

/**
 * Collects the attributes of the image nodes in document order, going down through nested content.
 * A missing record or one without pictures gives an empty list, so a poll that reads the first
 * entry sees undefined and tries again.
 */
async function storedImages(page: Page, id: string): Promise<Record<string, unknown>[]> {
  const item = await readStoredRecord<{ content?: StoredNode }>(page, 'documentItems', id)
  const found: Record<string, unknown>[] = []
  const walk = (node: StoredNode) => {
    if (node.type === 'image') found.push(node.attrs ?? {})
    for (const child of node.content ?? []) walk(child)
  }
  walk(item?.content ?? {})
  return found
}

test('a picture chosen by the picker is stored as an asset, resized by a corner handle, and kept over a reload', async ({ page }) => {
  await openItemEditor(page, 'c1')
  await insertPictureByPicker(page)
  const image = editor(page).locator('img[data-asset-id]')
  // The element shows the picture through an object URL, which lives no longer than the page. The
  // stored node must therefore not rely on it, and its src is checked to be null further down.
  expect(await image.getAttribute('src')).toMatch(/^blob:/)

  await image.click()
  const container = editor(page).locator('.qx-image-resize-container')
  // The handles belong to a selected picture, so the selection is confirmed before the corner is
  // looked for.
  await expect(container).toHaveClass(/ProseMirror-selectednode/)
  await expect(container.locator('.qx-image-resize-handle')).toHaveCount(8)
  const corner = container.locator('.qx-image-resize-handle[data-resize-handle="bottom-right"]')
  await expect(corner).toBeVisible()
  const box = (await corner.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The bottom-right corner is pulled 60 px left and 40 px up, towards the picture's middle, so it
  // shrinks. Moving in steps gives the editor a run of move events, as a hand would.
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 })
  await page.mouse.up()
  // Saving follows the release of the mouse at its own pace, so the record is polled until it
  // carries a width.
  await expect.poll(async () => (await storedImages(page, 'c1'))[0]?.width).toBeTruthy()
  const [stored] = await storedImages(page, 'c1')
  expect(stored!.src).toBeNull()
  expect(Number.isInteger(stored!.width)).toBe(true)
  // 160 is the natural width; finding it here would mean the drag had changed nothing.
  expect(stored!.width).not.toBe(160)
  // The frame shrinks with the picture: no height of the former size stays reserved. The blank line
  // below it is the empty paragraph the insertion adds after a picture.
  const frameBox = (await container.boundingBox())!
  const imageBox = (await image.boundingBox())!
  // One pixel is allowed because laid-out sizes may be fractional.
  expect(Math.abs(frameBox.height - imageBox.height)).toBeLessThanOrEqual(1)
  await expect(container.locator('xpath=following-sibling::p[1]')).toHaveText('')

  await page.screenshot({ path: `${SHOTS}/pictures-resized.png` })
  await page.reload()
  // The object URL from before the reload is dead by now, so a decoded picture shows that its
  // bytes were stored. The natural width is still 160 while the width attribute keeps the resized
  // value.
  await expect(editor(page).locator('img[data-asset-id]')).toHaveJSProperty('naturalWidth', 160)
  expect(await editor(page).locator('img[data-asset-id]').getAttribute('width')).toBe(String(stored!.width))

  // The menu on a picture: placements only, the picture's own entries, no insertion.
  await editor(page).locator('img[data-asset-id]').click()
  await editor(page).locator('img[data-asset-id]').click({ button: 'right' })
  await expect(menu(page)).toBeVisible()
  expect(await topEntries(page)).toEqual(['cut', 'copy', 'paste', 'format-menu', 'image-menu', 'more-menu'])
  expect(await submenuEntries(page, 'format-menu')).toEqual(['image-left', 'image-center', 'image-right', 'image-full'])
  await page.screenshot({ path: `${SHOTS}/pictures-menu-on-picture.png` })
  await entry(page, 'image-full').click()
  // Full width replaces the dragged size: both stored dimensions go back to null. toMatchObject
  // looks at these three attributes only and ignores the rest.
  await expect.poll(async () => (await storedImages(page, 'c1'))[0]).toMatchObject({ qxAlign: 'full', width: null, height: null })
})

test('the menu shows the groups for text, a selection and a table cell', async ({ page }) => {
  await openItemEditor(page, 'c1')
  await editor(page).locator('p').first().click()
  await editor(page).locator('p').first().click({ button: 'right' })
  await expect(menu(page)).toBeVisible()
  expect(await topEntries(page)).toEqual(['cut', 'copy', 'paste', 'format-menu', 'insert-menu', 'more-menu'])
  expect(await submenuEntries(page, 'format-menu')).toEqual([
    'h2', 'h3', 'bullet-list', 'ordered-list', 'blockquote', 'clear-formatting', 'align-left', 'align-center', 'align-right', 'align-justify',
  ])
  expect(await page.locator('[data-qx-menu-entry="paste"]').textContent()).toContain('Ctrl+V')
  await page.screenshot({ path: `${SHOTS}/pictures-menu-on-text.png` })
  await page.keyboard.press('Escape')
  await expect(menu(page)).toBeHidden()

  await editor(page).locator('p').first().dblclick()
  await editor(page).locator('p').first().click({ button: 'right', position: { x: 10, y: 8 } })
  await expect(menu(page)).toBeVisible()
  const selectionEntries = await topEntries(page)
  // The double click leaves a selection, and with it comes an entry that the list for a bare caret
  // above does not have.
  expect(selectionEntries).toContain('relations-menu')
  expect(await submenuEntries(page, 'relations-menu')).toEqual(['edit-link', 'entity-link'])
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')

  await editor(page).locator('p').last().click()
  await editor(page).locator('p').last().click({ button: 'right' })
  await openSubmenu(page, 'insert-menu')
  await entry(page, 'insert-table').click()
  // Counted from zero through header and ordinary cells together, this is the fifth cell.
  const cell = editor(page).locator('table td, table th').nth(4)
  await cell.click()
  await cell.click({ button: 'right' })
  await expect(menu(page)).toBeVisible()
  expect(await topEntries(page)).toEqual(['cut', 'copy', 'paste', 'format-menu', 'table-menu', 'insert-menu', 'more-menu'])
  // Inside a cell the format submenu keeps only the four alignments of the ten entries offered for
  // plain text.
  expect(await submenuEntries(page, 'format-menu')).toEqual(['align-left', 'align-center', 'align-right', 'align-justify'])
})

test('a clipboard holding a picture and HTML pastes only the picture, then an empty paragraph', async ({ page }) => {
  await openItemEditor(page, 'c1')
  await editor(page).locator('p').last().click()
  await page.keyboard.press('End')
  await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0))
    // One clipboard item with two types stands for two forms of the same content, so a paste that
    // took both would insert it twice.
    await navigator.clipboard.write([new ClipboardItem({
      'image/png': new Blob([bytes], { type: 'image/png' }),
      'text/html': new Blob(['<p>HTML-ТЕКСТ</p>'], { type: 'text/html' }),
    })])
  }, PNG_BASE64)
  await page.keyboard.press('Control+V')
  // The picture is awaited first; without that the check for the missing HTML text would pass
  // before the paste had happened.
  await expect(editor(page).locator('img[data-asset-id]')).toHaveJSProperty('naturalWidth', 160)
  await expect(editor(page)).not.toContainText('HTML-ТЕКСТ')
  // Each block is reduced to a short word, so an empty paragraph reads as "p:" and the order can
  // be compared directly.
  const blocks = await editor(page).evaluate((root) => Array.from(root.children).map((child) => child.classList.contains('qx-image-resize-container') ? 'image' : child.tagName.toLowerCase() + ':' + (child.textContent ?? '')))
  expect(blocks.slice(-2)).toEqual(['image', 'p:'])
})

test('a picture and a text file dropped together give only the picture, at the drop point', async ({ page }) => {
  await openItemEditor(page, 'c1')
  const first = editor(page).locator('p').first()
  const box = (await first.boundingBox())!
  // The drop is built by hand inside the page, as the files do not come from a real drag. The text
  // file is added first, so the picture has to be picked out by its kind and not by its place in
  // the list.
  await page.evaluate(async ({ base64, x, y }) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0))
    const transfer = new DataTransfer()
    transfer.items.add(new File(['заметки'], 'notes.txt', { type: 'text/plain' }))
    transfer.items.add(new File([bytes], 'drop.png', { type: 'image/png' }))
    const target = document.querySelector('[data-qx-item-editor="1"] .ProseMirror p')!
    // The event is sent to a paragraph and has to bubble to reach listeners on the editor around
    // it; being cancelable lets a handler call preventDefault.
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, clientX: x, clientY: y, bubbles: true, cancelable: true }))
  }, { base64: PNG_BASE64, x: box.x + box.width - 2, y: box.y + box.height / 2 })
  await expect(editor(page).locator('img[data-asset-id]')).toHaveCount(1)
  await expect(editor(page)).not.toContainText('заметки')
  const order = await editor(page).evaluate((root) => Array.from(root.children).map((child) => child.classList.contains('qx-image-resize-container') ? 'image' : child.textContent))
  // The drop point is 2 px from the right edge of the first paragraph, so the blocks must run
  // paragraph, image, and so on. A picture added at the end of the text would have a higher index.
  expect(order.indexOf('image')).toBe(1)
})

test('"Вставить" pastes at the selection remembered when the menu opened', async ({ page }) => {
  await openItemEditor(page, 'c1')
  await page.evaluate(() => navigator.clipboard.writeText('ВСТАВКА'))
  const first = editor(page).locator('p').first()
  await first.click()
  await page.keyboard.press('End')
  // The pointer is near the start of the line and the caret at its end, so the two places can be
  // told apart in the result.
  await first.click({ button: 'right', position: { x: 4, y: 8 } })
  await expect(menu(page)).toBeVisible()
  // The selection moves while the menu is open, without taking the focus from the menu.
  await editor(page).evaluate((root) => {
    const instance = (root as HTMLElement & { editor: { state: { doc: { content: { size: number } } }; commands: { setTextSelection: (at: number) => boolean } } }).editor
    // The document's size counts the closing edge of the last paragraph, so one less is the last
    // place inside its text. A paste that used the current selection would land there.
    instance.commands.setTextSelection(instance.state.doc.content.size - 1)
  })
  await expect(menu(page)).toBeVisible()
  await entry(page, 'paste').click()
  await expect(editor(page)).toContainText('ВСТАВКА')
  // Both paragraphs are checked: the text must be at the remembered place and must not be at the
  // one the selection was moved to.
  await expect(editor(page).locator('p').first()).toContainText('чайки.ВСТАВКА')
  await expect(editor(page).locator('p').last()).not.toContainText('ВСТАВКА')
})

test('the link dialog finds a chapter by two letters, saves, and Ctrl+click follows the link; javascript is refused', async ({ page }) => {
  await openItemEditor(page, 'c1')
  const first = editor(page).locator('p').first()
  await first.dblclick({ position: { x: 10, y: 8 } })
  // The same point as the double click, so the right click falls on the word just selected and the
  // relations entry is offered.
  await first.click({ button: 'right', position: { x: 10, y: 8 } })
  await openSubmenu(page, 'relations-menu')
  await entry(page, 'edit-link').click()
  const dialog = page.locator('[data-qx-link-dialog="1"]')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-qx-link-submit="1"]')).toBeDisabled()

  // An address of this kind would run as script when followed. The dialog must answer with an
  // alert and stay open, so the same dialog is used for the valid link below.
  await dialog.locator('[data-qx-link-url="1"]').fill('javascript:alert(1)')
  await dialog.locator('[data-qx-link-submit="1"]').click()
  await expect(dialog.getByRole('alert')).toBeVisible()
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: 'Внутренняя' }).click()
  await dialog.locator('[data-qx-link-search="1"]').fill('Ут')
  const result = dialog.locator('.qx-link-dialog__result', { hasText: 'Утро после шторма' })
  await expect(result).toBeVisible()
  await result.click()
  // The chosen chapter is turned into the app's own address for it, and that is the href looked
  // for in the text after saving.
  await expect(dialog.locator('[data-qx-link-href="1"]')).toHaveText('Ссылка: /items/c2')
  await page.screenshot({ path: `${SHOTS}/pictures-link-dialog-wide.png` })
  await dialog.locator('[data-qx-link-submit="1"]').click()
  await expect(dialog).toBeHidden()

  const link = editor(page).locator('a[href="/items/c2"]')
  await expect(link).toBeVisible()
  // Control is held because this is the gesture that follows a link inside the editor.
  await link.click({ modifiers: ['Control'] })
  await expect(page).toHaveURL(/\/items\/c2$/)
})

test('the link dialog on a phone', async ({ page }) => {
  // The size is set before the item is opened, so the dialog is laid out for the phone from the
  // start.
  await page.setViewportSize({ width: 390, height: 780 })
  await openItemEditor(page, 'c1')
  const first = editor(page).locator('p').first()
  await first.dblclick({ position: { x: 10, y: 8 } })
  await first.click({ button: 'right', position: { x: 10, y: 8 } })
  await openSubmenu(page, 'relations-menu')
  await entry(page, 'edit-link').click()
  const dialog = page.locator('[data-qx-link-dialog="1"]')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: 'Внутренняя' }).click()
  // With case ignored, both seeded titles contain these letters, so only the first result is
  // looked at.
  await dialog.locator('[data-qx-link-search="1"]').fill('шторм')
  await expect(dialog.locator('.qx-link-dialog__result').first()).toBeVisible()
  // By default any visible part is enough for this check; the buttons below ask for a ratio of 1,
  // meaning they must be on screen whole.
  await expect(dialog).toBeInViewport()
  // The sheet rests at its lower point: its actions stay on screen, the body scrolls above them.
  const submit = dialog.locator('[data-qx-link-submit="1"]')
  await expect(submit).toBeInViewport({ ratio: 1 })
  await expect(dialog.getByRole('button', { name: 'Отмена' })).toBeInViewport({ ratio: 1 })
  // Nothing of the scrolled body lies over it.
  expect(await submit.evaluate((button) => {
    const box = button.getBoundingClientRect()
    // elementFromPoint gives the topmost element at the button's centre. contains is true for the
    // button itself and for anything inside it, such as its label, and false when another element
    // covers that point.
    return button.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
  })).toBe(true)
  await page.screenshot({ path: `${SHOTS}/pictures-link-dialog-phone.png` })
})
