// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, Teleport } from 'vue'
import FullscreenDialog from './FullscreenDialog.vue'
import DialogPeekButton from './DialogPeekButton.vue'
import DialogTabs from './DialogTabs.vue'
import { getScrollViewport } from '../scroll/scrollInstances'

/**
 * Kept outside the tests so that afterEach can unmount whatever a test mounted; a test that
 * unmounts by itself sets it back to null.
 */
let wrapper: VueWrapper | null = null

function setWidth(width: number) {
  ;(window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 800 })
}

const tabs = [{ key: 'general', label: 'Общие' }, { key: 'assets', label: 'Файлы' }]

/**
 * The dialog starts closed, so a test can drive the opening through setOpen; a test's own props
 * and slots override the defaults. It is attached to the body because the queries search the whole
 * document, where the dialog's portal may draw.
 */
async function mountDialog(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  wrapper = mount(FullscreenDialog, {
    props: { open: false, mobileTitle: 'Настройки', ...props },
    slots: { default: () => h('p', { class: 'body-text' }, 'Тело'), ...slots },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

async function setOpen(open: boolean) {
  await wrapper!.setProps({ open })
  await flushPromises()
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector)
const rootFlag = (name: string) => document.documentElement.getAttribute(name)
const tabsSlots = {
  'header-center': () => h('h1', { class: 'title' }, 'Настройки'),
  'subheader-center': () => h(DialogTabs, { tabs, modelValue: 'general' }),
}

beforeEach(() => setWidth(1280))
// Unmounting comes first because it releases the claims kept in rootFlags; removing the attributes
// alone would leave those claims, and the next call for the flag would set it again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.documentElement.removeAttribute('data-qx-dialog-open')
  document.documentElement.removeAttribute('data-qx-dialog-peek')
})

describe('FullscreenDialog layout', () => {
  // With isMobile false, centre content and no side content, the layout rule gives inlineTabs true
  // and subheaderVisible false. The tabs take the header centre, so the title has to be found in
  // the left cell.
  it('shows tabs of the subheader-center slot in the header centre on a wide screen, the title moved left', async () => {
    await mountDialog({}, tabsSlots)
    await setOpen(true)
    expect(q('.qx-fullscreen-dialog__header')!.classList.contains('qx-fullscreen-dialog__header--inline-tabs')).toBe(true)
    expect(q('.qx-fullscreen-dialog__header .qx-fullscreen-dialog__cell--center .qx-dialog-tabs')).not.toBeNull()
    expect(q('.qx-fullscreen-dialog__header .qx-fullscreen-dialog__cell--left .title')).not.toBeNull()
    const subheader = q('.qx-fullscreen-dialog__subheader')!
    expect(subheader.className).not.toMatch(/--visible|--reserved/)
    expect(q('#qx-fullscreen-dialog-header-left')).toBeNull()
  })

  // Same slots at 500 px: isMobile rules out inlineTabs, so the centre content makes the subheader
  // visible instead.
  it('shows the same tabs in the subheader under the mobile app bar on a narrow screen', async () => {
    setWidth(500)
    await mountDialog({}, tabsSlots)
    await setOpen(true)
    expect(q('.qx-fullscreen-dialog__header--mobile')).not.toBeNull()
    expect(q('.qx-mobile-app-bar__center--slot .title')).not.toBeNull()
    expect(q('.qx-mobile-app-bar__center--slot #qx-fullscreen-dialog-header-center')).not.toBeNull()
    expect(q('.qx-fullscreen-dialog__subheader .qx-dialog-tabs')).not.toBeNull()
    expect(q('.qx-fullscreen-dialog__subheader')!.classList.contains('qx-fullscreen-dialog__subheader--visible')).toBe(true)
    expect(q('[title="Назад"]')).not.toBeNull()
    expect(q('#qx-fullscreen-dialog-header-left')).toBeNull()
    expect(q('#qx-fullscreen-dialog-header-right')).not.toBeNull()
  })

  it('ends the inline-tabs layout when an element is placed into the subheader-left target', async () => {
    const placed = ref(false)
    // The filter button comes from a sibling of the dialog, so the dialog can't learn of it
    // through its own slots and must notice it in the target element.
    const Host = defineComponent(() => () => [
      h(FullscreenDialog, { open: true }, tabsSlots),
      placed.value ? h(Teleport, { to: '#qx-fullscreen-dialog-subheader-left' }, h('button', { class: 'filter' }, 'Фильтр')) : null,
    ])
    wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(q('.qx-fullscreen-dialog__header--inline-tabs')).not.toBeNull()
    // Flipped only after the dialog is drawn, because the Teleport needs its target element to
    // exist when it mounts.
    placed.value = true
    await flushPromises()
    // A MutationObserver reports the new child; this timer turn gives the report time to arrive,
    // and the flush after it renders the changed layout.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    expect(q('.qx-fullscreen-dialog__subheader')!.classList.contains('qx-fullscreen-dialog__subheader--visible')).toBe(true)
    expect(q('.qx-fullscreen-dialog__header--inline-tabs')).toBeNull()
    expect(q('.qx-fullscreen-dialog__subheader .qx-dialog-tabs')).not.toBeNull()
  })

  // A side slot makes subheaderReservedAtCreation true at any width, and since side content
  // excludes inlineTabs, the reservation is not withdrawn.
  it('keeps the band of a side slot reserved and visible', async () => {
    await mountDialog({}, { 'subheader-right': () => h('span', 'Сортировка') })
    await setOpen(true)
    const subheader = q('.qx-fullscreen-dialog__subheader')!
    expect(subheader.classList.contains('qx-fullscreen-dialog__subheader--visible')).toBe(true)
    expect(subheader.classList.contains('qx-fullscreen-dialog__subheader--reserved')).toBe(true)
  })

  it('has a close button titled "Закрыть" that asks to close', async () => {
    await mountDialog()
    await setOpen(true)
    q('[title="Закрыть"]')!.click()
    await flushPromises()
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
  })

  it('uses a bottom sheet on a narrow screen when snap points are given', async () => {
    setWidth(500)
    await mountDialog({ mobileSnapPoints: [0.9] }, { 'header-right': () => h('button', { class: 'extra' }, '+') })
    await setOpen(true)
    expect(q('.qx-bsheet .qx-fsd-sheet__header')?.textContent).toContain('Настройки')
    expect(q('.qx-fsd-sheet__header .extra')).not.toBeNull()
    expect(q('.qx-fsd-sheet__body')?.hasAttribute('data-bottom-sheet-scroll')).toBe(true)
    expect(q('.qx-fullscreen-dialog')).toBeNull()
  })

  it.each([
    ['true', true, true],
    ['false', false, false],
  ])('with scroll %s the scroll host has overlay scrollbars: %s', async (_name, scroll, overlay) => {
    await mountDialog({ scroll })
    await setOpen(true)
    const host = q('.qx-fullscreen-dialog__scroll')!
    // With overlay scrollbars the scrolling element is a separate viewport; without them the host
    // scrolls itself and is returned as its own viewport.
    expect(getScrollViewport(host) !== host).toBe(overlay)
    expect(q('.qx-fullscreen-dialog')!.classList.contains('qx-fullscreen-dialog--scroll')).toBe(scroll)
  })

  // The middle column only words the test name; closes decides how many events the outside press
  // may cause, 1 or 0.
  it.each([
    [false, 'closes', true],
    [true, 'stays open', false],
  ])('with preventOutsideClose %s a press outside %s; Escape always closes', async (prevent, _outcome, closes) => {
    await mountDialog({ preventOutsideClose: prevent, modal: false })
    await setOpen(true)
    const outside = document.createElement('div')
    document.body.appendChild(outside)
    outside.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(wrapper!.emitted('update:open')?.length ?? 0).toBe(closes ? 1 : 0)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    // The emitted event is recorded but not fed back into open, so the dialog is still up for
    // Escape even after the outside press asked to close. Reading the last event covers both rows.
    expect(wrapper!.emitted('update:open')?.at(-1)).toEqual([false])
    outside.remove()
  })
})

describe('FullscreenDialog top area blur', () => {
  // Two thresholds keep the blur from flickering around a single limit. At 5 px the answer depends
  // on the past: coming from 11 it stays blurred, so the order of these scrolls is part of the
  // test.
  it('blurs past 10 px, stays blurred above 2 px and clears at 2 px', async () => {
    await mountDialog({ scroll: false })
    await setOpen(true)
    const viewport = getScrollViewport(q('.qx-fullscreen-dialog__scroll'))!
    const blurred = () => q('.qx-fullscreen-dialog__top')!.classList.contains('qx-fullscreen-dialog__top--blur')
    // Sets the position and sends the scroll event by hand, so the handler runs without a real
    // layout; the tick lets the class render.
    const scrollTo = async (top: number) => {
      viewport.scrollTop = top
      viewport.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scrollTo(10)
    expect(blurred()).toBe(false)
    await scrollTo(11)
    expect(blurred()).toBe(true)
    await scrollTo(5)
    expect(blurred()).toBe(true)
    await scrollTo(2)
    expect(blurred()).toBe(false)
  })
})

describe('data-qx-dialog-open', () => {
  it.each([
    ['the full-window form', 1280, {}],
    ['the sheet form', 500, { mobileSnapPoints: [0.9] }],
  ])('follows the open flag in %s and goes on unmount', async (_name, width, props) => {
    setWidth(width)
    await mountDialog(props)
    expect(rootFlag('data-qx-dialog-open')).toBeNull()
    await setOpen(true)
    expect(rootFlag('data-qx-dialog-open')).toBe('1')
    await setOpen(false)
    expect(rootFlag('data-qx-dialog-open')).toBeNull()
    // Opened again so that unmounting has a claim to release; after a close the flag would be gone
    // anyway.
    await setOpen(true)
    wrapper!.unmount()
    wrapper = null
    expect(rootFlag('data-qx-dialog-open')).toBeNull()
  })

  // Here open does not change after mounting, so a watcher without an immediate first run would
  // leave the flag unset.
  it('is set for a dialog mounted already open', async () => {
    await mountDialog({ open: true })
    expect(rootFlag('data-qx-dialog-open')).toBe('1')
  })

  it('stays set while one dialog closes as another opens', async () => {
    const first = ref(true)
    // Both dialogs switch in one render. The opening one stands first, so the closing one can
    // release its claim last; if the flag were simply removed at that point, the dialog now open
    // would lose it.
    const Host = defineComponent(() => () => [
      h(FullscreenDialog, { open: !first.value }),
      h(FullscreenDialog, { open: first.value }),
    ])
    wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    first.value = false
    await flushPromises()
    expect(rootFlag('data-qx-dialog-open')).toBe('1')
  })
})

describe('DialogPeekButton', () => {
  const peekButton = () => q('.qx-dialog-peek-btn')!

  async function mountWithPeek() {
    // The slot may run before mount has returned, while wrapper is still null, so open falls back
    // to false until the wrapper can be read.
    await mountDialog({}, { 'header-right': () => h(DialogPeekButton, { open: (wrapper?.props() as { open?: boolean } | undefined)?.open ?? false }) })
    await setOpen(true)
  }

  it('toggles peeking, its title and the peek flag', async () => {
    await mountWithPeek()
    expect(peekButton().title).toBe('Посмотреть фон (прозрачность)')
    peekButton().click()
    await nextTick()
    expect(peekButton().title).toBe('Обычный режим')
    expect(peekButton().classList.contains('qx-dialog-peek-btn--active')).toBe(true)
    expect(rootFlag('data-qx-dialog-peek')).toBe('1')
    peekButton().click()
    await nextTick()
    expect(rootFlag('data-qx-dialog-peek')).toBeNull()
  })

  // Closing has to reset the peeking state itself and not just the flag; otherwise reopening would
  // set the peek flag again.
  it('ends peeking when the dialog closes, and the next opening starts without it', async () => {
    await mountWithPeek()
    peekButton().click()
    await nextTick()
    await setOpen(false)
    expect(rootFlag('data-qx-dialog-peek')).toBeNull()
    expect(rootFlag('data-qx-dialog-open')).toBeNull()
    await setOpen(true)
    expect(peekButton().title).toBe('Посмотреть фон (прозрачность)')
    expect(rootFlag('data-qx-dialog-peek')).toBeNull()
    expect(rootFlag('data-qx-dialog-open')).toBe('1')
  })

  // Mounted without a dialog, the button is the sole holder of both flags, so they must follow its
  // own open prop and clicks. It isn't stored in wrapper and has to be unmounted here.
  it('keeps its own flags in step with its open input', async () => {
    const button = mount(DialogPeekButton, { props: { open: true } })
    expect(rootFlag('data-qx-dialog-open')).toBe('1')
    await button.trigger('click')
    expect(rootFlag('data-qx-dialog-peek')).toBe('1')
    await button.setProps({ open: false })
    expect(rootFlag('data-qx-dialog-peek')).toBeNull()
    expect(rootFlag('data-qx-dialog-open')).toBeNull()
    await button.setProps({ open: true })
    await button.trigger('click')
    button.unmount()
    expect(rootFlag('data-qx-dialog-peek')).toBeNull()
    expect(rootFlag('data-qx-dialog-open')).toBeNull()
  })
})
