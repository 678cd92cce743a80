// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a page around a form around the picker, as the item page holds them */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref, type PropType } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createDocumentItem, getItemKindLabel, loadDocumentItems, type DocumentItem } from '../../../data/index'
import { inlineCreateKey, type InlineCreate } from '../../../editor/index'
import { buildDocument, buildItem } from '../../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../../test-support/testRepositories'
import ResearchItemPicker from './ResearchItemPicker.vue'
import { useInlineCreate } from './useInlineCreate'
import { provideEntityFormContext } from '../kit/formContext'

/**
 * Shared by seed, the provider and the reloads, so that created items turn up in the same document
 * as the seeded ones.
 */
const DOCUMENT_ID = 'doc1'
const anna = buildItem({ id: 'anna', section: 'research', kind: 'character', editor: 'form', title: 'Анна', content: {} })
const boris = buildItem({ id: 'boris', section: 'research', kind: 'character', editor: 'form', title: 'Борис', content: {} })
/**
 * The markup in the title is deliberate: rendered as HTML it would read "Вера" and leave an i
 * element in the list.
 */
const vera = buildItem({ id: 'vera', section: 'research', kind: 'character', editor: 'form', title: '<i>Вера</i>', content: {} })
/**
 * The one item that is no character: the default filter keeps it out of the list, and as a chosen
 * id it shows as "(удалён)".
 */
const harbour = buildItem({ id: 'harbour', section: 'research', kind: 'location', editor: 'form', title: 'Гавань', content: {} })
/**
 * The order counts: the tests expect entries in this order, with Анна first and Вера last among
 * the characters.
 */
const ITEMS = [anna, boris, vera, harbour]

/** The item page's provider, as the page builds it: the real use case in the research section. */
function realInlineCreate(): InlineCreate {
  return async (kind, title) => {
    try {
      // A blank or missing title falls back to the kind's label, so a character made from an empty
      // search is called "Персонаж".
      const given = title?.trim() ?? ''
      const { documentItemId } = await createDocumentItem({
        documentId: DOCUMENT_ID, section: 'research', kind, editor: 'form', title: given !== '' ? given : getItemKindLabel(kind),
      })
      return documentItemId
    } catch {
      // Failure is reported as null, not thrown; the picker also has to cope with a provider that
      // rejects, which has its own case below.
      return null
    }
  }
}

/**
 * For filterKind and provider, leaving the field out and passing null differ: omitted means
 * 'character' and the real provider, null means no kind and no provider.
 */
interface PickerSetup {
  ids?: string[]
  filterKind?: string | null
  max?: number | null
  allowCreate?: boolean
  provider?: InlineCreate | null
  items?: DocumentItem[]
  /** The form shows its item read-only. */
  readOnly?: boolean
}

/** A form around one picker field, bound as the forms bind it, under a page that may provide creation. */
function mountPicker(setup: PickerSetup = {}) {
  // Held outside the components, so a test can read the value the picker has written, or start
  // from a damaged one.
  const ids = ref<string[]>(setup.ids ?? [])
  const navigated: string[] = []
  const Form = defineComponent({
    props: { items: { type: Array as PropType<DocumentItem[]>, required: true } },
    setup(props) {
      // Used in Form while Page provides the creation: in Vue a component does not inject what it
      // provides itself, so the two have to be separate components.
      const { onPickerCreate } = useInlineCreate()
      return () => h(ResearchItemPicker, {
        modelValue: ids.value,
        allItems: props.items,
        filterKind: setup.filterKind === undefined ? 'character' : setup.filterKind,
        max: setup.max ?? null,
        allowCreate: setup.allowCreate ?? true,
        'onUpdate:modelValue': (next: string[]) => { ids.value = next },
        onNavigate: (id: string) => navigated.push(id),
        // The ids go in as a getter and a setter, not as a value, because creation ends later and
        // the user may have chosen another chip by then.
        onCreate: (kind: string, title: string) => onPickerCreate(kind, title, () => ids.value, (next) => { ids.value = next }, { max: setup.max }),
      })
    },
  })
  // Nothing here rereads the database. A test that wants a created item shown by name has to
  // assign a fresh list.
  const items = ref<DocumentItem[]>(setup.items ?? ITEMS)
  const Page = defineComponent({
    setup() {
      const provider = setup.provider === undefined ? realInlineCreate() : setup.provider
      if (provider) provide(inlineCreateKey, provider)
      provideEntityFormContext({ disabled: ref(setup.readOnly === true) })
      return () => h('div', { class: 'page' }, [h(Form, { items: items.value })])
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, ids, items, navigated }
}

/**
 * Stands below mountPicker but is filled only when that runs inside a test, after the module has
 * been evaluated.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
  vi.useRealTimers()
})

const field = (wrapper: VueWrapper) => wrapper.find('input.qx-item-picker__field')
const listShown = (wrapper: VueWrapper) => wrapper.find('[role="listbox"]').exists()
/**
 * The create entry is an option as well, so it appears among these texts, after the items.
 */
const entryTexts = (wrapper: VueWrapper) => wrapper.findAll('[role="option"]').map((entry) => entry.text())
/**
 * Gives null when nothing is highlighted, so the step table can compare it directly.
 */
const highlightedText = (wrapper: VueWrapper) => wrapper.find('[data-qx-highlighted]').exists() ? wrapper.find('[data-qx-highlighted]').text() : null
const chipTexts = (wrapper: VueWrapper) => wrapper.findAll('.qx-item-picker__chip').map((chip) => chip.text())

/**
 * Sent to the field's element whether or not it has the focus or is enabled. It bubbles, so a
 * listener on the page hears any key the picker does not stop.
 */
async function press(wrapper: VueWrapper, key: string): Promise<KeyboardEvent> {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  field(wrapper).element.dispatchEvent(event)
  await flushPromises()
  return event
}

async function typeText(wrapper: VueWrapper, text: string): Promise<void> {
  await field(wrapper).setValue(text)
  await flushPromises()
}

async function focusField(wrapper: VueWrapper): Promise<void> {
  ;(field(wrapper).element as HTMLInputElement).focus()
  await flushPromises()
}

/** A click on an entry; the field loses the focus to the press first, as in a browser, unless `keepFocus`. */
async function clickEntry(wrapper: VueWrapper, text: string, keepFocus = false): Promise<void> {
  // Matched by the whole text, so "Создать персонажа" does not pick the entry that also carries a
  // name.
  const entry = wrapper.findAll('[role="option"]').find((option) => option.text() === text)
  if (!entry) throw new Error(`No entry ${text}`)
  // The press has to come before the blur: it tells the picker that the focus is leaving for its
  // own list. A blur alone closes the list, and there would be no entry left to click.
  entry.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  if (!keepFocus) (field(wrapper).element as HTMLInputElement).blur()
  await entry.trigger('click')
  await flushPromises()
}

describe('ResearchItemPicker: list', () => {
  useTestDatabase()

  it('filters by the trimmed, lower-cased text anywhere in the name and shows markup as text', async () => {
    const { wrapper } = mountPicker({ allowCreate: false })
    await focusField(wrapper)
    // Becomes "ор" once trimmed and lower-cased, which occurs inside "Борис" and in no other
    // character's name.
    await typeText(wrapper, '  ОР ')
    expect(entryTexts(wrapper)).toEqual(['Борис'])
    await typeText(wrapper, 'вера')
    expect(entryTexts(wrapper)).toEqual(['<i>Вера</i>'])
    expect(wrapper.find('[role="listbox"] i').exists()).toBe(false)
  })

  // "click" lets the field lose the focus before the click, "tap" keeps it there, and "pressBlur"
  // presses the list itself without choosing anything.
  type Step = 'focus' | 'blur' | 'pressBlur' | 'click' | 'tap' | 'down' | 'up' | 'enter' | 'escape'
  // Columns: the steps, whether the list is open at the end, and the highlighted text. Three
  // characters are listed, so four presses of ArrowDown go Анна, Борис, Вера and stay on Вера. On
  // a closed list the first arrow only opens it and highlights nothing.
  it.each<[string, Step[], boolean, string | null]>([
    ['focus opens with no highlight', ['focus'], true, null],
    ['blur closes', ['focus', 'blur'], false, null],
    ['blur during a press inside the list keeps it', ['focus', 'pressBlur'], true, null],
    ['a click chooses and keeps the list open', ['focus', 'click'], true, null],
    ['so does a click that left the focus in the field', ['focus', 'down', 'tap'], true, null],
    ['Enter chooses the highlighted entry and closes', ['focus', 'down', 'enter'], false, null],
    ['Escape closes', ['focus', 'down', 'escape'], false, null],
    ['ArrowUp from no highlight goes to the first', ['focus', 'up'], true, 'Анна'],
    ['ArrowDown stops at the last', ['focus', 'down', 'down', 'down', 'down'], true, '<i>Вера</i>'],
    ['ArrowUp stops at the first', ['focus', 'down', 'down', 'up', 'up', 'up'], true, 'Анна'],
    ['an arrow opens a closed list', ['focus', 'escape', 'down'], true, null],
  ])('%s', async (_name, steps, open, highlight) => {
    const { wrapper, ids } = mountPicker({ allowCreate: false })
    for (const step of steps) {
      if (step === 'focus') await focusField(wrapper)
      else if (step === 'blur') { (field(wrapper).element as HTMLInputElement).blur(); await flushPromises() }
      else if (step === 'pressBlur') {
        wrapper.find('[role="listbox"]').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
        ;(field(wrapper).element as HTMLInputElement).blur()
        await flushPromises()
      } else if (step === 'click' || step === 'tap') await clickEntry(wrapper, 'Борис', step === 'tap')
      else await press(wrapper, { down: 'ArrowDown', up: 'ArrowUp', enter: 'Enter', escape: 'Escape' }[step])
    }
    expect(listShown(wrapper)).toBe(open)
    expect(highlightedText(wrapper)).toBe(highlight)
    // After a choice the focus is in the field again even if the press had taken it away, and the
    // chosen item has left the list.
    if (steps.includes('click') || steps.includes('tap')) {
      expect(ids.value).toEqual(['boris'])
      expect(document.activeElement).toBe(field(wrapper).element)
      expect(entryTexts(wrapper)).toEqual(['Анна', '<i>Вера</i>'])
    }
    if (steps.includes('enter')) expect(ids.value).toEqual(['anna'])
  })

  it('keeps an Escape that closes the list from the panel around it, and lets one with no list through', async () => {
    const { wrapper } = mountPicker({ allowCreate: false })
    const heard = vi.fn()
    // The page is an ancestor of the picker, so it hears a key only if the picker lets it bubble
    // up.
    wrapper.find('.page').element.addEventListener('keydown', heard)
    await focusField(wrapper)
    await press(wrapper, 'Escape')
    expect(heard).not.toHaveBeenCalled()
    // The list is closed by now, so this Escape belongs to whatever surrounds the picker, such as
    // a panel that closes on it.
    await press(wrapper, 'Escape')
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('with max 1 a choice replaces the chosen item', async () => {
    const { wrapper, ids } = mountPicker({ ids: ['anna'], max: 1, allowCreate: false })
    await focusField(wrapper)
    // Анна is chosen and therefore not listed, so the first entry is Борис; Enter must give
    // ['boris'], not both ids.
    await press(wrapper, 'ArrowDown')
    await press(wrapper, 'Enter')
    expect(ids.value).toEqual(['boris'])
  })

  it('shows an id it cannot find, or of another kind, as "(удалён)" and removes it only on request', async () => {
    // "gone" matches no item, while "harbour" exists but is a location under the character filter;
    // both get the same chip and stay in the value.
    const { wrapper, ids } = mountPicker({ ids: ['gone', 'harbour', 'anna'] })
    await flushPromises()
    expect(chipTexts(wrapper)).toEqual(['(удалён)', '(удалён)', 'Анна'])
    expect(ids.value).toEqual(['gone', 'harbour', 'anna'])
    const remove = wrapper.findAll('.qx-item-picker__remove')
    expect(remove.every((button) => button.attributes('tabindex') === '-1')).toBe(true)
    await remove[0].trigger('click')
    expect(ids.value).toEqual(['harbour', 'anna'])
    // The field shows no placeholder while chips remain; with nothing chosen it reads "Поиск...".
    expect(field(wrapper).attributes('placeholder')).toBe('')
  })

  it('shows a damaged value as it is, without throwing or rewriting it', async () => {
    // A repeated id, a number and null, forced past the type. The repeated id gives two chips and
    // the other two give none, but the value itself stays untouched.
    const damaged = ['anna', 'anna', 42, null] as unknown as string[]
    const { wrapper, ids } = mountPicker({ ids: damaged })
    await flushPromises()
    expect(chipTexts(wrapper)).toEqual(['Анна', 'Анна'])
    expect(ids.value).toEqual(['anna', 'anna', 42, null])
    await focusField(wrapper)
    expect(entryTexts(wrapper)).toEqual(['Борис', '<i>Вера</i>', 'Создать персонажа'])
  })

  it('shows "Ничего не найдено" without a kind and no create entry', async () => {
    // The provider and allowCreate keep their defaults here, so the missing kind alone is what
    // removes the create entry.
    const { wrapper } = mountPicker({ filterKind: null })
    await focusField(wrapper)
    expect(entryTexts(wrapper)).toEqual(['Анна', 'Борис', '<i>Вера</i>', 'Гавань'])
    expect(field(wrapper).attributes('placeholder')).toBe('Поиск...')
    await typeText(wrapper, 'Дракон')
    expect(entryTexts(wrapper)).toEqual([])
    expect(wrapper.find('.qx-item-picker__empty').text()).toBe('Ничего не найдено')
  })

  it('in a read-only form keeps the chips and their names, and offers no removal or search', async () => {
    const { wrapper, navigated } = mountPicker({ ids: ['anna'], readOnly: true })
    expect(chipTexts(wrapper)).toEqual(['Анна'])
    expect(wrapper.find('.qx-item-picker__remove').exists()).toBe(false)
    expect(field(wrapper).attributes('disabled')).toBeDefined()
    // Dispatched straight to the disabled field, so the picker itself must refuse to open its
    // list.
    await press(wrapper, 'ArrowDown')
    expect(listShown(wrapper)).toBe(false)
    await wrapper.find('button.qx-item-picker__chip-name').trigger('click')
    expect(navigated).toEqual(['anna'])
  })

  it('navigates from a chip name', async () => {
    const { wrapper, navigated } = mountPicker({ ids: ['anna'] })
    await wrapper.find('button.qx-item-picker__chip-name').trigger('click')
    expect(navigated).toEqual(['anna'])
  })
})

describe('ResearchItemPicker: create entry', () => {
  // The handle is kept here because seed writes through its repositories; the list tests above
  // work from the items passed in.
  const test = useTestDatabase()

  // Tests that create for real call this first. The fixtures are copied with this document's id,
  // so a reload returns them next to the created item.
  async function seed(): Promise<void> {
    await test.repositories.documentsRepository.createWithItems(buildDocument({ id: DOCUMENT_ID }), ITEMS.map((item) => ({ ...item, documentId: DOCUMENT_ID })))
  }

  it('over a fully chosen kind shows nothing on focus, then only the create entry', async () => {
    const { wrapper } = mountPicker({ ids: ['anna', 'boris', 'vera'] })
    await focusField(wrapper)
    expect(listShown(wrapper)).toBe(false)
    // Анна is already chosen and so cannot match, yet her name may still be used for a new item.
    // The blanks around it are dropped from the entry's label.
    await typeText(wrapper, ' Анна ')
    expect(entryTexts(wrapper)).toEqual(['Создать персонажа «Анна»'])
    expect(wrapper.find('.qx-item-picker__empty').exists()).toBe(false)
  })

  it('reads "Создать персонажа" over a blank search', async () => {
    const { wrapper } = mountPicker({ ids: ['anna'] })
    await focusField(wrapper)
    expect(entryTexts(wrapper)).toEqual(['Борис', '<i>Вера</i>', 'Создать персонажа'])
  })

  // Either condition alone removes the create entry. With no entries left the "Ничего не найдено"
  // message appears, which the create entry would otherwise keep away.
  it.each([
    ['no provider', { provider: null }],
    ['a field not marked as creating', { allowCreate: false }],
  ])('offers no create entry with %s', async (_name, setup: PickerSetup) => {
    const { wrapper } = mountPicker({ ...setup, ids: ['anna', 'boris', 'vera'] })
    await focusField(wrapper)
    await typeText(wrapper, 'Анна')
    expect(entryTexts(wrapper)).toEqual([])
    expect(wrapper.find('.qx-item-picker__empty').text()).toBe('Ничего не найдено')
  })

  it('creates an item named by the text, and one named by the kind from a blank search', async () => {
    await seed()
    const { wrapper, ids, items } = mountPicker({ ids: ['anna'] })
    await focusField(wrapper)
    await typeText(wrapper, ' Дарья ')
    expect(entryTexts(wrapper)).toEqual(['Создать персонажа «Дарья»'])
    await press(wrapper, 'ArrowDown')
    await press(wrapper, 'Enter')
    // Creation goes through the database, so its end is polled for instead of being expected right
    // after the key press.
    await vi.waitFor(() => expect(ids.value).toHaveLength(2))
    expect(field(wrapper).element).toHaveProperty('value', '')
    // The new id is in the value already, but the form's list does not know the item yet; the chip
    // gets its name from this reload.
    items.value = await loadDocumentItems(DOCUMENT_ID)
    await flushPromises()
    expect(chipTexts(wrapper)).toEqual(['Анна', 'Дарья'])
    expect(items.value.find((item) => item.id === ids.value[1])).toMatchObject({ title: 'Дарья', kind: 'character', section: 'research', editor: 'form' })

    // Enter closed the list, so the arrow serves only to open it again; the search is blank now
    // and the entry carries no name.
    await press(wrapper, 'ArrowDown')
    await clickEntry(wrapper, 'Создать персонажа')
    await vi.waitFor(() => expect(ids.value).toHaveLength(3))
    expect((await loadDocumentItems(DOCUMENT_ID)).find((item) => item.id === ids.value[2])?.title).toBe('Персонаж')
  })

  it('adds the created id after a chip chosen meanwhile, and a second Enter makes no twin', async () => {
    await seed()
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => { release = resolve })
    const real = realInlineCreate()
    // Held at the gate so the test can act while creation is under way, and wrapped in a mock so
    // its calls can be counted.
    const provider = vi.fn<InlineCreate>(async (kind, title) => {
      await gate
      return real(kind, title)
    })
    const { wrapper, ids } = mountPicker({ provider })
    await focusField(wrapper)
    await typeText(wrapper, 'Дарья')
    await press(wrapper, 'ArrowDown')
    await press(wrapper, 'Enter')
    // The same name again while the first creation is still held: without a guard this second
    // Enter would make another Дарья.
    await typeText(wrapper, 'Дарья')
    await press(wrapper, 'ArrowDown')
    await press(wrapper, 'Enter')
    expect(provider).toHaveBeenCalledTimes(1)
    // The entry stays visible during the creation but is marked as disabled.
    expect(wrapper.find('.qx-item-picker__create').attributes('aria-disabled')).toBe('true')

    // Clearing the text brings the existing items back; choosing one of them must still work while
    // the creation waits.
    await typeText(wrapper, '')
    await clickEntry(wrapper, 'Борис')
    expect(ids.value).toEqual(['boris'])
    release()
    // Two ids show that the new one joined the value as it stood when creation ended. Added to the
    // empty value from its start, it would have pushed Борис out.
    await vi.waitFor(() => expect(ids.value).toHaveLength(2))
    expect(ids.value[0]).toBe('boris')
    expect(chipTexts(wrapper)[0]).toBe('Борис')
  })

  it('replaces a single reference by the created item', async () => {
    await seed()
    const { wrapper, ids, items } = mountPicker({ ids: ['anna'], max: 1 })
    await focusField(wrapper)
    await typeText(wrapper, 'Дарья')
    await press(wrapper, 'ArrowDown')
    await press(wrapper, 'Enter')
    // The length is 1 both before and after, so the wait looks for a changed value instead.
    await vi.waitFor(() => expect(ids.value).not.toEqual(['anna']))
    expect(ids.value).toHaveLength(1)
    items.value = await loadDocumentItems(DOCUMENT_ID)
    await flushPromises()
    expect(chipTexts(wrapper)).toEqual(['Дарья'])
  })

  it.each([
    ['resolves to null', (async () => null) as InlineCreate],
    ['rejects', (async () => { throw new Error('disk full') }) as InlineCreate],
  ])('gives the text back with a message when the provider %s', async (_name, provider) => {
    const { wrapper, ids } = mountPicker({ ids: ['anna'], provider })
    await focusField(wrapper)
    await typeText(wrapper, ' Дарья ')
    // The create entry is the only one here, so going up and then past the end has to leave the
    // highlight on it.
    await press(wrapper, 'ArrowUp')
    await press(wrapper, 'ArrowDown')
    await press(wrapper, 'ArrowDown')
    expect(highlightedText(wrapper)).toBe('Создать персонажа «Дарья»')
    await press(wrapper, 'Enter')
    await flushPromises()
    expect(ids.value).toEqual(['anna'])
    // The text comes back trimmed: " Дарья " was typed and "Дарья" is returned, ready for another
    // try.
    expect(field(wrapper).element).toHaveProperty('value', 'Дарья')
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось создать элемент')
    // Any edit of the text takes the message away, without waiting for a creation that succeeds.
    await typeText(wrapper, 'Дарь')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
