// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { loadPreferences, updatePreferences } from '../../data/index'
import { overlayScrollPlugin } from '../../shell/kit/index'
import { FakeAudioContext, installFakeAudioContext } from '../../test-support/fakeAudioContext'
import { useTestDatabase } from '../../test-support/testRepositories'
import TypingSoundsDialog from './TypingSoundsDialog.vue'
import { volumePercentText } from './volumePercentText'

useTestDatabase()
let wrapper: VueWrapper | null = null
let removeAudio = () => {}

beforeEach(() => {
  removeAudio = installFakeAudioContext()
  vi.stubGlobal('fetch', vi.fn(async () => new Response('x', { status: 200 })))
  setActivePinia(createPinia())
})
afterEach(() => {
  // The dialog is attached to the document body and the tests query the whole document, so
  // anything left behind could match the next test's selectors.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  removeAudio()
  vi.unstubAllGlobals()
})

/**
 * Stores the group first, since the dialog's store reads it when it is created. The switch is then
 * compared with the stored `enabled`; for true this equals the store's default as well, so
 * promises are flushed afterwards to let a read still under way go on.
 */
async function mountOpen(group: Record<string, unknown>) {
  await updatePreferences({ typingSounds: group })
  wrapper = mount(TypingSoundsDialog, { props: { open: true, hideTrigger: true }, attachTo: document.body, global: { plugins: [overlayScrollPlugin] } })
  await vi.waitFor(() => expect(document.querySelector('[data-qx-typing-sounds-dialog="1"]')).not.toBeNull())
  await vi.waitFor(() => expect(document.querySelector<HTMLElement>('[role="switch"]')?.getAttribute('aria-checked')).toBe(String(group.enabled ?? true)))
  await flushPromises()
}

/**
 * Each pack has two separate buttons: this one chooses the pack and turns the sounds on, while
 * `listen` finds the one that only chooses and previews it.
 */
const card = (packId: string) => document.querySelector<HTMLElement>(`[data-qx-pack="${packId}"] .qx-typing-sounds__pack-choose`)!
const listen = (packId: string) => document.querySelector<HTMLElement>(`[data-qx-pack="${packId}"] [title="Прослушать"]`)!
/**
 * Gathers sounds over all contexts and gives an empty list when none was created, so silent cases
 * need no special handling.
 */
const played = () => FakeAudioContext.created.flatMap((context) => context.played)

describe('TypingSoundsDialog', () => {
  it('lists the fifteen packs in order and marks the chosen one while the sounds are on', async () => {
    await mountOpen({ enabled: true, packId: 'wood', volume: 0.35, muted: false })
    const titles = [...document.querySelectorAll('.qx-typing-sounds__pack-title')].map((title) => title.textContent)
    expect(titles).toHaveLength(15)
    expect(titles.slice(0, 3)).toEqual(['Синтезатор', 'Дерево', '8-бит'])
    expect(card('wood').getAttribute('aria-pressed')).toBe('true')
    expect(document.querySelector('.qx-typing-sounds__volume-value')?.textContent).toBe('35%')
  })

  it('turns the sounds on from a card, chooses its pack and plays it', async () => {
    await mountOpen({ enabled: false, packId: 'synth', volume: 0.5, muted: false })
    card('8-bit').click()
    await vi.waitFor(async () => expect((await loadPreferences()).typingSounds).toMatchObject({ enabled: true, packId: '8-bit' }))
    // A square wave belongs to `8-bit` alone, so this shows that the pack was chosen before the
    // sound played. It also shows that the sounds were turned on first, because `playSound` drops
    // everything while `enabled` is false. The wave is synthesised because the samples have not
    // been decoded yet at the click.
    expect(played()).toEqual(['square'])
  })

  it('lets "Прослушать" choose a pack without turning the sounds on, silently while they are off', async () => {
    await mountOpen({ enabled: false, packId: 'synth', volume: 0.5, muted: false })
    listen('old-typewriter').click()
    await vi.waitFor(async () => expect((await loadPreferences()).typingSounds).toMatchObject({ enabled: false, packId: 'old-typewriter' }))
    // The preview goes through the same checks as typing, so the choice is stored but nothing is
    // heard.
    expect(played()).toEqual([])
    expect(document.querySelector<HTMLInputElement>('#qx-typing-sounds-volume')?.disabled).toBe(true)
  })

  it('"Прослушать" plays nothing at volume 0', async () => {
    await mountOpen({ enabled: true, packId: 'synth', volume: 0, muted: false })
    listen('wood').click()
    await flushPromises()
    expect(played()).toEqual([])
  })

  it('switches the sounds off and stores the volume from the slider', async () => {
    await mountOpen({ enabled: true, packId: 'synth', volume: 0.35, muted: false })
    const slider = document.querySelector<HTMLInputElement>('#qx-typing-sounds-volume')!
    // The slider is moved before the switch is clicked, because it is disabled while the sounds
    // are off. Setting `value` from code fires no event, hence the explicit `input`. The element
    // holds the text "0.8", yet the number 0.8 must be stored.
    slider.value = '0.8'
    slider.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[role="switch"]')!.click()
    await vi.waitFor(async () => expect((await loadPreferences()).typingSounds).toEqual({ enabled: false, packId: 'synth', volume: 0.8, muted: false }))
  })
})

describe('volumePercentText', () => {
  // 0.004 is 0.4 per cent and rounds down to 0%. Text is not converted here, so '0.5' shows 0%,
  // unlike a stored volume, where the store accepts numeric text.
  it.each<[unknown, string]>([[0.35, '35%'], [1, '100%'], [0.004, '0%'], [Number.NaN, '0%'], ['0.5', '0%'], [undefined, '0%']])('%j shows %s', (volume, text) => {
    expect(volumePercentText(volume)).toBe(text)
  })
})
