// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { overlayScrollPlugin } from '../../shell/kit/index'
import { useTestDatabase } from '../../test-support/testRepositories'
import TypographyDialog from './TypographyDialog.vue'

const database = useTestDatabase()
/**
 * Kept outside the tests so that afterEach can unmount whatever a test mounted, even one that
 * failed halfway.
 */
let wrapper: VueWrapper | null = null

/**
 * Mounts into the real body, because the tests look elements up through `document`, and returns
 * once the dialog is found and pending promises have settled.
 */
async function mountOpen() {
  wrapper = mount(TypographyDialog, {
    props: { open: true, hideTrigger: true },
    attachTo: document.body,
    global: { plugins: [overlayScrollPlugin] },
  })
  await vi.waitFor(() => expect(document.querySelector('[data-qx-typography-dialog="1"]')).not.toBeNull())
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole trimmed text, not a part of it; undefined when no button has it.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((element) => element.textContent?.trim() === text)

async function openFontMenu(): Promise<string[]> {
  document.querySelector<HTMLElement>('[data-qx-font-button="body"]')!.click()
  await vi.waitFor(() => expect(document.querySelector('[data-qx-font-picker="1"]')).not.toBeNull())
  await flushPromises()
  const trigger = document.querySelector<HTMLElement>('[aria-label="Настройки списка шрифтов"]')!
  // The settings menu is opened from the keyboard, and the event bubbles so that listeners on
  // ancestors receive it too.
  trigger.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await flushPromises()
  return [...document.querySelectorAll('[role="menuitem"]')].map((row) => (row.textContent ?? '').trim())
}

// Unmounting comes before the body is emptied, so the component can still take down its own nodes
// and listeners. Removing queryLocalFonts keeps one test's stub from changing what the next one
// sees.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  delete (window as { queryLocalFonts?: unknown }).queryLocalFonts
})

describe('TypographyDialog', () => {
  it('opens on the stored values and stores a preset after the pause', async () => {
    await mountOpen()
    expect(document.body.textContent).toContain('Настройки текста')
    expect(button('Стандарт')?.getAttribute('aria-pressed')).toBe('true')
    button('Компактный')!.click()
    // The write comes some time after the click, so the stored preferences are read again until
    // they match.
    await vi.waitFor(async () => {
      const stored = await database.repositories.preferencesRepository.ensureDefault()
      expect(stored.typography).toMatchObject({ presetId: 'compact', fontSizePx: 17, lineHeight: 1.65, editorWidthPx: 660 })
    })
    expect(document.documentElement.style.getPropertyValue('--qx-editor-font-size')).toBe('17px')
  })

  it('has no "Локальные шрифты" entry where installed fonts cannot be listed', async () => {
    await mountOpen()
    expect(await openFontMenu()).not.toContain('Локальные шрифты')
  })

  it('offers "Локальные шрифты" where the web view lists installed fonts', async () => {
    ;(window as { queryLocalFonts?: unknown }).queryLocalFonts = vi.fn(async () => [{ family: 'Zeta Serif' }])
    // Mounted after the stub is set, so the function is there whenever the dialog looks for it.
    await mountOpen()
    expect(await openFontMenu()).toContain('Локальные шрифты')
    await vi.waitFor(() => expect(document.body.textContent).toContain('Zeta Serif'))
  })

  it('stops answering the shortcuts once unmounted', async () => {
    await mountOpen()
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same wrapper twice.
    wrapper = null
    // The event must be cancelable: otherwise defaultPrevented would stay false even if a leftover
    // listener called preventDefault.
    const event = new KeyboardEvent('keydown', { key: '=', ctrlKey: true, cancelable: true })
    window.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })
})
