// Whether the page took a key press, known the moment the press has passed every listener: the
// page's shortcut handlers decide at once and cancel the key they act on, so a press they let go
// is a press that started nothing, with no wait for a write or a navigation that should not come.
import type { Page } from './test'

type Heard = { __qxKeyTaken?: Promise<boolean> }

/** Presses `keys` (as `page.keyboard.press` takes them) and resolves with whether a listener cancelled the key. */
export async function pressTaken(page: Page, keys: string): Promise<boolean> {
  const key = keys.split('+').pop()!
  await page.evaluate((wanted) => {
    ;(window as Heard).__qxKeyTaken = new Promise<boolean>((resolve) => {
      const hear = (event: KeyboardEvent): void => {
        if (event.key.toLowerCase() !== wanted.toLowerCase() && event.code !== wanted) return
        window.removeEventListener('keydown', hear)
        resolve(event.defaultPrevented)
      }
      // Added last on the window, the listener hears the key after every handler of the page.
      window.addEventListener('keydown', hear)
    })
  }, key)
  await page.keyboard.press(keys)
  return page.evaluate(() => (window as Heard).__qxKeyTaken!)
}
