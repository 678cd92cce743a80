// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ConfirmDialog from './ConfirmDialog.vue'

/**
 * Kept outside the tests so that afterEach can unmount the dialog even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

/**
 * The viewport belongs to the shared window, so a width set by one test lasts until the next call.
 */
function setWidth(width: number) {
  ;(window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 800 })
}

/**
 * Mounts the dialog closed and then opens it, so the component goes through the change from closed
 * to open. It is attached to the body because the tests query the document and check focus.
 */
async function openConfirm(props: Record<string, unknown> = {}) {
  wrapper = mount(ConfirmDialog, {
    props: { open: false, title: 'Удалить документ?', description: 'Без возможности восстановления.', confirmLabel: 'Удалить', ...props },
    attachTo: document.body,
  })
  await wrapper.setProps({ open: true })
  await flushPromises()
  return wrapper
}

/**
 * Looked up anew on each call, so a test sees the buttons as last rendered. The order is fixed:
 * "Отмена" first, the confirm button second.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.qx-confirm-dialog__btn')]
const confirmButton = () => buttons()[1]
const cancelButton = () => buttons()[0]

/**
 * Lets a test hold an action pending and settle it later. The promise executor runs synchronously,
 * so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

beforeEach(() => setWidth(1280))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('ConfirmDialog', () => {
  it('shows the title, description and two buttons, the confirm one marked destructive', async () => {
    await openConfirm({ danger: true })
    expect(document.querySelector('.qx-small-dialog__title')?.textContent).toBe('Удалить документ?')
    expect(cancelButton().textContent).toBe('Отмена')
    expect(confirmButton().textContent).toBe('Удалить')
    expect(confirmButton().classList.contains('qx-confirm-dialog__btn--danger')).toBe(true)
    // The panel's layer class is one above its overlay's, 50011 against 50010.
    expect(document.querySelector('.qx-small-dialog')?.classList.contains('qx-z-50011')).toBe(true)
    expect(document.querySelector('.qx-small-dialog-overlay')?.classList.contains('qx-z-50010')).toBe(true)
  })

  it('awaits the action with "..." on its button, ignoring presses, and asks to close when it succeeds', async () => {
    const action = deferred()
    const onConfirm = vi.fn(() => action.promise)
    await openConfirm({ onConfirm })
    confirmButton().click()
    // Waits for the re-render only; the action is still pending, which is the state checked next.
    await nextTick()
    expect(confirmButton().textContent).toBe('...')
    expect(confirmButton().disabled).toBe(true)
    confirmButton().click()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // Undefined means the event has not been emitted at all: closing has to wait for the action.
    expect(wrapper!.emitted('update:open')).toBeUndefined()
    action.resolve()
    await flushPromises()
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
    // The test does not feed the emitted false back into `open`, so the dialog is still rendered
    // and its label has to return.
    expect(confirmButton().textContent).toBe('Удалить')
  })

  // An empty message falls back to "Ошибка", so a failure is always visible.
  it.each([
    ['its message', new Error('Нет связи'), 'Нет связи'],
    ['"Ошибка" when it carries no message', new Error(''), 'Ошибка'],
  ])('stays open after a failure, buttons enabled, showing %s', async (_name, failure, shown) => {
    await openConfirm({ onConfirm: () => Promise.reject(failure) })
    confirmButton().click()
    await flushPromises()
    expect(wrapper!.emitted('update:open')).toBeUndefined()
    expect(confirmButton().disabled).toBe(false)
    expect(document.querySelector('.qx-dialog-error')?.textContent).toBe(shown)
  })

  // Here the caller's `busy` blocks the button, not an action the dialog started. Only confirming
  // is blocked; cancelling still works.
  it('shows "..." and ignores its button while the caller is busy; "Отмена" still closes', async () => {
    const onConfirm = vi.fn()
    await openConfirm({ busy: true, onConfirm })
    expect(confirmButton().textContent).toBe('...')
    confirmButton().click()
    await flushPromises()
    expect(onConfirm).not.toHaveBeenCalled()
    cancelButton().click()
    await nextTick()
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
  })

  it('stays a centred panel on a narrow screen', async () => {
    setWidth(500)
    await openConfirm()
    // Even at 500 px wide the small dialog is used and the bottom-sheet element must not appear.
    expect(document.querySelector('.qx-small-dialog')).not.toBeNull()
    expect(document.querySelector('.qx-bsheet')).toBeNull()
  })

  it('starts with focus on "Отмена", so Enter right after opening cancels', async () => {
    await openConfirm()
    // Lets one more timer task pass before focus is read, in case focus moves after the promises
    // have settled.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement).toBe(cancelButton())
  })

  it('clears a shown failure when it opens again', async () => {
    await openConfirm({ onConfirm: () => Promise.reject(new Error('Нет связи')) })
    confirmButton().click()
    await flushPromises()
    // A failed action leaves the dialog open, so the test closes it by hand; reopening has to
    // start without the old message.
    await wrapper!.setProps({ open: false })
    await wrapper!.setProps({ open: true })
    await flushPromises()
    expect(document.querySelector('.qx-dialog-error')).toBeNull()
  })
})
