// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { DocumentItem, ItemSection } from '../../data/index'
import { buildItem } from '../../test-support/repositoryFixtures'
import DocumentSidebar from './DocumentSidebar.vue'
import { groupHeading, sidebarBookRows, sidebarItemTitle, sidebarSections, statusDotColor } from './sidebarModel'

/**
 * Kept outside the tests so that cleanup reaches the last mounted sidebar even when an expectation
 * fails. The body is emptied too, because the menus are looked up in the whole document.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * The title repeats the id, so a row can be recognised by either.
 */
const chapter = (id: string, overrides: Partial<DocumentItem> = {}) => buildItem({ id, title: id, ...overrides })

/**
 * Mounts the sidebar in book mode with two chapters and no front or back items; `props` override
 * single members. `os-scroll` is registered as an empty directive, since a bare mount has no app
 * to provide it.
 */
function mountSidebar(props: Record<string, unknown> = {}) {
  wrapper = mount(DocumentSidebar, {
    attachTo: document.body,
    props: {
      mode: 'book',
      bookItems: { front: [], manuscript: [chapter('c1'), chapter('c2', { status: 'final' })], back: [] },
      researchItems: [],
      enabledToolGroups: ['characters', 'world'],
      activeToolGroup: null,
      activeKind: null,
      collapsedSections: new Set<ItemSection>(),
      // Numbers a chapter by its id without the first letter, so `c2` shows as 2.
      itemNumber: (item: DocumentItem) => (item.kind === 'chapter' ? item.id.slice(1) : ''),
      activeItemId: null,
      ...props,
    },
    global: { directives: { 'os-scroll': {} } },
  })
  return wrapper
}

/**
 * Acts on the current `wrapper`, so a sidebar must be mounted first. The zero timeout gives the
 * menu a further turn of the event loop to appear before its rows are read.
 */
async function rightClick(selector: string): Promise<void> {
  await wrapper!.find(selector).trigger('contextmenu', { clientX: 10, clientY: 10 })
  await new Promise((resolve) => setTimeout(resolve, 0))
}
/**
 * Reads the rows of whatever menu is in the document, whichever sidebar opened it.
 */
const menuRows = () => [...document.querySelectorAll('[data-qx-sidebar-menu] [role="menuitem"]')].map((row) => row.textContent?.trim())

describe('the sidebar model', () => {
  // The manuscript is listed even when it is empty. Front and back need a reason: a kind that can
  // be created there, as in the second row, or items already present, as in the third.
  it.each([
    ['nothing offered, no front items', { front: [], manuscript: [], back: [] }, { front: [], manuscript: [], back: [] }, ['manuscript']],
    ['a front kind offered', { front: [], manuscript: [], back: [] }, { front: [{ kind: 'toc', label: 'Оглавление', createLabel: 'Добавить оглавление' }], manuscript: [], back: [] }, ['front', 'manuscript']],
    ['back items without a list of kinds', { front: [], manuscript: [], back: [chapter('b1')] }, null, ['manuscript', 'back']],
  ])('lists the sections for %s', (_case, items, kinds, expected) => {
    expect(sidebarSections(items, kinds).map((entry) => entry.key)).toEqual(expected)
  })

  // A given count wins over the list length: one loaded chapter still shows 1900. Front has an
  // empty list but a count of 2 and is listed, while back with 0 is left out. Without counts the
  // lengths are used, giving 1 and 0.
  it('counts each section by the given counts while its list holds only its beginning, and lists a matter section they count', () => {
    const sections = sidebarSections({ front: [], manuscript: [chapter('m1')], back: [] }, null, { front: 2, manuscript: 1900, back: 0 })
    expect(sections.map((entry) => [entry.key, entry.count])).toEqual([['front', 2], ['manuscript', 1900]])
    expect(sidebarSections({ front: [chapter('f1')], manuscript: [], back: [] }).map((entry) => entry.count)).toEqual([1, 0])
  })

  it('offers the manuscript its chapter when the host gives no list of kinds', () => {
    expect(sidebarSections({ front: [], manuscript: [], back: [] })[0].kinds).toEqual([{ kind: 'chapter', label: 'Глава', createLabel: 'Добавить главу' }])
  })

  // A form's name field comes before its title, but an empty name falls back to the title. A name
  // that is no text together with an empty title leaves the placeholder. Other editors ignore
  // `content.name`, as the last row shows.
  it.each([
    [{ editor: 'form', content: { name: 'Анна' }, title: 'Старое' }, 'Анна'],
    [{ editor: 'form', content: { name: '' }, title: 'Старое' }, 'Старое'],
    [{ editor: 'form', content: { name: 7 }, title: '' }, 'Без названия'],
    [{ editor: 'tiptap', content: { name: 'Анна' }, title: 'Глава' }, 'Глава'],
  ] as const)('titles a row %j as %s', (item, expected) => {
    expect(sidebarItemTitle(item as never)).toBe(expected)
  })

  // An unknown status and a missing one both give null instead of a default colour.
  it.each([['draft', '#e8a838'], ['revised', '#5b8def'], ['final', '#4caf50'], ['archived', null], [undefined, null]])('colours the %s dot', (status, colour) => {
    expect(statusDotColor(status)).toBe(colour)
  })

  // The table wins over the label passed in: `world` gets its longer heading although its label is
  // just "Мир".
  it('heads a known group by its table and any other by its label in capitals', () => {
    expect(groupHeading({ id: 'world', label: 'Мир' })).toBe('МИР И ЛОР')
    expect(groupHeading({ id: 'custom', label: 'Свои' })).toBe('СВОИ')
  })
})

describe('DocumentSidebar, book mode', () => {
  it('shows the counts, numbers, dots and the active row and section, and opens a row on a click', async () => {
    const sidebar = mountSidebar({ activeItemId: 'c2', activeBookSection: 'manuscript', documentStats: { objects: 21, chapters: 2 } })
    // The two figures stand in neighbouring elements, so their texts join without a space. 21
    // takes the singular noun, as Russian numbers ending in 1 do, 11 and the like aside.
    expect(sidebar.find('[data-qx-sidebar-stats]').text()).toBe('21 объект2 гл.')
    expect(sidebar.find('[data-qx-sidebar-block="manuscript"] [data-qx-sidebar-count]').text()).toBe('2')
    expect(sidebar.find('[data-qx-sidebar-open-section]').attributes('data-active')).toBe('true')
    expect(sidebar.find('[data-qx-sidebar-item="c2"]').attributes('data-active')).toBe('true')
    expect(sidebar.find('[data-qx-sidebar-item="c2"] [data-qx-status-dot]').attributes('style')).toContain('#4caf50')
    await sidebar.find('[data-qx-sidebar-item="c1"]').trigger('click')
    expect(sidebar.emitted('open-item')?.[0]?.[0]).toMatchObject({ id: 'c1' })
  })

  it('keeps a folded section\'s header with its count, hides its rows and offers "Развернуть"', async () => {
    // Folding comes from the host through this prop, so the test sets it instead of clicking the
    // toggle.
    const sidebar = mountSidebar({ collapsedSections: new Set(['manuscript']) })
    expect(sidebar.find('[data-qx-sidebar-count]').text()).toBe('2')
    expect(sidebar.findAll('[data-qx-sidebar-item]')).toHaveLength(0)
    expect(sidebar.find('[data-qx-sidebar-toggle]').attributes('title')).toBe('Развернуть раздел')
    await rightClick('[data-qx-sidebar-section="manuscript"]')
    // With no list of kinds given, the manuscript falls back to its chapter, and a single kind
    // appears as a direct row rather than a submenu.
    expect(menuRows()).toEqual(['Открыть раздел', 'Развернуть', 'Добавить главу'])
  })

  // Front is offered no kinds and is shown for its item; back has no items and is shown for its
  // one kind. The manuscript has two kinds, so they are grouped in a submenu.
  it('shows a single kind directly, several under "Добавить", and none without a separator', async () => {
    const kinds = {
      front: [],
      manuscript: [{ kind: 'part', label: 'Часть', createLabel: 'Добавить часть' }, { kind: 'chapter', label: 'Глава', createLabel: 'Добавить главу' }],
      back: [{ kind: 'afterword', label: 'Послесловие', createLabel: 'Добавить послесловие' }],
    }
    mountSidebar({ availableKindsBySection: kinds, bookItems: { front: [chapter('f1', { section: 'front' })], manuscript: [], back: [] } })
    await rightClick('[data-qx-sidebar-section="manuscript"]')
    expect(menuRows()).toEqual(['Открыть раздел', 'Свернуть', 'Добавить ›'])
    // The first sidebar and its open menu must go before the second mount, or `menuRows` would
    // list the rows of both.
    wrapper!.unmount()
    document.body.innerHTML = ''

    const sidebar = mountSidebar({ availableKindsBySection: kinds, bookItems: { front: [chapter('f1', { section: 'front' })], manuscript: [], back: [] }, busy: true })
    await rightClick('[data-qx-sidebar-section="back"]')
    expect(menuRows()).toEqual(['Открыть раздел', 'Свернуть', 'Добавить послесловие'])
    // While busy the row for creating stays visible but disabled.
    expect(document.querySelector('[data-qx-sidebar-create="afterword"]')?.hasAttribute('data-disabled')).toBe(true)
    await rightClick('[data-qx-sidebar-section="front"]')
    // With nothing to create, no separator may be left at the end of the menu.
    expect(document.querySelectorAll('[data-qx-sidebar-menu] [role="separator"]')).toHaveLength(0)
    expect(sidebar.emitted('create')).toBeUndefined()
  })

  it('offers all six actions on a row and raises each with the item', async () => {
    const sidebar = mountSidebar()
    await rightClick('[data-qx-sidebar-item="c1"]')
    expect(menuRows()).toEqual(['Редактировать…', 'Открыть', 'Статус›', 'Цвет ›', 'Дублировать', 'Удалить'])
    ;(document.querySelector('[data-qx-item-menu="duplicate"]') as HTMLElement).click()
    await rightClick('[data-qx-sidebar-item="c2"]')
    ;(document.querySelector('[data-qx-item-menu="delete"]') as HTMLElement).click()
    // These events carry the id alone, unlike `open-item`, which carries the whole item.
    expect(sidebar.emitted('duplicate')).toEqual([['c1']])
    expect(sidebar.emitted('delete')).toEqual([['c2']])
  })
})

describe('DocumentSidebar, materials mode', () => {
  // One note and one character, so the notes row and one kind row have something to count while
  // the location kind has nothing.
  const research = [buildItem({ id: 'n1', section: 'research', kind: 'note' }), buildItem({ id: 'ch1', section: 'research', kind: 'character', editor: 'form' })]

  it('always counts the notes, counts a kind only when it has items, and raises the group, the kind and no special view', async () => {
    const sidebar = mountSidebar({ mode: 'materials', researchItems: research, activeToolGroup: 'characters', activeKind: 'character' })
    expect(sidebar.find('[data-qx-sidebar-notes] .qx-doc-sidebar__count').text()).toBe('1')
    expect(sidebar.find('[data-qx-sidebar-kind="character"] .qx-doc-sidebar__count').text()).toBe('1')
    // A kind without items has no count element at all, rather than one showing 0.
    expect(sidebar.find('[data-qx-sidebar-kind="location"] .qx-doc-sidebar__count').exists()).toBe(false)
    expect(sidebar.find('[data-qx-sidebar-kind="character"]').attributes('data-active')).toBe('true')
    expect(sidebar.find('[data-qx-sidebar-notes]').attributes('data-active')).toBe('false')
    expect(sidebar.findAll('[data-qx-sidebar-group]').map((group) => group.attributes('data-qx-sidebar-group'))).toEqual(['characters', 'world'])
    await sidebar.find('[data-qx-sidebar-kind="location"]').trigger('click')
    await sidebar.find('[data-qx-sidebar-notes]').trigger('click')
    // A click names the group that owns the row, not the active one: location belongs to `world`
    // though `characters` is active. The notes row reports `core`, which is not among the enabled
    // groups passed here.
    expect(sidebar.emitted('select-tool-group')).toEqual([['world'], ['core']])
    expect(sidebar.emitted('select-kind')).toEqual([['location'], ['note']])
    // Null is raised with both clicks, so the host can leave a special view when a kind or the
    // notes are chosen.
    expect(sidebar.emitted('select-special-view')).toEqual([[null], [null]])
  })

  // The active kind is `character` but the active group is `world`; the row sits in `characters`,
  // so it must not light up.
  it('marks a kind active only within its own group, and folds groups only while it lives', async () => {
    const sidebar = mountSidebar({ mode: 'materials', researchItems: research, activeToolGroup: 'world', activeKind: 'character' })
    expect(sidebar.find('[data-qx-sidebar-kind="character"]').attributes('data-active')).toBe('false')
    await sidebar.find('[data-qx-sidebar-group="world"] [data-qx-sidebar-group-toggle]').trigger('click')
    expect(sidebar.find('[data-qx-sidebar-kind="location"]').exists()).toBe(false)
    sidebar.unmount()
    // The fold was held by the first instance, so a fresh mount shows the group open again.
    expect(mountSidebar({ mode: 'materials' }).find('[data-qx-sidebar-kind="location"]').exists()).toBe(true)
  })
})

describe('sidebarBookRows', () => {
  // Builds a section entry from ids; with no ids it is an empty section whose count is 0.
  const entry = (key: 'front' | 'manuscript' | 'back', ...ids: string[]) =>
    ({ key, name: key, items: ids.map((id) => buildItem({ id })), count: ids.length, kinds: [] })

  // Headers and items come out as one flat list. The empty back section keeps its header, and so
  // does a folded one, whose items are dropped. Header keys carry the prefix `head:`, which tells
  // them apart from the item ids.
  it.each([
    ['every section open', new Set<string>(), ['head:front', 'f1', 'head:manuscript', 'm1', 'm2', 'head:back']],
    ['a folded manuscript keeps its header only', new Set(['manuscript']), ['head:front', 'f1', 'head:manuscript', 'head:back']],
  ])('%s', (_case, collapsed, expected) => {
    const rows = sidebarBookRows([entry('front', 'f1'), entry('manuscript', 'm1', 'm2'), entry('back')], collapsed)
    expect(rows.map((row) => row.key)).toEqual(expected)
    // `first` marks the top header alone. The type is tested again inside `map` because `filter`
    // with this callback may not narrow the row type for the compiler.
    expect(rows.filter((row) => row.type === 'head').map((row) => row.type === 'head' && row.first)).toEqual([true, false, false])
  })
})
