// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { buildItem } from '../../test-support/repositoryFixtures'
import { createMemoryKeyValue } from '../../test-support/memoryStorage'
import { readInspectorWidth, writeInspectorWidth } from './inspectorWidth'
import { isInspectorEscape } from './inspectorEscape'
import { opensInInspector } from './opensInInspector'
import { useInspectorHost } from './useInspectorHost'

const anna = buildItem({ id: 'anna', section: 'research', kind: 'character', editor: 'form' })
const boris = buildItem({ id: 'boris', section: 'research', kind: 'character', editor: 'form' })

/**
 * The panel handle is set by hand, as no component is mounted. Without it the host's `flush` would
 * answer true and never reach the mock.
 */
function hostWithPanel(flush = vi.fn(async () => true)) {
  const host = useInspectorHost()
  host.panel.value = { flush }
  return { host, flush }
}

describe('the inspector host', () => {
  it('saves the shown item before showing another, and keeps it when that save fails', async () => {
    const { host, flush } = hostWithPanel()
    await host.show(anna)
    expect(flush).not.toHaveBeenCalled()
    // The same id means a newer version of the shown item, so it is replaced without a save.
    await host.show({ ...anna, title: 'new version' })
    expect(flush).not.toHaveBeenCalled()
    flush.mockResolvedValueOnce(false)
    expect(await host.show(boris)).toBe(false)
    expect(host.item.value?.id).toBe('anna')
    expect(await host.show(boris)).toBe(true)
    expect(host.item.value?.id).toBe('boris')
    // One call for the refused switch and one for the switch that worked; the first two showings
    // added none.
    expect(flush).toHaveBeenCalledTimes(2)
  })

  it('closes only after a save that worked; a failed or throwing one keeps it open', async () => {
    const { host, flush } = hostWithPanel()
    await host.show(anna)
    flush.mockResolvedValueOnce(false)
    expect(await host.close()).toBe(false)
    expect(host.open.value).toBe(true)
    flush.mockRejectedValueOnce(new Error('disk full'))
    expect(await host.close()).toBe(false)
    // This throws at once instead of returning a rejected promise. The host calls the panel's
    // flush inside a `then`, so the throw still ends as false.
    flush.mockImplementationOnce(() => { throw new Error('form gone') })
    expect(await host.close()).toBe(false)
    expect(await host.close()).toBe(true)
    expect(host.open.value).toBe(false)
    // Closing keeps the item, so the panel has something to show while it slides out; `afterLeave`
    // is what drops it.
    expect(host.item.value?.id).toBe('anna')
    host.afterLeave()
    expect(host.item.value).toBeNull()
  })

  it('shares one save between a close and a switch that come together', async () => {
    // `finish` is replaced only when the mock runs, which is a microtask after `close` is called.
    let finish: (saved: boolean) => void = () => {}
    const { host, flush } = hostWithPanel(vi.fn(() => new Promise<boolean>((resolve) => { finish = resolve })))
    await host.show(anna)
    const closing = host.close()
    const again = host.close()
    // Calling `finish` before the mock has run would reach the empty function, and both closes
    // would wait for ever.
    await vi.waitFor(() => expect(flush).toHaveBeenCalled())
    finish(true)
    expect(await Promise.all([closing, again])).toEqual([true, true])
    expect(flush).toHaveBeenCalledTimes(1)
  })

  it('follows the fresh list, and closes at once when the item is gone', async () => {
    const { host, flush } = hostWithPanel()
    await host.show(anna)
    host.follow([{ ...anna, title: 'Анна Ветрова' }, boris])
    expect(host.item.value?.title).toBe('Анна Ветрова')
    // With Анна missing from the list there is nothing to save, so the item is dropped at once,
    // without a flush or `afterLeave`.
    host.follow([boris])
    expect(host.open.value).toBe(false)
    expect(host.item.value).toBeNull()
    expect(flush).not.toHaveBeenCalled()
  })

  it('forgets nothing after the slide when it opened again meanwhile', async () => {
    const { host } = hostWithPanel()
    await host.show(anna)
    await host.close()
    // Opening again before the slide ends sets `open` to true, and `afterLeave` then leaves Борис
    // in place.
    await host.show(boris)
    host.afterLeave()
    expect(host.item.value?.id).toBe('boris')
  })
})

describe('what opens in the inspector', () => {
  // A note opens here only in a book. A `journalEntry` is neither a form nor a note, `mystery` is
  // no research kind, and the manuscript section is refused before the kind is looked at.
  it.each([
    [{ section: 'research', editor: 'form', kind: 'character' }, true, true],
    [{ section: 'research', editor: 'tiptap', kind: 'note' }, true, true],
    [{ section: 'research', editor: 'tiptap', kind: 'note' }, false, false],
    [{ section: 'research', editor: 'tiptap', kind: 'journalEntry' }, true, false],
    [{ section: 'research', editor: 'form', kind: 'mystery' }, true, false],
    [{ section: 'manuscript', editor: 'form', kind: 'character' }, true, false],
  ] as const)('%j in a book: %s → %s', (item, isBook, expected) => {
    expect(opensInInspector(item, isBook)).toBe(expected)
  })
})

describe('the stored inspector width', () => {
  // 1000 and 100 are pulled to the bounds 700 and 320. Letters, blank text and a missing key,
  // which null stands for here, give the default of 380.
  it.each([['1000', 700], ['100', 320], ['letters', 380], ['', 380], [null, 380], ['450', 450]])('reads %j as %d', (stored, width) => {
    expect(readInspectorWidth(createMemoryKeyValue(stored === null ? {} : { qx_inspector_w: stored }))).toBe(width)
  })

  it('writes the clamped width as decimal text', () => {
    const store = createMemoryKeyValue()
    // 812.4 rounds to 812 and is then held to 700.
    writeInspectorWidth(812.4, store)
    expect(store.entries.get('qx_inspector_w')).toBe('700')
  })
})

describe('whose Escape it is', () => {
  it('is not the inspector\'s when handled, inside a sheet, or while a dialog is open', () => {
    // One element lies outside the dialog and one inside it, to reach both refusals: a dialog open
    // over the page, and a sheet that carries the panel.
    document.body.innerHTML = '<div id="panel"></div><div role="dialog" id="sheet"><div id="inner"></div></div>'
    const press = (init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init })
    const panel = document.getElementById('panel')
    const inner = document.getElementById('inner')
    expect(isInspectorEscape(press(), inner)).toBe(false)
    expect(isInspectorEscape(press(), panel)).toBe(false)
    // With the sheet gone no overlay is left, so the same press now belongs to the inspector.
    document.getElementById('sheet')!.remove()
    expect(isInspectorEscape(press(), panel)).toBe(true)
    expect(isInspectorEscape(press({ key: 'Enter' }), panel)).toBe(false)
    const handled = press()
    handled.preventDefault()
    expect(isInspectorEscape(handled, panel)).toBe(false)
  })

  it('is not the inspector\'s while a select\'s list is open over the page', () => {
    // The list is a sibling of the panel, not its parent, so it counts as open over the page until
    // it is removed.
    document.body.innerHTML = '<div id="panel"></div><div role="listbox" id="list"></div>'
    const panel = document.getElementById('panel')
    expect(isInspectorEscape(new KeyboardEvent('keydown', { key: 'Escape' }), panel)).toBe(false)
    document.getElementById('list')!.remove()
    expect(isInspectorEscape(new KeyboardEvent('keydown', { key: 'Escape' }), panel)).toBe(true)
  })
})
