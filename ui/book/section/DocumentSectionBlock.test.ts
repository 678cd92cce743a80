// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { DocumentItem } from '../../data/index'
import { buildItem } from '../../test-support/repositoryFixtures'
import { itemKicker, isSpecialKind, EntityColorPicker } from '../../story/index'
import DocumentSectionBlock from './DocumentSectionBlock.vue'

/**
 * Wrappers wait here for the hook below, which covers every describe block in the file.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * Fixes the layout for the whole test: every media query gets the same answer, and the listeners
 * do nothing, so it cannot change after mounting. Call it before the block is mounted.
 */
function setMobile(matches: boolean): void {
  window.matchMedia = vi.fn().mockImplementation((query: string) => ({
    matches, media: query, addEventListener: () => {}, removeEventListener: () => {}, addListener: () => {}, removeListener: () => {},
  }))
}

/**
 * Mounts the block inside the document body with the least props it needs. The caller's props are
 * spread last, so they can replace any default, the section included.
 */
function block(items: DocumentItem[], props: Record<string, unknown> = {}) {
  const wrapper = mount(DocumentSectionBlock, {
    props: {
      section: 'manuscript', items, availableKinds: [], itemNumber: () => '', itemKicker, isSpecialKind,
      itemPreview: () => '', ...props,
    },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * The title defaults to the id, which lets a test find the id in visible text or in a label;
 * overrides win over both.
 */
const chapter = (id: string, overrides: Partial<DocumentItem> = {}) => buildItem({ id, title: id, ...overrides })

describe('DocumentSectionBlock', () => {
  it('shows only the empty note and the add button for an empty section', () => {
    setMobile(false)
    const wrapper = block([])
    expect(wrapper.text()).toContain('Пока пусто')
    expect(wrapper.text()).toContain('Используйте «+ добавить» ниже')
    expect(wrapper.findAll('[data-qx-card]')).toHaveLength(0)
    expect(wrapper.find('[data-qx-add-menu]').exists()).toBe(true)
  })

  it('draws a card with its number, kicker, status, the untitled title and the empty preview mark', () => {
    setMobile(false)
    // The empty title and the empty preview from the default props each bring out a fallback text.
    // The contents item shows the other case, a special card with no preview element at all.
    const wrapper = block([chapter('c1', { title: '', status: 'revised' }), chapter('t', { kind: 'toc', editor: 'toc', title: 'Оглавление' })], {
      itemNumber: (item: DocumentItem) => (item.id === 'c1' ? '1' : ''),
    })
    const card = wrapper.find('[data-qx-card="c1"]')
    expect(card.find('.qx-doc-card__number').text()).toBe('1')
    expect(card.find('.qx-doc-card__kicker').text()).toBe('ГЛАВА')
    expect(card.find('[data-qx-card-status]').text()).toBe('Правки')
    expect(card.find('.qx-doc-card__title').text()).toBe('Без названия')
    expect(card.find('.qx-doc-card__preview').text()).toBe('…')
    const contents = wrapper.find('[data-qx-card="t"]')
    expect(contents.find('.qx-doc-card__preview').exists()).toBe(false)
    expect(contents.classes()).toContain('qx-doc-card--special')
  })

  it('tints a card only with a label colour of the right form', () => {
    setMobile(false)
    const wrapper = block([chapter('a', { labelColor: '#E84B3C' }), chapter('b', { labelColor: 'url(x)' })])
    expect(wrapper.find('[data-qx-card="a"]').attributes('style')).toContain('--qx-item-tint: #E84B3C')
    // A rejected colour leaves no style attribute, so the raw text never reaches the CSS.
    expect(wrapper.find('[data-qx-card="b"]').attributes('style')).toBeUndefined()
  })

  it('raises open on a click and on Enter, and the insert and part buttons with their ids', async () => {
    setMobile(false)
    const wrapper = block([chapter('p', { kind: 'part' }), chapter('a'), chapter('b')])
    await wrapper.find('[data-qx-card="a"]').trigger('click')
    // The keyboard reaches the card's open button, which stands beside the menu button, not around it.
    await wrapper.find('[data-qx-card="b"] [data-qx-card-open="1"]').trigger('keydown', { key: 'Enter' })
    await wrapper.find('[data-qx-card="a"] [data-qx-card-open="1"]').trigger('keydown', { key: ' ' })
    // The order tells the three ways apart: the click gives the first "a", Enter gives "b", and
    // the space key gives the second "a".
    expect(wrapper.emitted('open')?.map(([item]) => (item as DocumentItem).id)).toEqual(['a', 'b', 'a'])
    expect(wrapper.find('[data-qx-card="a"] [data-qx-card-open="1"]').attributes('aria-label')).toContain('a')
    expect(wrapper.find('[data-qx-card="a"] [data-qx-card-open="1"] [data-qx-card-menu]').exists()).toBe(false)
    await wrapper.find('[data-qx-insert-after="a"]').trigger('click')
    await wrapper.find('[data-qx-add-in-part="p"]').trigger('click')
    // Both events carry the neighbouring item's id and then the kind to create.
    expect(wrapper.emitted('createAfter')).toEqual([['a', 'chapter']])
    expect(wrapper.emitted('createInPart')).toEqual([['p', 'chapter']])
  })

  it('disables the menu buttons, the add button, the insert points and "+ глава" while busy, and lets nothing be dragged', () => {
    setMobile(false)
    const wrapper = block([chapter('p', { kind: 'part' }), chapter('a'), chapter('b')], { busy: true, draggable: true })
    for (const selector of ['[data-qx-card-menu]', '[data-qx-add-menu]', '[data-qx-insert-after]', '[data-qx-add-in-part]']) {
      // A set disabled attribute may read as an empty string, so the check is for its presence,
      // not its value. The selector serves as the failure message, since one loop covers four
      // kinds of button.
      for (const button of wrapper.findAll(selector)) expect(button.attributes('disabled'), selector).toBeDefined()
    }
    // The block was told to be draggable, so busy has to win over that prop.
    expect(wrapper.findAll('[data-qx-card][draggable="true"]')).toHaveLength(0)
  })

  it('keeps a prologue and an epilogue in place, yet lets them take a drop', async () => {
    setMobile(false)
    const wrapper = block([chapter('pr', { kind: 'prologue' }), chapter('a'), chapter('e', { kind: 'epilogue' })], { draggable: true })
    const prologue = wrapper.find('[data-qx-card="pr"]')
    // The section is draggable here, so the missing attribute comes from the item's kind. The drag
    // hint in the title goes with it, while chapter "a" keeps its hint.
    expect(prologue.attributes('draggable')).toBeUndefined()
    expect(prologue.attributes('title')).toBeUndefined()
    expect(wrapper.find('[data-qx-card="a"]').attributes('title')).toBe('Перетащите, чтобы изменить порядок')
    await prologue.trigger('dragover')
    await wrapper.find('[data-qx-card="e"]').trigger('drop')
    // The payload is the event followed by the id of the card under the pointer; only the id is
    // compared.
    expect(wrapper.emitted('dragOver')?.map(([, id]) => id)).toEqual(['pr'])
    expect(wrapper.emitted('drop')?.map(([, id]) => id)).toEqual(['e'])
  })

  it('forwards no drag event at all when the section is not reorderable', async () => {
    setMobile(false)
    const wrapper = block([chapter('a')], { section: 'front' })
    // Events are triggered directly on the card, which gets them even without a draggable
    // attribute, so the block itself must hold them back.
    await wrapper.find('[data-qx-card="a"]').trigger('dragover')
    await wrapper.find('[data-qx-card="a"]').trigger('dragstart')
    expect(wrapper.emitted('dragOver')).toBeUndefined()
    expect(wrapper.emitted('dragStart')).toBeUndefined()
  })

  it('on a touch layout shows no insert points and ignores the click that ends a long press', async () => {
    setMobile(true)
    // The fake clock has to be in place before touchstart, or the press would be timed by the real
    // one. The finally block brings the real clock back even when an expectation fails.
    vi.useFakeTimers()
    try {
      const wrapper = block([chapter('a'), chapter('b')])
      expect(wrapper.findAll('[data-qx-insert-after]')).toHaveLength(0)
      const card = wrapper.find('[data-qx-card="a"]')
      await card.trigger('touchstart')
      // 600 ms of holding is enough for the press to count as a long one.
      vi.advanceTimersByTime(600)
      await card.trigger('touchend')
      await card.trigger('click')
      expect(wrapper.emitted('open')).toBeUndefined()
      // The long press swallows one click only; the next one opens the card as usual.
      await card.trigger('click')
      expect(wrapper.emitted('open')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a long section', () => {
  // Ids run from c0 to c399, far more cards than fit near the screen.
  const manuscript = Array.from({ length: 400 }, (_, index) => chapter(`c${index}`))

  // The test page lays nothing out: every drawn row is given a card's height.
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
  beforeEach(() => {
    // The property must stay configurable, or the hook below could not put the saved one back.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 120 })
  })
  afterEach(() => {
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight)
  })

  it('draws only the cards near the screen, and keeps the dragged card and the card with an open menu drawn wherever they are', async () => {
    setMobile(false)
    const wrapper = block(manuscript, { draggable: true })
    // Queries the page anew on each call, so it can be compared before and after a change of
    // props.
    const drawn = () => wrapper.findAll('[data-qx-card]').map((card) => card.attributes('data-qx-card'))
    expect(drawn()).toContain('c0')
    expect(drawn().length).toBeLessThan(40)
    expect(drawn()).not.toContain('c300')

    await wrapper.setProps({ draggingId: 'c300', openMenuId: 'c250' })
    expect(drawn()).toEqual(expect.arrayContaining(['c0', 'c250', 'c300']))
    // The bound grows by exactly the two cards kept: at most 39 near the screen, plus c250 and
    // c300, makes at most 41.
    expect(drawn().length).toBeLessThan(42)
    await wrapper.setProps({ draggingId: null, openMenuId: null })
    // Once nothing is dragged, c300 is an ordinary far card again and leaves the page.
    expect(drawn()).not.toContain('c300')
  })
})

describe('EntityColorPicker', () => {
  // Mounted without the block, but still put in the shared list so that the hook at the top
  // unmounts it.
  const picker = (props: Record<string, unknown>) => {
    const wrapper = mount(EntityColorPicker, { props })
    mounted.push(wrapper)
    return wrapper
  }

  it('marks only the swatch of exactly that text, so a lower-case colour marks none', () => {
    expect(picker({ modelValue: '#1FBC9C' }).findAll('[aria-pressed="true"]').map((button) => button.attributes('data-qx-swatch'))).toEqual(['#1FBC9C'])
    // The selector is narrowed to swatches, so another pressed button in the picker would not
    // count.
    expect(picker({ modelValue: '#1fbc9c' }).findAll('[data-qx-swatch][aria-pressed="true"]')).toHaveLength(0)
  })

  it('reports a swatch, null for "Без", and a custom colour only in the right form', async () => {
    const wrapper = picker({ modelValue: null, allowCustom: true })
    await wrapper.find('[data-qx-swatch="#3398DB"]').trigger('click')
    await wrapper.find('[title="Без цвета"]').trigger('click')
    const input = wrapper.find<HTMLInputElement>('input[type="color"]')
    for (const value of ['', '#abc', ' #a1b2c3 ']) {
      // A colour input normally turns malformed text into a valid colour. An own property on the
      // element hides that behaviour and lets the raw text reach the change handler.
      Object.defineProperty(input.element, 'value', { value, configurable: true })
      await input.trigger('change')
    }
    // Five actions give three events: the swatch, the null, and the last custom value with its
    // spaces trimmed. The empty text and the three-digit "#abc" are dropped.
    expect(wrapper.emitted('update:modelValue')).toEqual([['#3398DB'], [null], ['#a1b2c3']])
  })

  it('reports nothing while disabled', async () => {
    const wrapper = picker({ modelValue: null, disabled: true })
    await wrapper.find('[data-qx-swatch="#3398DB"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
