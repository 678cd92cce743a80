import { afterEach, describe, expect, it } from 'vitest'
import { FaultTable, readFault, type Fault } from './faults.ts'
import { closeStandIns, startStandIn } from './test-support/standIn.ts'

afterEach(closeStandIns)

const hitsOf = (fault: Fault, paths: string[]) => {
  const table = new FaultTable()
  // The copy matters because `take` counts `times` down on the object the table holds. A new table
  // per call also restarts the draws from the seed.
  table.add({ ...fault })
  return paths.map((path) => table.take('GET', path))
}

describe('cloud-local faults', () => {
  it('hits the same requests on two runs with one seed, and only a fraction of them', async () => {
    const statusesOfRun = async () => {
      const { signIn, post } = await startStandIn()
      const device = await signIn()
      await post('/__test/faults', { pathPrefix: '/api/v1/assets/', status: 503, rate: 0.5, seed: 42 })
      const statuses: number[] = []
      // Requests go one after another, as each matching request uses up the next draw; sent
      // together, their order could differ between runs.
      for (let index = 0; index < 30; index++) statuses.push((await device.call(`/api/v1/assets/asset-${index}/data`)).status)
      return statuses
    }
    const first = await statusesOfRun()
    expect(await statusesOfRun()).toEqual(first)
    expect(first.filter((status) => status === 503).length).toBeGreaterThan(5)
    // A 404 is a request the fault let through, so both outcomes must occur.
    expect(first.filter((status) => status === 404).length).toBeGreaterThan(5)
  })

  it('matches a path prefix, counts only its hits, and draws its delay inside the range', () => {
    // Odd indexes are asset paths, 100 of 200. At a rate of 0.3 about 30 would be hit, so `times:
    // 20` is what ends the hits.
    const paths = Array.from({ length: 200 }, (_, index) => (index % 2 ? `/api/v1/assets/${index}/data` : '/auth/session'))
    const hits = hitsOf({ pathPrefix: '/api/v1/assets/', delayMs: 10, delayMaxMs: 20, rate: 0.3, seed: 7, times: 20 }, paths)
    expect(hits.filter(Boolean)).toHaveLength(20)
    expect(hits.every((hit, index) => hit === null || index % 2 === 1)).toBe(true)
    const delays = hits.filter((hit) => hit !== null).map((hit) => hit.delayMs!)
    // Both ends can be drawn: 10 plus the whole part of a draw times 11 gives 10 to 20.
    expect(delays.every((delay) => delay >= 10 && delay <= 20)).toBe(true)
    expect(new Set(delays).size).toBeGreaterThan(1)
    expect(hitsOf({ pathPrefix: '/api/v1/assets/', delayMs: 10, delayMaxMs: 20, rate: 0.3, seed: 7, times: 20 }, paths)).toEqual(hits)
  })

  it.each([
    [{}, 'path'],
    [{ pathPrefix: 'api' }, 'path'],
    [{ path: '/a', rate: 1.5 }, 'rate'],
    [{ path: '/a', seed: 'x' }, 'seed'],
    [{ path: '/a', delayMs: 50, delayMaxMs: 10 }, 'delayMaxMs'],
    [{ path: '/a', status: 429, retryAfterSeconds: -1 }, 'retryAfterSeconds'],
  ])('refuses the fault %j', (value, word) => {
    // `readFault` returns its refusal as text instead of throwing, and the text must name the
    // field at fault.
    expect(readFault(value)).toEqual(expect.stringContaining(word))
  })
})
