// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import TextInputDialog from './TextInputDialog.vue'

let wrapper: VueWrapper | null = null

function setWidth(width: number) {
  ;(window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 800 })
}

/**
 * Mounts closed and then opens, so each test passes through a real change of open as a caller
 * would cause it.
 */
async function openPrompt(props: Record<string, unknown> = {}) {
  wrapper = mount(TextInputDialog, {
    props: { open: false, title: 'Переименовать', placeholder: 'Название документа', submitLabel: 'Сохранить', ...props },
    attachTo: document.body,
  })
  await wrapper.setProps({ open: true })
  await flushPromises()
  return wrapper
}

const field = () => document.querySelector<HTMLInputElement>('.qx-text-input-dialog__field')!
const submitButton = () => document.querySelector<HTMLButtonElement>('button[type="submit"]')!
/**
 * Taken by position: the cancel button is the first of the dialog's buttons in document order.
 */
const cancelButton = () => document.querySelectorAll<HTMLButtonElement>('.qx-confirm-dialog__btn')[0]

/**
 * Setting value from script fires no event, so the input event that the component's listener waits
 * for is sent by hand.
 */
async function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

/**
 * Sends submit straight to the form, which bypasses a disabled button; the refusals tested below
 * must therefore come from the handler, not from the button alone.
 */
async function pressEnter() {
  field().closest('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await flushPromises()
}

beforeEach(() => setWidth(1280))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('TextInputDialog', () => {
  it('hands the trimmed text to onSubmit and asks to close', async () => {
    const onSubmit = vi.fn()
    await openPrompt({ onSubmit })
    await type('  Глава первая  ')
    await pressEnter()
    expect(onSubmit).toHaveBeenCalledWith('Глава первая')
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
  })

  it('cannot submit a text of only blanks: the button is disabled and Enter does nothing', async () => {
    const onSubmit = vi.fn()
    await openPrompt({ onSubmit })
    await type('   ')
    expect(submitButton().disabled).toBe(true)
    await pressEnter()
    expect(onSubmit).not.toHaveBeenCalled()
  })

  it('shows "..." and refuses while the caller is busy; "Отмена" still closes', async () => {
    const onSubmit = vi.fn()
    // A non-blank initial text leaves busy as the only reason for the disabled button.
    await openPrompt({ onSubmit, busy: true, initialValue: 'Книга' })
    expect(submitButton().textContent).toBe('...')
    expect(submitButton().disabled).toBe(true)
    await pressEnter()
    expect(onSubmit).not.toHaveBeenCalled()
    cancelButton().click()
    await nextTick()
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
  })

  it('keeps "..." on its button while its own submission runs', async () => {
    // Assigned when onSubmit is called, since a Promise runs its executor at once, so finish may
    // be used only after the first Enter.
    let finish!: () => void
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    await openPrompt({ onSubmit, initialValue: 'Книга' })
    await pressEnter()
    expect(submitButton().textContent).toBe('...')
    // The second Enter arrives while the promise is pending and must be dropped, not queued: the
    // count stays 1.
    await pressEnter()
    expect(onSubmit).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
  })

  // failureMessage returns the text of an Error, while {} has no message and gives the fallback
  // "Ошибка".
  it.each([
    ['its message', new Error('Название занято'), 'Название занято'],
    ['"Ошибка" when it carries no message', {}, 'Ошибка'],
  ])('keeps the dialog open after a failure, showing %s under the field with the text kept', async (_name, failure, shown) => {
    await openPrompt({ onSubmit: () => Promise.reject(failure) })
    await type('Новое имя')
    await pressEnter()
    expect(wrapper!.emitted('update:open')).toBeUndefined()
    expect(document.querySelector('.qx-dialog-error')?.textContent).toBe(shown)
    expect(field().value).toBe('Новое имя')
    // The button has to work again after the failure so the same text can be sent once more.
    expect(submitButton().disabled).toBe(false)
  })

  // During composition Enter confirms the word in the input method, so it must not submit
  // half-finished text. That row expects no call at all.
  it.each([
    ['submits the text', false, [['Пресет']]],
    ['waits while a word is still being composed', true, []],
  ])('Enter pressed in the field %s', async (_name, isComposing, calls) => {
    const onSubmit = vi.fn()
    await openPrompt({ onSubmit })
    await type('Пресет')
    // Sends the key itself, unlike pressEnter, which starts at the form's submit event.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing, bubbles: true, cancelable: true }))
    await flushPromises()
    expect(onSubmit.mock.calls).toEqual(calls)
  })

  it('names its field by a visible label and takes its length limit and attributes', async () => {
    await openPrompt({ label: 'Название', maxLength: 20, fieldAttributes: { 'data-qx-preset-name': '1' } })
    const label = document.querySelector<HTMLLabelElement>('.qx-text-input-dialog__label')
    expect(label?.textContent).toBe('Название')
    // A matching for and id is what ties the label to the field for clicks and screen readers.
    expect(label?.htmlFor).toBe(field().id)
    expect(field().maxLength).toBe(20)
    expect(field().getAttribute('data-qx-preset-name')).toBe('1')
  })

  it('shows initialValue again on reopening after editing and cancelling', async () => {
    await openPrompt({ initialValue: 'Черновик' })
    expect(field().value).toBe('Черновик')
    await type('Правка')
    // Awaited on its own: closing and reopening within one tick would look to a watcher like no
    // change.
    await wrapper!.setProps({ open: false })
    await wrapper!.setProps({ open: true })
    await flushPromises()
    expect(field().value).toBe('Черновик')
  })

  it('starts with the text field focused in the centred form', async () => {
    await openPrompt()
    // Focus may move after the flush, so one timer turn passes before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement).toBe(field())
  })

  it('opens as a bottom sheet on a narrow screen, with nothing focused', async () => {
    setWidth(500)
    await openPrompt()
    await vi.waitFor(() => expect(document.querySelector('.qx-bsheet')).not.toBeNull())
    // Room for a focus that must not come.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(document.querySelector('.qx-small-dialog')).toBeNull()
    expect(document.activeElement).not.toBe(field())
  })
})
