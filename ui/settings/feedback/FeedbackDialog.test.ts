// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useFolioSessionStore } from '../../sync/index'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import FeedbackDialog from './FeedbackDialog.vue'

/**
 * Held outside the tests so that afterEach can unmount the dialog even when an assertion has
 * thrown halfway through.
 */
let wrapper: VueWrapper | null = null
/**
 * One mock serves the whole file, so its calls must be cleared between tests. It builds a new
 * Response per call, because a response body can be read only once.
 */
const fetch = vi.fn(async () => new Response('{}', { status: 201 }))

beforeEach(() => {
  setActivePinia(createPinia())
  installMemoryStorage()
  // The tests find buttons and messages by their Russian text, so the language is pinned before
  // anything mounts. Without configurable, the next beforeEach could not define the property
  // again.
  Object.defineProperty(navigator, 'language', { value: 'ru-RU', configurable: true })
  // Clears the recorded calls but keeps the 201 answer, so that `fetch.mock.calls[0]` is the
  // current test's own first request.
  fetch.mockClear()
  vi.stubGlobal('fetch', fetch)
  // The URL constructor stays usable; just the two object-URL functions are replaced. The random
  // suffix keeps the preview addresses of several screenshots apart.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => `blob:shot-${Math.random()}`), revokeObjectURL: vi.fn() }))
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so the component takes down its own nodes while
  // they are still in the document.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/**
 * Queried afresh on each call, since the form comes and goes with the open state; null means the
 * dialog is closed.
 */
const form = () => document.querySelector<HTMLElement>('[data-qx-feedback-dialog="1"]')
/**
 * Matches the whole trimmed text, not a part of it. A name that matches nothing gives undefined,
 * and the test then fails at the click.
 */
const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => candidate.textContent?.trim() === name)!
const send = () => document.querySelector<HTMLButtonElement>('[data-qx-feedback-send="1"]')!

async function mountOpen(props: Record<string, unknown> = { open: true }) {
  // The helpers search `document`, which would not find a component mounted outside the body.
  wrapper = mount(FeedbackDialog, { props, attachTo: document.body })
  await vi.waitFor(() => expect(form()).not.toBeNull())
  return wrapper
}

async function type(text: string) {
  const area = document.querySelector<HTMLTextAreaElement>('#qx-feedback-message')!
  // Setting the value from a script fires no event, so the input event is dispatched by hand for
  // the component to notice the text.
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function pick(...files: File[]) {
  const input = document.querySelector<HTMLInputElement>('[data-qx-feedback-picker="1"]')!
  // A script cannot put a plain array into a file input's `files`, so the element gets a property
  // of its own that hides the built-in one.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

describe('FeedbackDialog', () => {
  it('shows the form in Russian, the hint following the kind, and enables sending from three characters', async () => {
    await mountOpen()
    expect(document.querySelector('.qx-small-dialog__title')?.textContent).toBe('Обратная связь')
    expect([...document.querySelectorAll('[data-qx-feedback-kind]')].map((kind) => [kind.textContent?.trim(), kind.getAttribute('aria-pressed')]))
      .toEqual([['Отзыв', 'true'], ['Баг', 'false'], ['Идея', 'false']])
    const area = document.querySelector<HTMLTextAreaElement>('#qx-feedback-message')!
    expect([area.getAttribute('rows'), area.maxLength, area.placeholder]).toEqual(['5', 2000, 'Напишите ваш отзыв, предложение или пожелание...'])
    button('Баг').click()
    await flushPromises()
    expect(area.placeholder).toBe('Опишите проблему: что произошло, что ожидали, шаги для воспроизведения...')
    expect(send().disabled).toBe(true)
    // Two characters are one short of the minimum; "ok!" reaches it and the counter shows 3.
    await type('ok')
    expect(send().disabled).toBe(true)
    await type('ok!')
    expect(send().disabled).toBe(false)
    expect(document.querySelector('[data-qx-feedback-count="1"]')?.textContent?.trim()).toBe('3 / 2000')
    expect(document.body.textContent).toContain('Можно вставить скриншот из буфера (Ctrl+V) или перетащить изображение.')
  })

  it('attaches picked screenshots as thumbnails named by their files, hides the attach button at three, and removes one', async () => {
    await mountOpen()
    // Four files against a limit of three: the first three are kept, and the fourth is dropped and
    // leaves the limit message.
    await pick(...['a.png', 'b.png', 'c.png', 'd.png'].map((name) => new File(['x'], name, { type: 'image/png' })))
    expect([...document.querySelectorAll<HTMLImageElement>('[data-qx-feedback-thumbs="1"] img')].map((image) => image.alt)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(document.querySelector('[data-qx-feedback-error="1"]')?.textContent).toBe('Можно прикрепить не более 3 скриншотов.')
    expect(document.querySelector('[data-qx-feedback-attach="1"]')).toBeNull()
    expect(document.querySelector('[data-qx-feedback-shots="1"]')?.textContent?.trim()).toBe('3/3')
    expect(document.body.textContent).not.toContain('Можно вставить скриншот')
    // Nothing has been typed here, so screenshots alone are enough to enable sending.
    expect(send().disabled).toBe(false)
    document.querySelector<HTMLButtonElement>('[aria-label="Убрать скриншот: b.png"]')!.click()
    await flushPromises()
    expect(document.querySelectorAll('[data-qx-feedback-thumbs="1"] img')).toHaveLength(2)
    expect(document.querySelector('[data-qx-feedback-attach="1"]')?.getAttribute('title')).toBe('Прикрепить скриншот (или вставьте из буфера)')
  })

  it('sends with the session\'s user id, shows the success view and closes by its button', async () => {
    const wrapper = await mountOpen()
    // Set after mounting, so the id reaches the request only if the dialog does not settle it once
    // during setup.
    useFolioSessionStore().session = { loggedIn: true, userId: 'user-42' }
    await type('Спасибо за программу')
    send().click()
    await vi.waitFor(() => expect(document.querySelector('[data-qx-feedback-sent="1"]')).not.toBeNull())
    expect(document.body.textContent).toContain('Спасибо за отзыв!')
    expect(document.body.textContent).toContain('Мы обязательно его рассмотрим.')
    const body = JSON.parse((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as string)
    expect(body.payload.user_id).toBe('user-42')
    // An account without a typed address sends no sender address, not even the no-reply one.
    expect(body).not.toHaveProperty('email')
    button('Закрыть').click()
    // One inner array per emitted event, holding its arguments: closing is announced exactly once,
    // with false.
    expect(wrapper.emitted('update:open')).toEqual([[false]])
  })

  it('leaves the address to the author: one the browser would call invalid still goes', async () => {
    await mountOpen()
    await type('Без адреса')
    const email = document.querySelector<HTMLInputElement>('#qx-feedback-email')!
    // Without an "@" this fails the browser's own e-mail check, which would stop the submission if
    // the form relied on it.
    email.value = 'nobody'
    email.dispatchEvent(new Event('input'))
    await flushPromises()
    send().click()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    expect(JSON.parse((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as string).email).toBe('nobody')
  })

  it('keeps its own open state and shows its own trigger without `open`', async () => {
    // Leaving `open` out must reach the component as undefined. Vue turns an absent Boolean prop
    // into false unless its default is undefined, and false would count as bound from outside.
    wrapper = mount(FeedbackDialog, { props: { triggerClass: 'my-trigger' }, attachTo: document.body })
    const trigger = document.querySelector<HTMLButtonElement>('button.my-trigger')!
    expect(trigger.textContent).toBe('Обратная связь')
    expect(form()).toBeNull()
    trigger.click()
    await vi.waitFor(() => expect(form()).not.toBeNull())
    button('Отмена').click()
    await vi.waitFor(() => expect(form()).toBeNull())
  })
})
