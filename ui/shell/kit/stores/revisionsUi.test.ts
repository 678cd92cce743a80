/*
 * Takes the store through its whole cycle on a new Pinia per test: closed at first, open after
 * `show`, closed after `hide`.
 */
import { beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useRevisionsUiStore } from './revisionsUi'

beforeEach(() => setActivePinia(createPinia()))

it('starts closed and follows show and hide', () => {
  const store = useRevisionsUiStore()
  expect(store.open).toBe(false)
  store.show()
  expect(store.open).toBe(true)
  store.hide()
  expect(store.open).toBe(false)
})
