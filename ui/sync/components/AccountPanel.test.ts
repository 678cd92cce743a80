// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import AccountPanel from './AccountPanel.vue'
import { useSessionOrchestratorStore } from '../stores/sessionOrchestrator'

/**
 * Replaced before each test and shared by the mounted panel and the test body, so a store the test
 * writes to is the one the panel reads.
 */
let pinia: Pinia
const host = globalThis as { qx?: unknown }

beforeEach(() => {
  // The assertions compare Russian texts, so the browser language is pinned before anything
  // mounts.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('ru-RU')
  pinia = createPinia()
  // Makes `useSessionOrchestratorStore()` work in a test body, outside any component.
  setActivePinia(pinia)
})
afterEach(() => {
  // The host object is global; left in place, it would offer sign-in to a later test that expects
  // none.
  delete host.qx
  vi.restoreAllMocks()
})

function mountPanel() {
  return mount(AccountPanel, { global: { plugins: [pinia] } })
}

/**
 * Buttons without text are dropped, which is why the first test can expect an empty list while the
 * panel still has its close button.
 */
const buttons = (wrapper: ReturnType<typeof mountPanel>) => wrapper.findAll('button').map((button) => button.text()).filter(Boolean)

describe('AccountPanel', () => {
  it('without an account and without a host: "Недоступна", grey, and no button but close', () => {
    const wrapper = mountPanel()
    expect(wrapper.get('[data-qx-cloud-status="1"]').text()).toBe('Недоступна')
    expect(wrapper.find('[data-qx-dot="grey"]').exists()).toBe(true)
    expect(buttons(wrapper)).toEqual([])
    expect(wrapper.find('[data-qx-account-email="1"]').exists()).toBe(false)
  })

  // An answer whose `ok` is false and a rejected promise reach the failure flag by different
  // branches of `signIn`, yet must show the same alert.
  it.each([
    ['answers a failure', async () => ({ ok: false, error: 'sign_in_timeout' })],
    ['rejects', async () => { throw new Error('channel closed') }],
  ])('shows "Не удалось войти" when the host\'s sign-in %s', async (_name, signIn) => {
    host.qx = { account: { signIn: vi.fn(signIn), hasToken: async () => ({ ok: true, hasToken: false }) } }
    const wrapper = mountPanel()
    expect(buttons(wrapper)).toEqual(['Войти'])
    await wrapper.get('button.qx-account-panel__button--primary').trigger('click')
    // Lets the host's answer settle and the panel render again before the alert is looked up.
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('Не удалось войти')
  })

  it('hides "Войти" once a credential is held, and offers the switch', async () => {
    // The host does offer sign-in here, so the missing button can only come from the credential.
    host.qx = { account: { signIn: vi.fn(async () => ({ ok: true })) } }
    const wrapper = mountPanel()
    useSessionOrchestratorStore().accountSignedIn = true
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['Подключить', 'Сменить аккаунт'])
    expect(wrapper.get('[data-qx-cloud-status="1"]').text()).toBe('Нужен вход')
  })

  it('closes, then asks for the switch', async () => {
    const wrapper = mountPanel()
    useSessionOrchestratorStore().accountSignedIn = true
    await flushPromises()
    const requests: string[] = []
    // Records at the moment of the event whether `close` was already emitted; checking afterwards
    // could not tell the order.
    const listener = () => requests.push(wrapper.emitted('close') ? 'after close' : 'before close')
    window.addEventListener('qx-switch-account-request', listener)
    await wrapper.findAll('button').find((button) => button.text() === 'Сменить аккаунт')!.trigger('click')
    window.removeEventListener('qx-switch-account-request', listener)
    expect(requests).toEqual(['after close'])
  })
})
