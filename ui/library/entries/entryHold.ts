import { getCurrentInstance, inject, onBeforeUnmount, provide, watch, type InjectionKey } from 'vue'

/**
 * A windowed list drops the entries scrolled far from view. An entry whose menu, dialog or sheet
 * is open asks the list to keep it drawn until that closes: dropped, it would take them with it.
 */
export interface EntryHolds {
  /** Keeps drawn the entry that holds `element`, under `token`, until released. */
  hold: (token: symbol, element: Element) => void
  release: (token: symbol) => void
}

const HOLDS_KEY: InjectionKey<EntryHolds> = Symbol('qxEntryHolds')

export function provideEntryHolds(holds: EntryHolds): void {
  provide(HOLDS_KEY, holds)
}

function elementOf(node: unknown): Element | null {
  if (node instanceof Element) return node
  // A component drawing a fragment: the element that holds its first node.
  return node instanceof Node ? node.parentElement : null
}

/** Keeps the calling component's entry drawn while `open` holds (nothing outside a windowed list). */
export function useHeldWhileOpen(open: () => boolean): void {
  const holds = inject(HOLDS_KEY, null)
  const instance = getCurrentInstance()
  if (!holds || !instance) return
  const token = Symbol('entry hold')
  watch(open, (isOpen) => {
    const element = elementOf(instance.proxy?.$el)
    if (isOpen && element) holds.hold(token, element)
    else holds.release(token)
  }, { immediate: true, flush: 'post' })
  onBeforeUnmount(() => holds.release(token))
}
