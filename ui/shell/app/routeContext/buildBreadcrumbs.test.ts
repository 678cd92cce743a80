/*
 * Checks the breadcrumb trail as pairs of a label and the location that a click on it would open.
 * Each table row describes a place; it is turned into full input, built into crumbs, and every
 * crumb is then clicked against a mocked navigate. A null in the second position means that the
 * crumb leads nowhere, which the rows expect of the last crumb. Comparing whole lists with toEqual
 * also catches extra, missing or reordered crumbs.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Document, DocumentItem, Folder } from '../../../data/index'
import { buildBreadcrumbs } from './buildBreadcrumbs'
import { document, folder, item } from '../../../test-support/routeContextFixtures'

interface Case {
  routeName: string
  folderId?: string
  folderPath?: Folder[]
  currentDocument?: Document
  currentItem?: DocumentItem
}

/**
 * Fills the fields a case leaves out with null or an empty path, so a row names only what matters
 * to it. The mock is returned with the crumbs because their click handlers call that very
 * instance.
 */
function trail(input: Case) {
  const navigate = vi.fn(async (_location: unknown) => {})
  const crumbs = buildBreadcrumbs({
    routeName: input.routeName,
    folderId: input.folderId ?? null,
    folderPath: input.folderPath ?? [],
    currentDocument: input.currentDocument ?? null,
    currentItem: input.currentItem ?? null,
    navigate,
  })
  return { crumbs, navigate }
}

async function targets(input: Case) {
  const { crumbs, navigate } = trail(input)
  const result: Array<[string, unknown]> = []
  for (const crumb of crumbs) {
    // The mock is shared by the whole trail, so its calls are cleared before each click; otherwise
    // calls[0] would stay the first crumb's location for every later one.
    navigate.mockClear()
    await crumb.onClick?.()
    // A crumb without onClick makes no call, so the missing first call becomes null.
    result.push([crumb.label, navigate.mock.calls[0]?.[0] ?? null])
  }
  return result
}

const shelf = folder('f1', null, 'Полка')
const novel = document('d1', { title: 'Роман', folderId: 'f1' })
const chapter = item('i1', 'd1', { title: 'Глава 1' })

describe('breadcrumbs', () => {
  // The folder row has f2 as both folderId and last path entry, so "Эссе" gets null, while its
  // parent f0 with an empty title shows as "Папка" and keeps its link.
  it.each<[string, Case, Array<[string, unknown]>]>([
    ['a chapter of a book in a folder', { routeName: 'item', folderPath: [shelf], currentDocument: novel, currentItem: chapter }, [
      ['Полка', { name: 'folder', params: { folderId: 'f1' } }],
      ['Роман', { name: 'document', params: { documentId: 'd1' } }],
      ['Глава 1', null],
    ]],
    ['a text document whose note bears its title', {
      routeName: 'item', currentDocument: document('t1', { type: 'text', title: 'Мысли' }), currentItem: item('n1', 't1', { title: ' Мысли ' }),
    }, [['Мысли', null]]],
    ['a text document whose note has another title', {
      routeName: 'item', currentDocument: document('t1', { type: 'text', title: 'Мысли' }), currentItem: item('n1', 't1', { title: 'Черновик' }),
    }, [['Мысли', { name: 'item', params: { itemId: 'n1' } }], ['Черновик', null]]],
    ['the preview of an untitled book', { routeName: 'documentPreview', currentDocument: document('d2', { title: '' }) }, [
      ['Документ', { name: 'document', params: { documentId: 'd2' } }],
      ['Предпросмотр', null],
    ]],
    ['a document page', { routeName: 'document', folderPath: [shelf], currentDocument: novel }, [
      ['Полка', { name: 'folder', params: { folderId: 'f1' } }],
      ['Роман', null],
    ]],
    ['the current folder and its untitled parent', { routeName: 'folder', folderId: 'f2', folderPath: [folder('f0', null, ''), folder('f2', 'f0', 'Эссе')] }, [
      ['Папка', { name: 'folder', params: { folderId: 'f0' } }],
      ['Эссе', null],
    ]],
    ['an untitled chapter', { routeName: 'item', currentDocument: novel, currentItem: item('i2', 'd1', { title: '' }) }, [
      ['Роман', { name: 'document', params: { documentId: 'd1' } }],
      ['Редактор', null],
    ]],
    ['home', { routeName: 'home' }, []],
  ])('%s', async (_case, input, expected) => {
    expect(await targets(input)).toEqual(expected)
  })
})
