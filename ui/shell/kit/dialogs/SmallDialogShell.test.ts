// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SmallDialogShell from './SmallDialogShell.vue'

let wrapper: VueWrapper | null = null

function setWidth(width: number) {
  ;(window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 800 })
}

/**
 * Starts closed so tests can drive the opening. Attached to the body, because the assertions
 * search the document.
 */
async function mountShell(props: Record<string, unknown> = {}) {
  wrapper = mount(SmallDialogShell, {
    props: { open: false, title: 'Музыка', ...props },
    slots: { default: '<p class="body-text">Тело</p>' },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

async function setOpen(open: boolean) {
  await wrapper!.setProps({ open })
  await flushPromises()
}

// The width goes back only after unmounting, so no live shell reacts to it; tests that set no
// width rely on the 1280 px left here.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setWidth(1280)
})

describe('SmallDialogShell', () => {
  // forceDialog keeps the panel at 500 px, where the width alone would give the sheet. Checking
  // both selectors in each row also shows that the two forms exclude each other.
  it.each([
    ['a wide screen', 1280, false, 'panel'],
    ['a narrow screen', 500, false, 'sheet'],
    ['a narrow screen with forceDialog', 500, true, 'panel'],
  ])('on %s shows its content in a %s', async (_name, width, forceDialog, form) => {
    setWidth(width)
    await mountShell({ forceDialog })
    await setOpen(true)
    expect(document.querySelector('.body-text')).not.toBeNull()
    expect(document.querySelector('.qx-small-dialog') !== null).toBe(form === 'panel')
    expect(document.querySelector('.qx-bsheet') !== null).toBe(form === 'sheet')
  })

  // Going from 1280 to 700 crosses the limit with nothing shown, so the form chosen for the first
  // opening must not be kept for the second.
  it('uses the form of the new width at the next opening after the window crossed 768 px while closed', async () => {
    setWidth(1280)
    await mountShell()
    await setOpen(true)
    expect(document.querySelector('.qx-small-dialog')).not.toBeNull()
    await setOpen(false)
    setWidth(700)
    await flushPromises()
    await setOpen(true)
    expect(document.querySelector('.qx-bsheet')).not.toBeNull()
  })

  // With no description given the element is still drawn, empty and visually hidden, instead of
  // being left out.
  it('keeps an empty description for assistive technology only', async () => {
    await mountShell()
    await setOpen(true)
    const description = document.querySelector('.qx-small-dialog__description')!
    expect(description.textContent).toBe('')
    expect(description.classList.contains('qx-visually-hidden')).toBe(true)
  })

  it('passes Escape on as a request to close; the caller owns the flag', async () => {
    await mountShell({ description: 'Выберите трек' })
    await setOpen(true)
    expect(document.querySelector('.qx-small-dialog__description')?.textContent).toBe('Выберите трек')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
    // The event is only recorded and open stays true, so the panel must remain until the caller
    // lowers the flag.
    expect(document.querySelector('.qx-small-dialog')).not.toBeNull()
  })
})

describe('SmallDialogShell crossing the narrow width while open', () => {
  it('goes on showing its content in the sheet form', async () => {
    setWidth(1280)
    wrapper = mount(SmallDialogShell, { props: { open: true, title: 'Музыка' }, slots: { default: '<p class="body-text">Тело</p>' }, attachTo: document.body })
    await flushPromises()
    expect(document.querySelector('.qx-small-dialog .body-text')).not.toBeNull()
    setWidth(600)
    // The swap from panel to sheet may take longer than one flush, so the check is repeated until
    // the content shows up.
    await vi.waitFor(() => expect(document.querySelector('.qx-bsheet .body-text')).not.toBeNull())
  })
})
