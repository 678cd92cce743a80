/*
 * Pins down what `toPlainData` copies, what it shares and what it keeps as data. Cases that
 * concern storage write to a real database, because the refusal of proxies comes from IndexedDB's
 * own cloning. Each case opens its own database and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { toPlainData } from './plainData'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

// Stands in for reactive state: like Vue, it wraps plain objects and arrays, which structured cloning then refuses.
function proxied<T extends object>(target: T): T {
  return new Proxy(target, {
    // Nested objects and arrays are wrapped anew on each read, so the proxies reach every depth. A
    // Date is handed out bare, since its methods fail when called on a proxy.
    get: (object, key, receiver) => {
      const value: unknown = Reflect.get(object, key, receiver)
      const plain = Array.isArray(value) || Object.prototype.toString.call(value) === '[object Object]'
      return plain ? proxied(value as object) : value
    },
  })
}

describe('toPlainData', () => {
  let database: AppDatabase

  beforeEach(async () => {
    database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  })

  afterEach(() => database.close())

  it('makes a proxied record storable', async () => {
    const preferences = proxied({ id: 'default', updatedAt: 1, fonts: ['Lora', { size: 18 }], nested: { at: new Date(3) } })
    // Shows that the fixture really is refused; without this, the successful write below would
    // prove nothing about the copy.
    await expect(database.preferences.put(preferences)).rejects.toThrow()
    await database.preferences.put(toPlainData(preferences))
    expect(await database.preferences.get('default')).toEqual({
      id: 'default', updatedAt: 1, fonts: ['Lora', { size: 18 }], nested: { at: new Date(3) },
    })
  })

  it('copies deeply, keeps Blobs and survives cycles', () => {
    const blob = new Blob(['x'])
    const source: Record<string, unknown> = {
      when: new Date(5), bytes: new Uint8Array([1, 2]), blob, list: [{ a: 1 }], tags: new Set(['x']), byId: new Map([['a', { n: 1 }]]),
    }
    // The copy is registered before its members are read, so this self-reference resolves to the
    // copy instead of recursing without end.
    source.self = source
    const copy = toPlainData(source)
    expect(copy.blob).toBe(blob)
    expect(copy.list).toEqual([{ a: 1 }])
    // Equality alone would also pass for a shared list, so identity is checked separately.
    expect(copy.list).not.toBe(source.list)
    expect(copy.when).toEqual(new Date(5))
    expect(copy.when).not.toBe(source.when)
    expect(copy.bytes).toEqual(new Uint8Array([1, 2]))
    expect(copy.tags).toEqual(new Set(['x']))
    expect(copy.byId).toEqual(new Map([['a', { n: 1 }]]))
    expect((copy.byId as Map<string, object>).get('a')).not.toBe((source.byId as Map<string, object>).get('a'))
    expect(copy.self).toBe(copy)
  })

  it('keeps an own "__proto__" key as data, never as the prototype', async () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal written this way would
    // set the prototype.
    const source = JSON.parse('{"id":"default","updatedAt":1,"nested":{"__proto__":{"polluted":true}},"__proto__":{"isAdmin":true}}') as Record<string, unknown>
    const copy = toPlainData(source)
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(copy.nested)).toBe(Object.prototype)
    expect((copy as { isAdmin?: unknown }).isAdmin).toBeUndefined()
    // Read through the descriptor because a plain `copy.__proto__` would give an equal value even
    // if the prototype had been replaced.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ isAdmin: true })
    expect(Object.keys(copy.nested as object)).toEqual(['__proto__'])
    // The round trip shows that the key does not become a prototype in the stored record either.
    await database.preferences.put(copy as { id: string; updatedAt: number })
    const stored = await database.preferences.get('default')
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype)
    expect((stored as { isAdmin?: unknown }).isAdmin).toBeUndefined()
  })
})
