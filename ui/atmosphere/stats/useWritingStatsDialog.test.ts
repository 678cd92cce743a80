/*
 * Checks the state that useWritingStatsDialog returns, without a component and with the switch,
 * the goal and the achievement evaluation replaced by fakes. mountDialog runs the composable in an
 * effect scope and hands back the isOpen ref that opens and closes the dialog. A test changes that
 * ref or the store's stats, waits with flush until the watchers and their promises have run, then
 * reads the returned refs. The fakes are shared between tests, so beforeEach resets them together
 * with the Pinia store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref } from 'vue'
import { createZeroFilledWritingStats } from './zeroFilledWritingStats'
import { useWritingStatsStore } from '../stores/writingStats'
import type { WritingStats } from './writingStatsTypes'
import { useWritingStatsDialog } from './useWritingStatsDialog'

/**
 * Hoisted because Vitest moves the vi.mock calls above the imports, and their factories close over
 * this object.
 */
const fakes = vi.hoisted(() => ({
  switchOn: true,
  goal: null as number | null,
  goalReads: 0,
  evaluations: [] as Array<{ stats: unknown; resolve: (value: { all: Array<{ id: string }> }) => void }>,
}))

vi.mock('./statisticsSwitch', () => ({
  readStatisticsSwitch: async () => fakes.switchOn,
  readDailyWordGoal: async () => {
    fakes.goalReads += 1
    return fakes.goal
  },
}))
vi.mock('../achievements/evaluateAchievements', () => ({
  evaluateAchievements: (stats: unknown) => new Promise((resolve) => { fakes.evaluations.push({ stats, resolve }) }),
}))

const flush = async () => {
  for (let round = 0; round < 5; round += 1) await nextTick()
}

function mountDialog(open = false) {
  const isOpen = ref(open)
  const store = useWritingStatsStore()
  // The fake refresh assigns a new stats object, which also sets off the achievements watcher.
  const refresh = vi.spyOn(store, 'refresh').mockImplementation(async () => {
    store.stats = createZeroFilledWritingStats() as WritingStats
  })
  const scope = effectScope()
  const state = scope.run(() => useWritingStatsDialog(() => isOpen.value))!
  return { isOpen, store, refresh, state, scope }
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakes.switchOn = true
  fakes.goal = null
  fakes.goalReads = 0
  fakes.evaluations.length = 0
})

describe('useWritingStatsDialog', () => {
  it('with the switch off shows the notice and does not refresh the dashboard', async () => {
    fakes.switchOn = false
    const { isOpen, refresh, state } = mountDialog()
    isOpen.value = true
    await flush()
    expect([state.enabled.value, refresh.mock.calls.length]).toEqual([false, 0])
  })

  it('refreshes at each opening while on, and reads the goal every time', async () => {
    const { isOpen, refresh, state } = mountDialog(true)
    // Still in time for the opening at mount: onOpen awaits the switch before it reads the goal.
    fakes.goal = 500
    await flush()
    expect([state.enabled.value, refresh.mock.calls.length, state.goal.value]).toEqual([true, 1, 500])
    isOpen.value = false
    await flush()
    fakes.goal = 800
    isOpen.value = true
    await flush()
    expect([refresh.mock.calls.length, fakes.goalReads, state.goal.value]).toEqual([2, 2, 800])
  })

  it('evaluates at mount and after each new dashboard, open or not, keeping the newest result', async () => {
    const { store, state, scope } = mountDialog()
    expect(fakes.evaluations).toHaveLength(1)
    store.stats = createZeroFilledWritingStats()
    await flush()
    expect(fakes.evaluations).toHaveLength(2)
    fakes.evaluations[1].resolve({ all: [{ id: 'newest' }] })
    await flush()
    // The first evaluation ends last: its ticket 1 no longer equals evaluation 2, so its result is
    // dropped.
    fakes.evaluations[0].resolve({ all: [{ id: 'older' }] })
    await flush()
    expect(state.achievements.value.map((entry) => entry.id)).toEqual(['newest'])
    scope.stop()
  })
})
