// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestRouter } from '../../test-support/testRouter'
import { useNewBookPage } from './useNewBookPage'

/**
 * Mock factories are lifted above the imports, so the state they share with the tests has to be
 * hoisted as well. Tests set failWith and loadFails to choose a failure, and read inputs and
 * events to see what was called.
 */
const created = vi.hoisted(() => ({ inputs: [] as unknown[], failWith: null as Error | null, loadFails: false, events: [] as [string, unknown][] }))

vi.mock('./createBookDocument', () => ({
  createBookDocument: vi.fn(async (input: unknown) => {
    // Recorded before the failure is thrown, so a failed attempt counts as a call too.
    created.inputs.push(input)
    if (created.failWith) throw created.failWith
    return { documentId: 'new-doc' }
  }),
}))

vi.mock('../../library/index', () => ({
  // The folder id here is the one expected in the creation inputs below; load can be made to fail
  // separately from the creation.
  useLibraryStore: () => ({ folderId: 'f1', load: vi.fn(async () => { if (created.loadFails) throw new Error('read failed') }) }),
}))

// Keeps the module's real exports and replaces only the event tracker, which notes names and
// properties in call order.
vi.mock('../../data/index', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  trackEvent: vi.fn(async (name: string, properties: unknown) => { created.events.push([name, properties]) }),
}))

async function mountWizard(step?: string) {
  const router = createTestRouter()
  // The address is set before mounting, so the composable already finds its step there during
  // setup.
  await router.push({ name: 'new-book', query: step ? { step } : {} })
  let wizard!: ReturnType<typeof useNewBookPage>
  // The composable is called inside a component's setup, so that it can use the router and
  // lifecycle hooks; the host only passes the result out.
  const Host = defineComponent({ setup() { wizard = useNewBookPage(); return () => h('div') } })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  await nextTick()
  return { wizard, router, wrapper }
}

beforeEach(() => {
  setActivePinia(createPinia())
  created.inputs.length = 0
  created.events.length = 0
  created.failWith = null
  created.loadFails = false
  // Fake timers let the tests step through the automatic advance without waiting for it.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useNewBookPage', () => {
  it('writes the first step into the address and advances 300 ms after the last of two picks', async () => {
    const { wizard, router } = await mountWizard()
    // Navigation is asynchronous, so the address is polled until the step appears.
    await vi.waitFor(() => expect(router.currentRoute.value.query.step).toBe('title'))
    wizard.goToStep('profile')
    wizard.chooseProfile('literary')
    await vi.advanceTimersByTimeAsync(200)
    wizard.chooseProfile('mystery')
    await vi.advanceTimersByTimeAsync(200)
    // 400 ms have passed since the first pick but only 200 since the second. Had the first timer
    // survived, the step would have changed at 300 ms.
    expect(wizard.step.value).toBe('profile')
    await vi.advanceTimersByTimeAsync(100)
    expect(wizard.step.value).toBe('summary')
    // The list is compared whole, so the jump made through goToStep must not add an event of its
    // own; docType is null because no type was chosen.
    expect(created.events.filter(([name]) => name === 'onboarding_step')).toEqual([['onboarding_step', { step: 'summary', docType: null }]])
  })

  it('a new type clears the profile, the same type keeps it', async () => {
    const { wizard } = await mountWizard('docType')
    wizard.chooseDocType('fiction')
    wizard.choices.profileId = 'literary'
    wizard.chooseDocType('fiction')
    expect(wizard.choices.profileId).toBe('literary')
    wizard.chooseDocType('nonfiction')
    expect(wizard.choices.profileId).toBeNull()
  })

  it('the summary creates only with a type and a profile, custom groups only for the custom profile', async () => {
    const { wizard, router } = await mountWizard('summary')
    expect(wizard.advanceable.value).toBe(false)
    // Called although the page cannot advance: the guard has to sit in create itself, not just in
    // a disabled button.
    await wizard.create()
    expect(created.inputs).toEqual([])
    Object.assign(wizard.choices, { title: '  Лес ', subtitle: ' ', docType: 'fiction', profileId: 'custom', customGroups: [] })
    await wizard.create()
    // The title is trimmed, a blank subtitle becomes null, and an empty list of custom groups is
    // still passed on.
    expect(created.inputs).toEqual([{ folderId: 'f1', title: 'Лес', subtitle: null, profileId: 'custom', docType: 'fiction', customGroups: [] }])
    expect(router.currentRoute.value.name).toBe('document')
    expect(localStorage.getItem('qx_wizard_seen')).toBe('1')
    expect(created.events.at(-1)).toEqual(['onboarding_complete', { docType: 'fiction', profileId: 'custom' }])
  })

  it('skip runs once while a creation is pending, records the skip first and uses the defaults', async () => {
    const { wizard } = await mountWizard('docType')
    const first = wizard.skip()
    // The first call is deliberately not awaited yet, so this one arrives while the creation is
    // pending.
    void wizard.skip()
    await first
    // Nothing was filled in, so title, profile and type here are the defaults of skipping.
    expect(created.inputs).toEqual([{ folderId: 'f1', title: 'Новая книга', subtitle: null, profileId: 'literary', docType: 'fiction' }])
    expect(created.events[0]).toEqual(['onboarding_skip', { docType: 'fiction' }])
  })

  it.each([
    [new Error('Title is required'), 'Title is required'],
    [new Error(''), 'Ошибка создания'],
  ])('a failed creation shows %s and keeps the choices', async (failure, message) => {
    created.failWith = failure
    const { wizard } = await mountWizard('summary')
    Object.assign(wizard.choices, { docType: 'nonfiction', profileId: 'memoir' })
    // The promise resolves even when the creation fails: the error ends up in errorText, and an
    // empty message is replaced by a general text.
    await wizard.create()
    expect(wizard.errorText.value).toBe(message)
    expect(wizard.creating.value).toBe(false)
    expect(wizard.choices).toMatchObject({ docType: 'nonfiction', profileId: 'memoir' })
  })

  it('opens the new book though the library refresh failed, and never makes a second one for a second press', async () => {
    created.loadFails = true
    const { wizard, router } = await mountWizard('summary')
    Object.assign(wizard.choices, { docType: 'fiction', profileId: 'literary' })
    await wizard.create()
    expect(router.currentRoute.value.name).toBe('document')
    // The host stays mounted through this navigation, so the same wizard instance handles the
    // second press.
    await router.push({ name: 'new-book', query: { step: 'summary' } })
    await wizard.create()
    // The second press leads to the document already made instead of calling the creation again.
    expect(created.inputs).toHaveLength(1)
    expect(router.currentRoute.value.params.documentId).toBe('new-doc')
  })

  it('a pending auto-advance is cancelled when the page goes away', async () => {
    const { wizard, wrapper } = await mountWizard('docType')
    wizard.chooseDocType('fiction')
    wrapper.unmount()
    // 400 ms is past the 300 ms delay, so a timer that outlived the unmount would have changed the
    // step.
    await vi.advanceTimersByTimeAsync(400)
    expect(wizard.step.value).toBe('docType')
  })
})
