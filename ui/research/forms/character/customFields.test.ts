/*
 * Checks the helpers that replace, append and remove custom fields, each of which returns a new
 * list. All tests share one constant list, so a helper that changed its input would also upset the
 * other tests.
 */
import { describe, expect, it } from 'vitest'
import { appendCustomField, removeCustomField, replaceCustomField } from './customFields'

const fields = [{ key: 'Рост', value: '180' }, { key: 'Глаза', value: 'серые' }]

describe('custom fields', () => {
  it('replace a row’s key or value as typed, untrimmed', () => {
    expect(replaceCustomField(fields, 1, 'value', ' зелёные ')).toEqual([fields[0], { key: 'Глаза', value: ' зелёные ' }])
    expect(replaceCustomField(fields, 0, 'key', 'Рост ')[0]).toEqual({ key: 'Рост ', value: '180' })
  })

  // The second row repeats an existing key and is still accepted. A blank key gives null even when
  // a value was typed.
  it.each([
    [' Голос ', ' низкий ', [...fields, { key: 'Голос', value: 'низкий' }]],
    ['Рост', '', [...fields, { key: 'Рост', value: '' }]],
    ['   ', 'что-то', null],
    ['', '', null],
  ])('adding key "%s" and value "%s"', (key, value, expected) => {
    expect(appendCustomField(fields, key, value)).toEqual(expected)
  })

  it('removes one row and leaves the list it was given alone', () => {
    expect(removeCustomField(fields, 0)).toEqual([fields[1]])
    expect(fields).toHaveLength(2)
  })
})
