/*
 * Checks that the emoji of each defined achievement leads to a line icon that can really be drawn,
 * and pins the trophy fallback.
 */
import { describe, expect, it } from 'vitest'
import { LINE_ICON_PATHS } from '../../shell/kit/icons/lineIconPaths'
import { ACHIEVEMENTS } from './achievementDefs'
import { achievementIconName } from './achievementIcon'

describe('achievementIconName', () => {
  it.each(ACHIEVEMENTS.map((achievement) => [achievement.id, achievement.icon] as const))('%s (%s) is drawn with a line icon of its own', (_id, emoji) => {
    const name = achievementIconName(emoji)
    // A name without an entry in the path table reads as undefined and fails here.
    expect(LINE_ICON_PATHS[name]).toBeTruthy()
  })

  it('draws the streak and the calendar as a flame and a calendar, an unknown emoji as a trophy', () => {
    expect([achievementIconName('🔥'), achievementIconName('📅'), achievementIconName('🧭')]).toEqual(['fire', 'calendar', 'trophy'])
  })
})
