import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { translate } from '../../kit/i18n/useI18n'
import { I18N_MESSAGES } from '../../kit/index'
import { pendingWarningText } from './pendingWarning'
import { useAccountOverlays, type OverlayOrchestrator } from './useAccountOverlays'

/**
 * It must be reactive, since the composable watches showLocalDataPrompt and a plain object's
 * change would go unnoticed. Overrides come last and win over the defaults.
 */
function orchestrator(over: Partial<OverlayOrchestrator> = {}) {
  return reactive({
    showLocalDataPrompt: false,
    getPendingOps: vi.fn(async () => 3),
    switchAccountKeepLocal: vi.fn(async () => {}),
    switchAccountWipeDevice: vi.fn(async () => {}),
    ...over,
  })
}

/**
 * A plain object with the members the handler uses. preventDefault records itself in
 * defaultPrevented, so a test can read whether the key was taken.
 */
function escape(): KeyboardEvent {
  const event = { key: 'Escape', defaultPrevented: false, preventDefault() { event.defaultPrevented = true } }
  return event as unknown as KeyboardEvent
}

describe('Escape order', () => {
  // The columns are panel open, dialog open, the expected pair afterwards in that same order, and
  // whether the event was consumed. With both open, one press closes just the dialog and leaves
  // the panel for the next.
  it.each<[string, boolean, boolean, [boolean, boolean], boolean]>([
    ['both open: the dialog only', true, true, [true, false], true],
    ['the dialog alone', false, true, [false, false], true],
    ['the panel alone', true, false, [false, false], true],
    ['nothing open: nothing', false, false, [false, false], false],
  ])('%s', (_name, panel, dialog, [panelAfter, dialogAfter], handled) => {
    const overlays = useAccountOverlays(orchestrator())
    overlays.accountPanelOpen.value = panel
    overlays.switchOpen.value = dialog
    const event = escape()
    overlays.onKeyDown(event)
    expect([overlays.accountPanelOpen.value, overlays.switchOpen.value]).toEqual([panelAfter, dialogAfter])
    expect(event.defaultPrevented).toBe(handled)
  })

  it('leaves an Escape another layer took alone', () => {
    const overlays = useAccountOverlays(orchestrator())
    overlays.accountPanelOpen.value = true
    const event = escape()
    // Marks the event as already handled before the overlays see it; the panel must then stay
    // open.
    event.preventDefault()
    overlays.onKeyDown(event)
    expect(overlays.accountPanelOpen.value).toBe(true)
  })
})

describe('the switch request', () => {
  it('closes the panel, reads the pending count, then opens the dialog', async () => {
    const overlays = useAccountOverlays(orchestrator())
    overlays.openAccountPanel()
    await overlays.requestSwitch()
    expect([overlays.accountPanelOpen.value, overlays.switchOpen.value, overlays.pendingOps.value]).toEqual([false, true, 3])
  })

  // A failed count is taken as 0, so the failure does not keep the dialog from opening.
  it('opens without a warning when the count fails', async () => {
    const overlays = useAccountOverlays(orchestrator({ getPendingOps: vi.fn(async () => { throw new Error('no database') }) }))
    await overlays.requestSwitch()
    expect([overlays.switchOpen.value, overlays.pendingOps.value]).toEqual([true, 0])
  })

  it('runs one switch at a time and closes when it ends, also after a failure', async () => {
    // Holds the resolver of the first switch, so the test decides when that switch ends.
    let finish!: () => void
    const keep = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const wipe = vi.fn(async () => { throw new Error('wipe refused') })
    const overlays = useAccountOverlays(orchestrator({ switchAccountKeepLocal: keep, switchAccountWipeDevice: wipe }))
    await overlays.requestSwitch()
    // Not awaited: the call runs up to its first wait, so switchBusy is already true when the next
    // line asks for a wipe. That second call returns at once and the wipe spy stays at 0 calls.
    const running = overlays.runSwitch(false)
    await overlays.runSwitch(true)
    expect([keep.mock.calls.length, wipe.mock.calls.length, overlays.switchBusy.value]).toEqual([1, 0, true])
    // Cancelling only hides the dialog. The switch stays under way until finish() resolves it, and
    // switchBusy falls after that.
    overlays.cancelSwitch()
    expect(overlays.switchOpen.value).toBe(false)
    finish()
    await running
    expect(overlays.switchBusy.value).toBe(false)
    // Reopened by hand so that the closing after a failure can be seen; the error still reaches
    // the caller.
    overlays.switchOpen.value = true
    await expect(overlays.runSwitch(true)).rejects.toThrow('wipe refused')
    expect([overlays.switchOpen.value, overlays.switchBusy.value]).toEqual([false, false])
  })
})

describe('the prompt\'s further choices', () => {
  it('fold again each time the prompt is shown', async () => {
    const state = orchestrator({ showLocalDataPrompt: true })
    const overlays = useAccountOverlays(state)
    overlays.moreOptionsShown.value = true
    state.showLocalDataPrompt = false
    // The watcher runs once per flush. Without this wait, false and then true in one tick would
    // look like no change, and the choices would not fold.
    await nextTick()
    // Hiding the prompt does not fold the choices; the next showing does.
    expect(overlays.moreOptionsShown.value).toBe(true)
    state.showLocalDataPrompt = true
    await nextTick()
    expect(overlays.moreOptionsShown.value).toBe(false)
  })
})

describe('pendingWarningText', () => {
  const ru = { isRu: true, t: (key: string, values?: Record<string, string | number>) => translate(I18N_MESSAGES, 'ru', key, values) }
  const en = { isRu: false, t: (key: string, values?: Record<string, string | number>) => translate(I18N_MESSAGES, 'en', key, values) }
  // The Russian form follows the last digits, so 21 takes the singular like 1, while 3 and 5 take
  // two different plurals.
  it.each([
    [1, 'У вас есть 1 неотправленное изменение. Если очистить устройство — они будут потеряны.'],
    [3, 'У вас есть 3 неотправленных изменения. Если очистить устройство — они будут потеряны.'],
    [5, 'У вас есть 5 неотправленных изменений. Если очистить устройство — они будут потеряны.'],
    [21, 'У вас есть 21 неотправленное изменение. Если очистить устройство — они будут потеряны.'],
  ])('%i in Russian', (count, text) => expect(pendingWarningText(ru, count)).toBe(text))

  it('fills the English count as written', () => {
    expect(pendingWarningText(en, 3)).toBe('You have 3 unsent changes. If you wipe this device — they will be lost.')
  })
})
