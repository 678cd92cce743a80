/*
 * Checks the item menu as plain data: which entries appear, in what order, and which are switched
 * off for a given item and set of options. Each test builds the list afresh from a status, a label
 * colour and the caller's abilities, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { buildItemMenuEntries, type ItemMenuEntry } from './itemMenuModel'

/**
 * The caller offers everything; tests spread this and override a single ability after it.
 */
const all = { canSetLabelColor: true, canDuplicate: true, canDelete: true }
/**
 * Reduces entries to comparable names: an action gives its id, the others their type, so
 * separators show up in the order check.
 */
const names = (entries: ItemMenuEntry[]) => entries.map((entry) => (entry.type === 'action' ? entry.id : entry.type))

describe('buildItemMenuEntries', () => {
  it('lists edit, open, status, colour, duplicate and delete with separators between the groups', () => {
    const entries = buildItemMenuEntries({ status: 'draft', labelColor: null }, { busy: false, ...all })
    expect(names(entries)).toEqual(['edit', 'separator', 'open', 'separator', 'status', 'color', 'separator', 'duplicate', 'delete'])
  })

  it('leaves duplicate out without its callback and keeps delete switched off without one', () => {
    const entries = buildItemMenuEntries({ status: 'draft', labelColor: null }, { busy: false, canSetLabelColor: true, canDuplicate: false, canDelete: false })
    expect(names(entries)).not.toContain('duplicate')
    // Delete stays last in the list even when it cannot be used, whereas duplicate disappears.
    expect(entries.at(-1)).toMatchObject({ id: 'delete', label: 'Удалить', disabled: true })
  })

  it('marks the current status and switches it off, so it cannot be chosen again', () => {
    const status = buildItemMenuEntries({ status: 'revised', labelColor: null }, { busy: false, ...all }).find((entry) => entry.type === 'status')
    // The entry itself stays enabled so that its list can be opened; the block is on the single
    // choice that equals the item's status.
    expect(status).toMatchObject({
      disabled: false,
      choices: [
        { status: 'outline', label: 'План', current: false, disabled: false },
        { status: 'draft', label: 'Черновик', current: false, disabled: false },
        { status: 'revised', label: 'Правки', current: true, disabled: true },
        { status: 'final', label: 'Финал', current: false, disabled: false },
      ],
    })
  })

  it('switches every entry off while busy', () => {
    const entries = buildItemMenuEntries({ status: 'draft', labelColor: '#E84B3C' }, { busy: true, ...all })
    for (const entry of entries) {
      // Separators have no disabled field, and skipping them also narrows the type for the checks
      // below.
      if (entry.type === 'separator') continue
      expect(entry.disabled).toBe(true)
      if (entry.type === 'status') expect(entry.choices.every((choice) => choice.disabled)).toBe(true)
      if (entry.type === 'color') expect(entry.pickerDisabled).toBe(true)
    }
  })

  it('opens the colour list without a colour callback, its picker switched off', () => {
    // The override must follow the spread of all, or the true inside it would win.
    const color = buildItemMenuEntries({ status: 'draft', labelColor: '#E84B3C' }, { busy: false, ...all, canSetLabelColor: false })
      .find((entry) => entry.type === 'color')
    expect(color).toEqual({ type: 'color', label: 'Цвет', disabled: false, pickerDisabled: true, color: '#E84B3C' })
  })
})
