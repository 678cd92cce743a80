/*
 * Pins the route table's paths, names and order, so that changing an address or a name is a
 * deliberate step.
 */
import { describe, expect, it } from 'vitest'
import { APP_ROUTES } from './appRoutes'

describe('the route table', () => {
  it('names the seven routes in order, with the app bar hidden only on the new-book page', () => {
    // A route without meta counts as showing the app bar.
    expect(APP_ROUTES.map((route) => [route.path, route.name, route.meta?.hideAppBar ?? false])).toEqual([
      ['/', 'home', false],
      ['/folders/:folderId', 'folder', false],
      ['/documents/:documentId', 'document', false],
      ['/documents/:documentId/preview', 'documentPreview', false],
      ['/items/:itemId', 'item', false],
      ['/new', 'new-book', true],
      ['/settings', 'settings', false],
    ])
  })
})
