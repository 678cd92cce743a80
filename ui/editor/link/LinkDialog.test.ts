// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LinkDialog from './LinkDialog.vue'

// The search finds nothing, so the dialog opens without touching a real library; the other exports
// stay real.
vi.mock('../../data/index', async (original) => ({ ...(await original<object>()), searchLibrary: async () => ({ documents: [], items: [] }) }))

let wrapper: VueWrapper | null = null

// A fixed viewport gives each test the same room, whatever size was set before.
beforeEach(() => {
  ;(window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 1280, height: 800 })
})
// The helpers below search the whole document, so markup left over from one test would be found by
// the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Mounted closed and opened afterwards, so the dialog goes through the change of "open" with its
 * initial value already set. The flush lets the work started by opening finish.
 */
async function openDialog(initialValue: string, onSubmit: (href: string) => unknown = async () => undefined) {
  wrapper = mount(LinkDialog, { props: { open: false, initialValue, onSubmit }, attachTo: document.body })
  await wrapper.setProps({ open: true })
  await flushPromises()
  return wrapper
}

const dialog = () => document.querySelector<HTMLFormElement>('[data-qx-link-dialog="1"]')!
const submitButton = () => document.querySelector<HTMLButtonElement>('[data-qx-link-submit="1"]')!
/**
 * Returns a list because more than one button can be marked at once, as with "/settings".
 */
const current = () => [...document.querySelectorAll('.qx-link-dialog__mode.is-current')].map((button) => button.textContent?.trim())

/**
 * Sends the submit event to the form itself, so a disabled button would not hold it back.
 */
async function submit() {
  dialog().dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('the link dialog', () => {
  // An item path opens as internal and loses its "#scene" part in the shown link. Another path of
  // the app opens in the advanced mode with path editing, and a web address as URL. Null in the
  // last column means the link line is not checked.
  it.each<[string, string[], string | null]>([
    ['/items/abc#scene', ['Внутренняя'], '/items/abc'],
    ['/settings', ['Дополнительно', 'Редактировать путь'], null],
    ['https://example.com', ['URL'], null],
  ])('opens on %j in its mode', async (value, modes, href) => {
    await openDialog(value)
    expect(current()).toEqual(modes)
    if (href) expect(document.querySelector('[data-qx-link-href="1"]')!.textContent).toBe(`Ссылка: ${href}`)
  })

  it('cannot be submitted empty', async () => {
    await openDialog('')
    expect(submitButton().disabled).toBe(true)
  })

  it('submits the bare item path and asks to close', async () => {
    const onSubmit = vi.fn(async () => undefined)
    const shown = await openDialog('/items/abc#scene', onSubmit)
    await submit()
    expect(onSubmit).toHaveBeenCalledWith('/items/abc')
    // Exactly one request to close. The dialog only asks: the "open" prop belongs to its parent.
    expect(shown.emitted('update:open')).toEqual([[false]])
  })

  // The message of the error is shown when it has one; an empty message and a thrown value without
  // any both fall back to the general word.
  it.each<[unknown, string]>([[new Error('Нет выделения'), 'Нет выделения'], [new Error(''), 'Ошибка'], [{}, 'Ошибка']])(
    'stays open with the message of a failing submit (%o)',
    async (failure, message) => {
      const shown = await openDialog('https://example.com', async () => { throw failure })
      await submit()
      expect(document.querySelector('[role="alert"]')!.textContent).toBe(message)
      expect(shown.emitted('update:open')).toBeUndefined()
      // The button is usable again, so the same address can be retried.
      expect(submitButton().disabled).toBe(false)
    },
  )

  // "example.com" is refused along with the script and data addresses: it has neither a scheme nor
  // a leading slash. The callback is not reached in any of these cases.
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['example.com']])('refuses %j and stays open', async (address) => {
    const onSubmit = vi.fn()
    const shown = await openDialog(address, onSubmit)
    await submit()
    expect(onSubmit).not.toHaveBeenCalled()
    expect(document.querySelector('[role="alert"]')).not.toBeNull()
    expect(shown.emitted('update:open')).toBeUndefined()
  })
})

describe('switching the mode', () => {
  it('forgets the refusal of the target left behind', async () => {
    await openDialog('javascript:alert(1)', vi.fn())
    await submit()
    // Makes sure the refusal was there to begin with; otherwise its absence after the switch would
    // prove nothing.
    expect(document.querySelector('[role="alert"]')).not.toBeNull()
    const internal = [...document.querySelectorAll<HTMLButtonElement>('.qx-link-dialog__mode')].find((button) => button.textContent?.trim() === 'Внутренняя')!
    internal.click()
    await flushPromises()
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })
})
