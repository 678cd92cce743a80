// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a form and the host that passes its records back */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, shallowRef, type PropType } from 'vue'
import {
  createPlotlineContent, isPlotlineContent, updateDocumentItem, type DocumentItem, type PlotlineContent,
} from '../../../data/index'
import { plotlineMembershipMutationsKey, type PlotlineMembershipMutations } from '../../../editor/index'
import { buildDocument, buildItem } from '../../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../../test-support/testRepositories'
import type { EntityFormEditorProps } from '../formEditorContract'
import { useEntityForm, type EntityForm, type EntityFormEmit } from '../kit/useEntityForm'
import { ENTITY_AUTOSAVE_DELAY_MS } from '../kit/useEntityAutosave'
import { usePlotlineEvents } from './usePlotlineEvents'
import { plotlineBadge, plotlineSubtitle } from './plotlineFormModel'

/**
 * Every test shares the id 'p1': openPlotline writes it, stored() reads it back, and the
 * membership service updates it.
 */
const test = useTestDatabase()
/**
 * The async variant lets promise callbacks run between timers, which a save started by a timer
 * depends on.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/**
 * Reads the record from the database, not from the form, so it shows only what was really written.
 * It needs openPlotline to have put 'p1' first.
 */
const stored = async () => (await test.database.documentItems.get('p1'))!.content as unknown as PlotlineContent

// A service that stores the list at once, as the item page's does, or fails as for a removed plotline.
function membership(fails = false): PlotlineMembershipMutations {
  // setPlotlineEventIds is the only method usePlotlineEvents calls, so the other one is a stub
  // that satisfies the type.
  return {
    setEventPlotlineIds: async () => [],
    setPlotlineEventIds: async (plotlineId, eventIds) => {
      // Thrown before any write, so the stored list is unchanged and the caller sees a rejected
      // promise.
      if (fails) throw new Error(`Plotline not found: ${plotlineId}`)
      const item = (await test.database.documentItems.get(plotlineId))!
      // Builds on the content stored at this moment, not on the form's. Text that the form has not
      // saved yet is therefore absent from the returned record.
      return updateDocumentItem({ id: plotlineId, content: { ...(item.content as object), eventIds: [...eventIds] } as DocumentItem['content'] })
    },
  }
}

/**
 * Mounts a form without any markup inside a host and hands back its inner parts, so tests can call
 * setEventIds directly. A null service leaves the injection key unprovided, which leads to the
 * autosave branch.
 */
async function openPlotline(service: PlotlineMembershipMutations | null, content: Partial<PlotlineContent> = { eventIds: ['e1', 'e2'] }) {
  const item = buildItem({
    id: 'p1', kind: 'plotline', title: 'Линия', section: 'research', editor: 'form', updatedAt: 1000,
    content: { ...createPlotlineContent('Линия'), ...content } as unknown as Record<string, unknown>,
  })
  await test.database.documents.put(buildDocument())
  await test.database.documentItems.put(item)
  // The host's copy of the record. Each 'updated' event replaces it, and the next render passes it
  // back to the form as its item prop.
  const held = shallowRef(item)
  let kit: EntityForm<PlotlineContent> | null = null
  let setEventIds: ((ids: readonly string[]) => Promise<void>) | null = null
  const Form = defineComponent({
    props: {
      item: { type: Object as PropType<DocumentItem>, required: true },
      allItems: { type: Array as PropType<readonly DocumentItem[]>, default: () => [] },
    },
    emits: ['updated', 'navigate'],
    // The kit and setEventIds can only be made inside setup, so they are carried out through the
    // outer variables.
    setup(props, { emit }) {
      kit = useEntityForm(props as EntityFormEditorProps, emit as EntityFormEmit, isPlotlineContent, createPlotlineContent)
      setEventIds = usePlotlineEvents(kit, (next) => emit('updated', next)).setEventIds
      return () => null
    },
  })
  const Host = defineComponent({
    setup() {
      if (service) provide(plotlineMembershipMutationsKey, service)
      return () => h(Form, { item: held.value, onUpdated: (next: DocumentItem) => { held.value = next } })
    },
  })
  mount(Host)
  // mount runs both setups synchronously, so the two variables are filled by now and the
  // assertions hold.
  return { kit: kit!, setEventIds: setEventIds!, held }
}

// Only the timeout functions are faked. Other clocks and schedulers stay real, so database work is
// not frozen along with the autosave delay.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('plotline events', () => {
  it('without the service, removing a chip is stored by the autosave 600 ms later', async () => {
    const { setEventIds, held } = await openPlotline(null)
    await setEventIds(['e2'])
    expect((held.value.content as unknown as PlotlineContent).eventIds).toEqual(['e2'])
    // Stops one millisecond before the delay ends: the old list must still be stored. The next
    // millisecond starts the save.
    await wait(ENTITY_AUTOSAVE_DELAY_MS - 1)
    expect((await stored()).eventIds).toEqual(['e1', 'e2'])
    await wait(1)
    // The timer only starts the write, which finishes later, so the check is repeated until it
    // passes.
    await vi.waitFor(async () => expect((await stored()).eventIds).toEqual(['e2']))
  })

  it('with the service, the list is stored at once and text typed just before still reaches the store', async () => {
    const { kit, setEventIds, held } = await openPlotline(membership())
    // Typed but not saved: the autosave delay is now running while the service call below does its
    // work.
    kit.form.summary = 'Месть за отца'
    kit.onFieldChange()
    await setEventIds(['e2'])
    expect((await stored()).eventIds).toEqual(['e2'])
    // The service merged the list into the stored content, where the summary was still empty.
    expect((await stored()).summary).toBe('')
    // Once rendered, the host holds the form's own text over the stored record, not the service's older content.
    await nextTick()
    expect(held.value.content).toMatchObject({ summary: 'Месть за отца', eventIds: ['e2'] })
    // Only the list has reached the store. The summary still differs from the stored record, so
    // the form has to stay dirty.
    expect(kit.autosave.dirty.value).toBe(true)
    await wait(ENTITY_AUTOSAVE_DELAY_MS)
    await vi.waitFor(async () => expect(await stored()).toMatchObject({ summary: 'Месть за отца', eventIds: ['e2'] }))
  })

  it('with the service, a change alone leaves nothing for the autosave', async () => {
    const { kit, setEventIds } = await openPlotline(membership())
    await setEventIds(['e1'])
    // The returned record already contains the new list, so the form and its stored base agree.
    expect(kit.autosave.dirty.value).toBe(false)
    expect(await kit.autosave.flush()).toBe(true)
  })

  it('a failing service leaves the list to the autosave, which says when it cannot store it either', async () => {
    const { kit, setEventIds } = await openPlotline(membership(true))
    // The rejection is caught inside setEventIds, so this await resolves. The new list stays in
    // the form and the autosave is marked dirty.
    await setEventIds(['e2'])
    expect(kit.autosave.dirty.value).toBe(true)
    await wait(ENTITY_AUTOSAVE_DELAY_MS)
    await vi.waitFor(async () => expect((await stored()).eventIds).toEqual(['e2']))
  })

  it('a plotline without a list gets one when an event is added', async () => {
    const { setEventIds } = await openPlotline(membership(), {})
    // Confirms the starting point: default plotline content has no eventIds field, because the
    // empty override adds none.
    expect((await stored()).eventIds).toBeUndefined()
    await setEventIds(['e9'])
    expect((await stored()).eventIds).toEqual(['e9'])
  })
})

describe('plotline texts', () => {
  it.each([
    ['active', 'Сюжетная линия · Активна'],
    ['abandoned', 'Сюжетная линия · Заброшена'],
    ['lost', 'Сюжетная линия'],
  ])('badge of status %s', (status, text) => {
    // 'lost' has no label, so the separator disappears together with it.
    expect(plotlineBadge(status)).toBe(text)
  })

  it.each([
    [2, 3, '2 персонажа · 3 события'],
    [5, 0, '5 персонажей'],
    [1, 1, '1 персонаж · 1 событие'],
    [0, 0, 'Нет персонажей'],
  ])('subtitle of %i characters and %i events', (characters, events, text) => {
    // The counts 1, 2 and 5 take the three Russian word forms. A count of zero drops its part, and
    // two zeros give the fallback text.
    expect(plotlineSubtitle(characters, events)).toBe(text)
  })
})
