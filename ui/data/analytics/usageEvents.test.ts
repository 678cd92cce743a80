/*
 * Covers `trackEvent` with a working, failing, removed and absent recorder; in each case the
 * caller's promise must resolve. The recorder is swapped through the `usageEventSink` port, which
 * is reset after each test so that none inherits another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installDataLayerPorts, resetDataLayerPorts } from '../base/dataLayerPorts'
import { trackEvent } from './usageEvents'

afterEach(() => resetDataLayerPorts())

describe('trackEvent', () => {
  it('records nothing and resolves while no recorder is installed', async () => {
    await expect(trackEvent('document_created', { type: 'note' })).resolves.toBeUndefined()
  })

  it('hands the event to the installed recorder', async () => {
    const sink = vi.fn()
    installDataLayerPorts({ usageEventSink: sink })
    await trackEvent('document_created', { type: 'note' })
    expect(sink).toHaveBeenCalledWith('document_created', { type: 'note' })
  })

  it('passes an empty record when no properties are given', async () => {
    const sink = vi.fn()
    installDataLayerPorts({ usageEventSink: sink })
    await trackEvent('app_launched')
    // The recorder can rely on getting an object, even when the caller gave no properties.
    expect(sink).toHaveBeenCalledWith('app_launched', {})
  })

  // A synchronous throw and a rejected promise take different routes, yet both end in the catch,
  // because the recorder is called and awaited inside the try.
  it.each([
    ['throws', () => { throw new Error('queue closed') }],
    ['rejects', () => Promise.reject(new Error('quota'))],
  ])('never rejects when the recorder %s', async (_how, failing) => {
    installDataLayerPorts({ usageEventSink: failing })
    await expect(trackEvent('export_completed', { format: 'txt' })).resolves.toBeUndefined()
  })

  it('stops recording once the recorder is removed', async () => {
    const sink = vi.fn()
    installDataLayerPorts({ usageEventSink: sink })
    // Installing null replaces the earlier recorder, so `trackEvent` returns before calling
    // anything.
    installDataLayerPorts({ usageEventSink: null })
    await trackEvent('document_created', { type: 'book' })
    expect(sink).not.toHaveBeenCalled()
  })
})
