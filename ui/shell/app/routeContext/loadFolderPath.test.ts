/*
 * Checks the walk from a folder up to its root over in-memory records, including chains that loop
 * or break off. The results are compared by id, in root-first order.
 */
import { describe, expect, it } from 'vitest'
import { loadFolderPath } from './loadFolderPath'
import { folder, memoryReaders } from '../../../test-support/routeContextFixtures'

describe('loadFolderPath', () => {
  it('lists the folders from the root down', async () => {
    const readers = memoryReaders({ folders: [folder('root', null), folder('mid', 'root'), folder('leaf', 'mid')] })
    const path = await loadFolderPath('leaf', readers.getFolderById)
    expect(path.map((entry) => entry.id)).toEqual(['root', 'mid', 'leaf'])
  })

  // The walk from a visits a, b and c, then meets a again and stops; reversing the collected path
  // gives c, b, a.
  it('stops at the first repeated folder of a chain that loops', async () => {
    const readers = memoryReaders({ folders: [folder('a', 'b'), folder('b', 'c'), folder('c', 'a')] })
    const path = await loadFolderPath('a', readers.getFolderById)
    expect(path.map((entry) => entry.id)).toEqual(['c', 'b', 'a'])
  })

  // An unknown parent ends the walk but keeps the folders found so far; an unknown starting folder
  // leaves the path empty.
  it('stops where a parent is missing', async () => {
    const readers = memoryReaders({ folders: [folder('child', 'gone')] })
    expect((await loadFolderPath('child', readers.getFolderById)).map((entry) => entry.id)).toEqual(['child'])
    expect(await loadFolderPath('nothing', readers.getFolderById)).toEqual([])
  })
})
