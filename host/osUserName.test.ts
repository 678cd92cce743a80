/*
 * Checks the order in which a user name is chosen: account, then USERNAME, then USER, where a
 * blank value counts as missing and an Error in the account column makes the reader throw.
 */
import { describe, expect, it } from 'vitest'
import { resolveOsUserName } from './osUserName.ts'

describe('resolveOsUserName', () => {
  it.each([
    ['writer', {}, 'writer'],
    ['  writer ', { USER: 'other' }, 'writer'],
    ['   ', { USERNAME: 'Anna ', USER: 'anna' }, 'Anna'],
    ['', { USER: ' anna ' }, 'anna'],
    ['', { USERNAME: '  ', USER: 'anna' }, 'anna'],
    ['', {}, ''],
    [new Error('no account entry'), { USER: 'anna' }, 'anna'],
  ])('account %j with %j gives %j', (account, env, expected) => {
    const read = () => { if (account instanceof Error) throw account; return account }
    expect(resolveOsUserName(env, read)).toBe(expected)
  })
})
