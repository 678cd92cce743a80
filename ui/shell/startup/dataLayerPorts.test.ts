// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { dataLayerPort, resetDataLayerPorts } from '../../data/base/dataLayerPorts'
import { applyPreferencesToPage } from '../../data/preferences/preferencesApplier'
import { buildDefaultPreferences } from '../../data/index'
import { cloudServiceRegistry } from '../../data/startup/cloudClients'
import { installPagePorts } from './dataLayerPorts'

// Installed ports outlive a test, so they are reset to make each one depend on its own
// `installPagePorts` call.
afterEach(() => resetDataLayerPorts())

describe('installPagePorts', () => {
  it('puts the preferences the data layer ensures onto the page', () => {
    installPagePorts()
    const preferences = buildDefaultPreferences(1)
    // The call goes in on the data layer's side and reaches the document only through the
    // installed port; `false` arrives there as "0".
    applyPreferencesToPage({ ...preferences, editor: { ...preferences.editor, spellcheck: false } })
    expect(document.documentElement.getAttribute('data-qx-spellcheck')).toBe('0')
  })

  it('puts the active book theme on the page with the rest of the record', () => {
    installPagePorts()
    const preferences = buildDefaultPreferences(1)
    // `customThemes` is empty, so the "academic" theme cannot come from the record itself and has
    // to be found among the themes book design knows.
    applyPreferencesToPage({ ...preferences, bookThemesV2: { version: 2, activeThemeId: 'academic', customThemes: {} } })
    expect(document.documentElement.style.getPropertyValue('--qx-book-font-size-px')).toBe('16')
    // If the style element is missing, the optional chain gives undefined and the assertion fails
    // instead of passing unnoticed.
    expect(document.getElementById('qx-book-theme-v2-style-rules')?.textContent).toContain('font-weight:700')
  })

  it('hands the data layer all three cloud clients, so the asset code finds a cloud', () => {
    installPagePorts()
    const registry = cloudServiceRegistry()
    // Only the presence of the methods is checked and none is called, so the test needs no
    // network; `objectContaining` leaves room for further methods.
    expect(registry.folioAssetsApi).toEqual(expect.objectContaining({ getUrl: expect.any(Function), check: expect.any(Function), delete: expect.any(Function) }))
    expect(registry.folioApi).toEqual(expect.objectContaining({ getSession: expect.any(Function) }))
    expect(registry.folioSyncApiV2).toEqual(expect.objectContaining({ push: expect.any(Function), pull: expect.any(Function) }))
  })

  it('fills both usage-event ports with the queue, so every trackEvent records', () => {
    installPagePorts()
    expect(dataLayerPort('usageEventSink')).toEqual(expect.any(Function))
    // Without `objectContaining` the match is exact, so a third function on this port would fail
    // the test.
    expect(dataLayerPort('usageEventQueue')).toEqual({ initAnalytics: expect.any(Function), trackAppLaunched: expect.any(Function) })
  })
})
