// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { CARD_BUDGET_STEP, FIRST_CARD_BUDGET, useCardBudget } from './useCardBudget'

describe('card budget', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }) })
  afterEach(() => { vi.useRealTimers() })

  it('builds the first cards at once and the rest a step a frame, again when more come, and stops when disposed', async () => {
    // 60 + 120 + 10 = 190 cards, so one step is not enough and the second overshoots: 60, 180,
    // 300.
    const total = ref(FIRST_CARD_BUDGET + CARD_BUDGET_STEP + 10)
    const scope = effectScope()
    const { budget } = scope.run(() => useCardBudget(total))!
    expect(budget.value).toBe(FIRST_CARD_BUDGET)
    await vi.advanceTimersByTimeAsync(20)
    expect(budget.value).toBe(FIRST_CARD_BUDGET + CARD_BUDGET_STEP)
    await vi.advanceTimersByTimeAsync(20)
    const built = budget.value
    expect(built).toBeGreaterThanOrEqual(total.value)
    await vi.advanceTimersByTimeAsync(200)
    expect(budget.value).toBe(built)
    // The budget stays at 300 when the total shrinks. The tick before the next change matters: the
    // watcher must see 5 as the previous total, so growth to 1000 restarts at max(60, min(300, 5))
    // = 60.
    total.value = 5
    await nextTick()
    total.value = 1000
    await nextTick()
    expect(budget.value).toBe(FIRST_CARD_BUDGET)
    await vi.advanceTimersByTimeAsync(20)
    expect(budget.value).toBe(FIRST_CARD_BUDGET + CARD_BUDGET_STEP)
    // The next step is already scheduled here, so disposal has to cancel it for the budget to stay
    // at 180.
    scope.stop()
    await vi.advanceTimersByTimeAsync(200)
    expect(budget.value).toBe(FIRST_CARD_BUDGET + CARD_BUDGET_STEP)
  })
})
