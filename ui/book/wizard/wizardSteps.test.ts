/*
 * Checks the wizard's pure rules without a router or component: reading a step from the address,
 * when a step may be left, what counts as input, and how far closing goes back. Tables of cases
 * carry most of it, with `choices` filling in whatever a case leaves out.
 */
import { describe, expect, it } from 'vitest'
import {
  canAdvance, closeDistance, directionBetween, emptyChoices, hasInput, stepCounter, stepFromQuery, toggleCustomGroup, withDocType,
  type NewBookChoices, type WizardStep,
} from './wizardSteps'

const choices = (overrides: Partial<NewBookChoices> = {}): NewBookChoices => ({ ...emptyChoices(), ...overrides })

describe('wizard steps', () => {
  // A repeated query key arrives as an array, so even `['profile']` names no step.
  it.each([
    ['title', 'title'], ['summary', 'summary'], [undefined, null], ['', null], ['cover', null], [['profile'], null],
  ])('the query step %j reads as %j', (value, step) => {
    expect(stepFromQuery(value)).toBe(step)
  })

  // A null start ranks as -1, below 'title' at 0, so the first move is forward; staying on the
  // same step counts as forward too.
  it.each<[WizardStep | null, WizardStep, string]>([
    [null, 'title', 'forward'], ['title', 'docType', 'forward'], ['profile', 'profile', 'forward'], ['summary', 'docType', 'back'],
  ])('from %s to %s moves %s', (from, to, direction) => {
    expect(directionBetween(from, to)).toBe(direction)
  })

  // The title is judged after trimming, and only on its own step: the last row passes the summary
  // with an empty one.
  it.each<[WizardStep, Partial<NewBookChoices>, boolean]>([
    ['title', { title: '   ' }, false],
    ['title', { title: ' Лес ' }, true],
    ['docType', {}, false],
    ['docType', { docType: 'nonfiction' }, true],
    ['profile', { docType: 'fiction' }, false],
    ['profile', { profileId: 'literary' }, true],
    ['summary', { profileId: 'literary' }, false],
    ['summary', { docType: 'fiction', profileId: 'literary' }, true],
    ['summary', { title: '', docType: 'fiction', profileId: 'custom' }, true],
  ])('on %s with %j can advance: %s', (step, overrides, result) => {
    expect(canAdvance(step, choices(overrides))).toBe(result)
  })

  it.each<[Partial<NewBookChoices>, boolean]>([
    [{}, false], [{ title: '  ' }, false], [{ subtitle: 'только подзаголовок' }, false], [{ title: 'Лес' }, true], [{ docType: 'fiction' }, true],
  ])('%j holds input: %s', (overrides, result) => {
    expect(hasInput(choices(overrides))).toBe(result)
  })

  it('a new type clears the profile and the same type keeps it', () => {
    const chosen = choices({ docType: 'fiction', profileId: 'literary' })
    expect(withDocType(chosen, 'nonfiction')).toMatchObject({ docType: 'nonfiction', profileId: null })
    // `toBe` demands the very same object, proving that picking the current type again changes
    // nothing.
    expect(withDocType(chosen, 'fiction')).toBe(chosen)
  })

  it('ticks and unticks custom groups without doubling them', () => {
    expect(toggleCustomGroup(['plot'], 'world', true)).toEqual(['plot', 'world'])
    expect(toggleCustomGroup(['plot'], 'plot', true)).toEqual(['plot'])
    expect(toggleCustomGroup(['plot', 'world'], 'plot', false)).toEqual(['world'])
  })

  it('writes the counter with thin spaces', () => {
    expect(stepCounter(3, 4)).toBe('3\u2009/\u20094')
  })

  // From 5 to 7 is two entries plus one for the page before, hence 3. At 4 the difference of -1 is
  // clamped to 0, giving 1. Without a page before or a known start the answer is null.
  it.each<[number | null, number | null, boolean, number | null]>([
    [5, 5, true, 1],
    [5, 7, true, 3],
    [5, 4, true, 1],
    [0, 2, false, null],
    [null, 3, true, null],
  ])('closing from start %s at %s (page before: %s) goes back %s', (start, current, hadBack, distance) => {
    expect(closeDistance(start, current, hadBack)).toBe(distance)
  })
})
