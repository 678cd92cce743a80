/*
 * Drives the window listeners through a separate EventTarget per test, so nothing is registered on
 * a real window and no listener outlives its test. Mocked actions show which call each event leads
 * to.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenToAppWindowEvents, type AppWindowEventActions } from './appWindowEvents'

function actions(): AppWindowEventActions {
  return {
    openSettings: vi.fn(), openBookSettings: vi.fn(), restoreBackground: vi.fn(),
    openAccountPanel: vi.fn(), openSwitchAccount: vi.fn(), reopenLocalDataPrompt: vi.fn(),
  }
}

/**
 * The code under test reads nothing but the detail property, so a plain event with that property
 * attached is enough.
 */
const detailEvent = (name: string, detail?: unknown) => Object.assign(new Event(name), { detail })

describe('the root window events', () => {
  it.each([
    ['qx-open-settings', undefined, 'openSettings', []],
    ['qx-open-book-settings', { documentId: 'doc-1' }, 'openBookSettings', ['doc-1']],
    ['qx-background-selection-changed', { assetId: 'ignored' }, 'restoreBackground', []],
    ['qx-open-account-panel', undefined, 'openAccountPanel', []],
    ['qx-switch-account-request', undefined, 'openSwitchAccount', []],
    ['qx-reopen-local-data-prompt', undefined, 'reopenLocalDataPrompt', []],
  ] as const)('%s calls %s', (name, detail, action, args) => {
    const target = new EventTarget()
    const heard = actions()
    listenToAppWindowEvents(heard, target)
    target.dispatchEvent(detailEvent(name, detail))
    // The arguments are compared exactly: the background event carries an asset id, yet its action
    // must be called with none.
    expect(heard[action]).toHaveBeenCalledExactlyOnceWith(...args)
  })

  // An empty string, a number, a null detail and an absent one each have to end as "no id".
  it.each([[{ documentId: '' }], [{ documentId: 7 }], [null], [undefined]])('book settings without a usable id (%j) open nothing', (detail) => {
    const target = new EventTarget()
    const heard = actions()
    listenToAppWindowEvents(heard, target)
    target.dispatchEvent(detailEvent('qx-open-book-settings', detail))
    expect(heard.openBookSettings).not.toHaveBeenCalled()
  })

  it('removes every listener it registered', () => {
    const target = new EventTarget()
    const heard = actions()
    const stop = listenToAppWindowEvents(heard, target)
    // Stopped before anything is dispatched, so a single call would mean a listener stayed behind.
    stop()
    target.dispatchEvent(new Event('qx-open-settings'))
    target.dispatchEvent(new Event('qx-open-account-panel'))
    expect(heard.openSettings).not.toHaveBeenCalled()
    expect(heard.openAccountPanel).not.toHaveBeenCalled()
  })
})
