// The music dialog as an author uses it: opened from the player bar (the desktop user menu has no
// music entry; the phone's home menu has), playing a built-in track, uploading
// own files (one named by its tag), a playlist built by drag and drop, reordered and played, and an own
// track deleted after its confirmation; on a narrow window the sheets, a long press and the back history.
import { readFileSync } from 'node:fs'
import { test, expect, type Page } from './support/test'
import { hold } from './support/clock'
import { animationsSettled } from './support/animations'
import { openApp } from './support/app'
import { recordAudioPlayers, audioStates, type AudioState } from './support/musicProbe'

const SHOTS = 'test-results/screens'
const main = async (page: Page): Promise<AudioState> => (await audioStates(page))[0] as AudioState

/** An ID3v2.3 tag holding one title frame in UTF-16, put before the MP3 frames. */
function withTitleTag(mp3: Buffer, title: string): Buffer {
  const text = Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(title, 'utf16le')])
  const frame = Buffer.concat([Buffer.from('TIT2'), Buffer.from([0, 0, (text.length >> 8) & 0xff, text.length & 0xff, 0, 0]), text])
  const size = frame.length
  const header = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f])
  return Buffer.concat([header, frame, mp3])
}

const dialog = (page: Page) => page.locator('[data-qx-music-dialog="1"]')
const row = (page: Page, title: string) => dialog(page).locator('[data-track-id]', { hasText: title })
const sidebarItem = (page: Page, title: string) => dialog(page).locator('.qx-music-sidebar__item', { hasText: title })

test.beforeEach(async ({ page }) => {
  await recordAudioPlayers(page)
})

test.describe('desktop', () => {
  test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

  test('opens from the player bar, plays, uploads, builds and plays a playlist, and deletes an own track', async ({ page }) => {
    // A track remembered from an earlier session puts the bar on the page.
    await page.addInitScript(() => localStorage.setItem('qx_music_trackId', 'forests-of-rain'))
    await openApp(page)
    await page.mouse.move(640, 400)
    await page.mouse.move(640, 795, { steps: 4 })
    await page.locator('.qx-music-widget').getByRole('button', { name: 'Плейлист' }).click()
    await expect(dialog(page)).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'Звук' }).locator('.qx-music-dialog__title')).toHaveText('Звук')
    await expect(dialog(page).locator('.qx-music-main__title')).toHaveText('Все треки')
    await expect(dialog(page).locator('.qx-music-main__count')).toHaveText('7 треков')

    // A built-in track from "Quillnest"; the bar shows while the dialog is open.
    await sidebarItem(page, 'Quillnest').click()
    await row(page, 'Nocturne').click()
    await expect.poll(async () => (await main(page)).src).toContain('/assets/music/nocturne.mp3')
    await expect.poll(async () => (await main(page)).paused).toBe(false)
    await expect(row(page, 'Nocturne')).toHaveAttribute('aria-current', 'true')
    await expect(page.locator('.qx-music-widget')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/music-library-builtin.png` })
    // Clicking the selected track pauses it.
    await row(page, 'Nocturne').click()
    await expect.poll(async () => (await main(page)).paused).toBe(true)

    // Two own files, one carrying a title tag.
    await sidebarItem(page, 'Моя музыка').click()
    await expect(dialog(page).getByText('Загрузите свою музыку')).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByRole('button', { name: 'Загрузить файлы' }).click()
    await (await chooser).setFiles([
      { name: 'voyage-copy.mp3', mimeType: 'audio/mpeg', buffer: readFileSync('assets/music/voyage.mp3') },
      { name: 'untitled.mp3', mimeType: 'audio/mpeg', buffer: withTitleTag(readFileSync('assets/music/triptych.mp3'), 'Утренний этюд') },
    ])
    await expect(row(page, 'voyage-copy')).toBeVisible()
    await expect(row(page, 'Утренний этюд')).toBeVisible()
    await expect(dialog(page).locator('.qx-music-main__count')).toHaveText('2 трека')
    await expect(sidebarItem(page, 'Все треки')).toContainText('9')

    // A playlist: created from a track's menu (it starts empty), then a track dragged onto it.
    await row(page, 'Утренний этюд').getByRole('button', { name: 'Действия' }).click()
    await page.getByTestId('music-track-menu').getByRole('menuitem', { name: 'Создать плейлист' }).click()
    await expect(dialog(page).getByPlaceholder('Название…')).toBeFocused()
    await dialog(page).getByPlaceholder('Название…').fill('  Утро  ')
    await dialog(page).getByPlaceholder('Название…').press('Enter')
    await expect(dialog(page).locator('.qx-music-main__title')).toHaveText('Утро')
    await expect(dialog(page).getByText('Плейлист пуст')).toBeVisible()
    await sidebarItem(page, 'Моя музыка').click()
    await row(page, 'Утренний этюд').dragTo(sidebarItem(page, 'Утро'))
    await expect(sidebarItem(page, 'Утро').locator('.qx-music-sidebar__count')).toHaveText('1')
    // Two more through the row's menu.
    for (const title of ['voyage-copy']) {
      await row(page, title).getByRole('button', { name: 'Действия' }).click()
      await page.getByTestId('music-track-menu').getByRole('menuitem', { name: 'Утро' }).click()
    }
    await sidebarItem(page, 'Quillnest').click()
    await row(page, 'Solar Maxima').click({ button: 'right' })
    await page.getByTestId('music-track-menu').getByRole('menuitem', { name: 'Утро' }).click()
    await sidebarItem(page, 'Утро').click()
    await expect(dialog(page).locator('.qx-music-main__count')).toHaveText('3 трека')
    const order = () => dialog(page).locator('[data-track-id] .qx-music-row__title').allTextContents()
    expect(await order()).toEqual(['Утренний этюд', 'voyage-copy', 'Solar Maxima'])

    // Reorder: the last row dropped on the first.
    await row(page, 'Solar Maxima').dragTo(row(page, 'Утренний этюд'))
    await expect.poll(order).toEqual(['Solar Maxima', 'Утренний этюд', 'voyage-copy'])
    await page.screenshot({ path: `${SHOTS}/music-library-playlist.png` })

    // Renamed by a double click; Delete on a row asks before taking it out of the playlist.
    await sidebarItem(page, 'Утро').dblclick()
    const renameInput = dialog(page).getByRole('textbox', { name: 'Название плейлиста' })
    await expect(renameInput).toBeFocused()
    await page.keyboard.type('Утро и вечер')
    await page.keyboard.press('Enter')
    await expect(dialog(page).locator('.qx-music-main__title')).toHaveText('Утро и вечер')
    await row(page, 'Solar Maxima').focus()
    await page.keyboard.press('Delete')
    const ask = page.getByRole('dialog', { name: 'Удалить из плейлиста' })
    await expect(ask).toContainText('Трек «Solar Maxima» будет удалён из плейлиста «Утро и вечер».')
    await ask.getByRole('button', { name: 'Отмена' }).click()
    await expect(ask).toBeHidden()
    expect(await order()).toEqual(['Solar Maxima', 'Утренний этюд', 'voyage-copy'])

    // Playing it: next walks the playlist.
    await dialog(page).locator('.qx-music-main__actions').getByRole('button', { name: 'Воспроизвести' }).click()
    await expect.poll(async () => (await main(page)).src).toContain('/assets/music/solar-maxima.mp3')
    await expect.poll(async () => (await main(page)).paused).toBe(false)
    // The bar stays usable by pointer above the dialog (the dialog hides it from the accessibility tree).
    await page.mouse.move(640, 400)
    await page.mouse.move(640, 795, { steps: 4 })
    await page.locator('.qx-music-widget button[aria-label="Следующий трек"]').click()
    await expect(row(page, 'Утренний этюд')).toHaveAttribute('aria-current', 'true', { timeout: 8000 })
    await expect.poll(async () => (await main(page)).src).toMatch(/^blob:/)

    // The menu by keyboard: Shift+F10 on a focused row.
    await row(page, 'voyage-copy').focus()
    await page.keyboard.press('Shift+F10')
    await expect(page.getByTestId('music-track-menu')).toBeVisible()
    await expect(page.getByTestId('music-track-menu').getByRole('menuitem', { name: 'Удалить трек' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/music-library-menu.png` })
    await page.getByTestId('music-track-menu').getByRole('menuitem', { name: 'Удалить трек' }).click()
    const confirm = page.getByRole('dialog', { name: 'Удалить трек' })
    await expect(confirm).toContainText('Трек будет удалён без возможности восстановления.')
    await page.screenshot({ path: `${SHOTS}/music-library-confirm.png` })
    await confirm.getByRole('button', { name: 'Удалить' }).click()
    await expect(confirm).toBeHidden()
    await expect(row(page, 'voyage-copy')).toHaveCount(0)
    // The playlist keeps the removed id in its count; its list skips it.
    await expect(sidebarItem(page, 'Утро').locator('.qx-music-sidebar__count')).toHaveText('3')
    await expect(dialog(page).locator('.qx-music-main__count')).toHaveText('2 трека')
    await sidebarItem(page, 'Моя музыка').click()
    await expect(dialog(page).locator('.qx-music-main__count')).toHaveText('1 трек')
  })

  test('a blank playlist name keeps the input open, and the player bar inside the open dialog is reached by the keyboard', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qx_music_trackId', 'voyage'))
    await openApp(page)
    await page.mouse.move(640, 400)
    await page.mouse.move(640, 795, { steps: 4 })
    await page.locator('.qx-music-widget').getByRole('button', { name: 'Плейлист' }).click()
    await expect(dialog(page)).toBeVisible()
    // A blank name keeps the create input open; Escape closes it, and the dialog stays.
    await dialog(page).getByRole('button', { name: 'Создать плейлист' }).click()
    const name = dialog(page).getByPlaceholder('Название…')
    await expect(name).toBeFocused()
    await page.keyboard.type('   ')
    await page.keyboard.press('Enter')
    await expect(name).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(name).toHaveCount(0)
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).getByText('Нет плейлистов')).toBeVisible()

    // The rows take the arrow keys; one of them stands in the tab order.
    await row(page, 'Forests of Rain').focus()
    await page.keyboard.press('ArrowDown')
    await expect(row(page, 'Nocturne')).toBeFocused()
    await expect(dialog(page).locator('.qx-music-row[tabindex="0"]')).toHaveCount(1)

    await page.mouse.move(640, 300)
    const inBar = () => page.evaluate(() => document.activeElement?.closest('.qx-music-widget') !== null)
    let presses = 0
    while (!(await inBar()) && presses < 60) {
      await page.keyboard.press('Tab')
      presses += 1
    }
    expect(await inBar()).toBe(true)
    // Focus opens the bar, and its buttons answer the keyboard while the dialog stays open.
    await expect(page.locator('.qx-music-widget--expanded')).toBeVisible()
    await page.getByRole('region', { name: 'Музыка' }).getByRole('button', { name: 'Воспроизвести' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await main(page)).paused).toBe(false)
    await expect(dialog(page)).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/music-library-bar-focus.png` })
  })
})

test.describe('narrow window', () => {
  test.use({ locale: 'ru-RU', viewport: { width: 390, height: 780 }, hasTouch: true, isMobile: true })

  /** Holds a finger on the element for the given time, as the touch screen would. */
  async function holdTouch(page: Page, selector: string, ms: number): Promise<void> {
    const box = (await page.locator(selector).first().boundingBox())!
    const point = { x: Math.round(box.x + box.width / 3), y: Math.round(box.y + box.height / 2) }
    const session = await page.context().newCDPSession(page)
    await hold(page, ms, () => session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      () => session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
    await session.detach()
  }

  test('the navigation sheet, a long press for the track sheet, and going back past a deleted playlist', async ({ page }) => {
    await openApp(page)
    await page.locator('[data-qx-bar="mobile"] [data-qx-user-menu-trigger="1"]').tap()
    await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Музыка' }).tap()
    const library = page.locator('[data-qx-music-library="mobile"]')
    await expect(library).toBeVisible()
    await expect(page.locator('.qx-fsd-sheet__title')).toHaveText('Музыка')
    await expect(library.locator('.qx-music-mobile__title')).toHaveText('Все треки')
    await expect(library.locator('.qx-music-main__count')).toHaveText('7 треков')
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/music-mobile-library.png` })

    await library.locator('.qx-music-mobile__title').tap()
    const navigation = page.getByTestId('music-navigation-sheet')
    await expect(navigation).toBeVisible()
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/music-mobile-navigation.png` })
    await navigation.getByRole('button', { name: /Quillnest/ }).tap()
    await expect(navigation).toBeHidden()
    await expect(library.locator('.qx-music-mobile__title')).toHaveText('Quillnest')
    await expect(library.getByRole('button', { name: 'Назад' })).toBeVisible()

    // A long press opens the track's sheet and the lift that ends it plays nothing.
    await holdTouch(page, '[data-qx-music-library="mobile"] [data-track-id="nocturne"]', 700)
    const trackSheet = page.getByTestId('music-track-sheet')
    await expect(trackSheet).toBeVisible()
    await expect(trackSheet.locator('.qx-music-sheet__heading')).toHaveText('Nocturne')
    expect((await audioStates(page)).every((audio) => audio.paused)).toBe(true)
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/music-mobile-track-sheet.png` })

    // A playlist made from the sheet is shown by going to it.
    await trackSheet.getByRole('button', { name: 'Создать плейлист' }).tap()
    await expect(trackSheet).toBeHidden()
    const name = library.getByPlaceholder('Название плейлиста…')
    await name.fill('Дорога')
    await name.press('Enter')
    await expect(library.locator('.qx-music-mobile__title')).toHaveText('Дорога')
    await expect(library.getByText('Плейлист пуст')).toBeVisible()

    await library.getByRole('button', { name: 'Удалить плейлист' }).tap()
    const confirm = page.getByRole('dialog', { name: 'Удалить плейлист' })
    await expect(confirm).toContainText('Плейлист «Дорога» будет удалён. Треки останутся в библиотеке.')
    await confirm.getByRole('button', { name: 'Удалить' }).tap()
    await expect(library.locator('.qx-music-mobile__title')).toHaveText('Все треки')

    await library.getByRole('button', { name: 'Назад' }).tap()
    await expect(library.locator('.qx-music-mobile__title')).toHaveText('Quillnest')
    await library.getByRole('button', { name: 'Назад' }).tap()
    await expect(library.locator('.qx-music-mobile__title')).toHaveText('Все треки')
    await expect(library.getByRole('button', { name: 'Назад' })).toHaveCount(0)

    // A plain tap plays.
    await library.locator('[data-track-id="voyage"]').tap()
    await expect.poll(async () => (await main(page)).src).toContain('/assets/music/voyage.mp3')
    await expect.poll(async () => (await main(page)).paused).toBe(false)
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/music-mobile-playing.png` })
  })
})
