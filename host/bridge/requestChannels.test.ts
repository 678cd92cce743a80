/*
 * Tests the argument check alone and then the request channels that rely on it. The channel tests
 * run the real registry over handlers that record their calls, so an empty `calls` proves that a
 * refused request ran nothing. The last part derives unfit arguments from the contract itself and
 * sends them to every request row, which brings new rows under test without new cases. What each
 * refusal should look like depends on whether the row declares a `refusal` and whether the value
 * went past a cap.
 */
import { describe, expect, it } from 'vitest'
import { ARGUMENT_LIMITS, BRIDGE_CONTRACT, channelOf, type ArgumentKind, type RequestRow } from '../../shared-bridge/bridgeContract.ts'
import { recordingHandlers } from '../test-support/bridgeHandlerStandIns.ts'
import { argumentProblem } from './argumentCheck.ts'
import { RequestChannels } from './requestChannels.ts'
import type { ChannelSender } from '../platform/platform.ts'

/**
 * The sender that passes the trust check in `channels`; the refusal cases change one property of
 * it at a time.
 */
const page: ChannelSender = { origin: 'app://-', isMainFrame: true, window: null }

/**
 * Builds a new registry and a new call record for each test, so calls from one test cannot show up
 * in another.
 */
function channels() {
  const { handlers, calls } = recordingHandlers()
  const registry = new RequestChannels((sender) => sender.isMainFrame && sender.origin === 'app://-', handlers)
  const dispatch = (channel: string, args: unknown[], sender = page) => registry.dispatch({ channel, args, sender })
  return { dispatch, calls }
}

const text = { type: 'text', maxLength: 5 } as const
const optional = { type: 'text', maxLength: 5, optional: true } as const
const flag = { type: 'boolean' } as const
/**
 * The cap counts characters of JSON, not of the contents: `{ a: 1 }` is 7 characters and fits,
 * while a `text` of 20 characters makes 31 and does not.
 */
const record = { type: 'record', maxLength: 20 } as const
/**
 * Two caps apply: `[1, 2, 3]` is only 7 characters of JSON but has too many items, while a single
 * text of 30 characters is one item but 34 characters.
 */
const list = { type: 'list', maxItems: 2, maxLength: 20 } as const

describe('argumentProblem', () => {
  it.each<[ArgumentKind[], unknown[], string | null]>([
    [[], [], null],
    [[], [1], 'takes at most 0 arguments, got 1'],
    [[text], ['abc'], null],
    [[text], ['abcdef'], 'argument 1: a text of at most 5 characters, got 6'],
    [[text], [], 'argument 1: expected a text'],
    [[text], [5], 'argument 1: expected a text'],
    [[optional], [], null],
    [[optional], [null], null],
    [[optional], [{}], 'argument 1: expected a text or nothing'],
    [[optional, optional], ['a', 'b', 'c'], 'takes at most 2 arguments, got 3'],
    [[flag], ['true'], 'argument 1: expected true or false'],
    [[flag], [false], null],
    [[record], [{ a: 1 }], null],
    [[record], [[1]], 'argument 1: expected a record'],
    [[record], [null], 'argument 1: expected a record'],
    [[record], [{ text: 'x'.repeat(20) }], 'argument 1: a record of at most 20 characters of JSON'],
    [[list], [[1, 2]], null],
    [[list], [[1, 2, 3]], 'argument 1: a list of at most 2 items, got 3'],
    [[list], [['x'.repeat(30)]], 'argument 1: a list of at most 20 characters of JSON'],
    [[list], ['[]'], 'argument 1: expected a list'],
  ])('%j with %j: %s', (kinds, args, problem) => {
    // Fitting arguments give null from the check, and the optional chain turns that into
    // undefined, hence the `?? null`.
    expect(argumentProblem(kinds, args)?.reason ?? null).toBe(problem)
  })

  it.each<[ArgumentKind[], unknown[], boolean]>([
    [[text], [5], false],
    [[text], ['abcdef'], true],
    [[list], [[1, 2, 3]], true],
    [[list], ['[]'], false],
    [[], [1], false],
  ])('%j with %j is past a cap: %s', (kinds, args, past) => {
    expect(argumentProblem(kinds, args)?.pastCap).toBe(past)
  })

  it('refuses a record that is not plain data', () => {
    const looped: Record<string, unknown> = {}
    // A cycle makes `JSON.stringify` throw, which the check reports as a wrong type instead of
    // letting the error out.
    looped.self = looped
    expect(argumentProblem([record], [looped])?.reason).toBe('argument 1: expected a record of plain data')
  })
})

describe('the request channels', () => {
  it('runs the handler with the sender and the arguments that fit', async () => {
    const { dispatch, calls } = channels()
    await expect(dispatch('qx:backup:create', ['manual'])).resolves.toEqual({ ok: true })
    expect(calls).toEqual([{ path: 'backup.create', args: ['manual'] }])
  })

  // The channel is looked up first, then the sender, then the arguments. Notification rows are not
  // registered as channels, so their names count as unknown even from the program's own page.
  it.each([
    ['an unknown channel', 'qx:shell:exec', ['rm'], page, 'unknown request channel'],
    ['a notification name', 'qx:updater:updateAvailable', [], page, 'unknown request channel'],
    ['a subframe', 'qx:backup:create', [], { ...page, isMainFrame: false }, 'untrusted'],
    ['another origin', 'qx:backup:create', [], { ...page, origin: 'https://example.com' }, 'untrusted'],
    ['wrong argument types', 'qx:backup:create', [{ reason: 'x' }], page, 'invalid arguments for qx:backup:create: argument 1: expected a text or nothing'],
    ['too many arguments', 'qx:backup:create', ['a', 'b'], page, 'invalid arguments for qx:backup:create: takes at most 1 argument, got 2'],
  ])('refuses %s before any handler runs', async (_name, channel, args, sender, message) => {
    const { dispatch, calls } = channels()
    await expect(dispatch(channel, args, sender)).rejects.toThrow(message)
    expect(calls).toEqual([])
  })

  it('answers the declared record for a value of the wrong type where the row has one', async () => {
    const { dispatch, calls } = channels()
    await expect(dispatch('qx:openExternal', [42])).resolves.toEqual({ ok: false })
    expect(calls).toEqual([])
  })

  it('rejects a batch past its cap even where the row answers a wrong type as an empty batch', async () => {
    const { dispatch, calls } = channels()
    // One item over the cap. The items are empty records, so it is the count and not the JSON
    // length that is refused.
    const events = Array.from({ length: ARGUMENT_LIMITS.usageEvents + 1 }, () => ({}))
    await expect(dispatch('qx:analytics:flush', [events])).rejects.toThrow(`a list of at most ${ARGUMENT_LIMITS.usageEvents} items`)
    await expect(dispatch('qx:analytics:flush', ['not a list'])).resolves.toEqual({ ok: true, flushed: 0 })
    expect(calls).toEqual([])
  })
})

const requestRows = Object.entries(BRIDGE_CONTRACT).flatMap(([path, row]) => (row.kind === 'request' ? [[path, row as RequestRow] as const] : []))

// For each kind: values of other types, a missing value where one is required, and one past the cap.
function hostileValues(kind: ArgumentKind): [string, unknown][] {
  switch (kind.type) {
    // Null is no case here because an optional text accepts it, and undefined is added only where
    // the text is required.
    case 'text': return [
      ['a number', 42], ['true', true], ['a list', ['x']], ['a record', { value: 'x' }],
      ['a text one longer than the cap', 'x'.repeat(kind.maxLength + 1)],
      ...(kind.optional ? [] : [['nothing', undefined] as [string, unknown]]),
    ]
    case 'boolean': return [['a text', 'true'], ['a number', 1], ['nothing', undefined], ['null', null]]
    // The overlong record holds a text as long as the cap, and the braces, key and quotes around
    // it add 11 characters, so it exceeds any cap.
    case 'record': return [['a text', 'x'], ['a list', []], ['null', null], ['nothing', undefined], ['an overlong record', { text: 'x'.repeat(kind.maxLength) }]]
    case 'list': return [
      ['a text', '[]'], ['a record', {}], ['null', null], ['nothing', undefined],
      ['a list one item too long', Array.from({ length: kind.maxItems + 1 }, () => 0)],
      ['an overlong list', ['x'.repeat(kind.maxLength)]],
    ]
  }
}

/**
 * Gives the smallest plain value of each kind, so that the arguments not under test stay within
 * their caps.
 */
function fittingValue(kind: ArgumentKind): unknown {
  switch (kind.type) {
    case 'text': return 'x'
    case 'boolean': return true
    case 'record': return {}
    case 'list': return []
  }
}

const hostileCases = requestRows.flatMap(([path, row]) => [
  [path, 'one argument too many', [...row.args.map(fittingValue), 'extra']] as const,
  ...row.args.flatMap((kind, index) => hostileValues(kind).map(([name, value]) => {
    // A fresh list for each case, with only the argument at `index` made unfit, so that a refusal
    // can come from no other argument.
    const args = row.args.map(fittingValue)
    args[index] = value
    return [path, `${name} as argument ${index + 1}`, args] as const
  })),
])

describe('hostile arguments on every channel', () => {
  it('covers every request row of the contract', () => {
    // The case with one argument too many exists even for a row that takes none, so each request
    // row has at least one case.
    expect(new Set(hostileCases.map(([path]) => path))).toEqual(new Set(requestRows.map(([path]) => path)))
  })

  it.each(hostileCases)('%s with %s is refused and runs nothing', async (path, _name, args) => {
    const { dispatch, calls } = channels()
    const row = BRIDGE_CONTRACT[path as keyof typeof BRIDGE_CONTRACT] as RequestRow
    const answer = dispatch(channelOf(path), [...args])
    // The expected answer follows the rule of `dispatch`: a declared refusal for a wrong type, a
    // rejection otherwise. An extra argument counts as a wrong type, so it too gets the refusal.
    // The `!` holds because every case is built to have a problem.
    if ('refusal' in row && !argumentProblem(row.args, args)!.pastCap) await expect(answer).resolves.toEqual(row.refusal)
    else await expect(answer).rejects.toThrow(`invalid arguments for ${channelOf(path)}`)
    expect(calls).toEqual([])
  })

  it('caps a backup reason', () => {
    expect(BRIDGE_CONTRACT['backup.create'].args[0]).toEqual({ type: 'text', maxLength: ARGUMENT_LIMITS.backupReason, optional: true })
  })
})
