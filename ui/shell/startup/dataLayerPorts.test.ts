// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { resetDataLayerPorts } from '../../data/base/dataLayerPorts'
import { applyPreferencesToPage } from '../../data/preferences/preferencesApplier'
import { buildDefaultPreferences } from '../../data/index'
import { installPagePorts } from './dataLayerPorts'

afterEach(() => resetDataLayerPorts())

describe('installPagePorts', () => {
  it('puts the preferences the data layer ensures onto the page', () => {
    installPagePorts()
    const preferences = buildDefaultPreferences(1)
    applyPreferencesToPage({ ...preferences, editor: { ...preferences.editor, spellcheck: false } })
    expect(document.documentElement.getAttribute('data-qx-spellcheck')).toBe('0')
  })
})
