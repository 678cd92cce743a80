import type { BookDocType } from '../profiles/bookProfiles'

export const WIZARD_STEPS = Object.freeze(['title', 'docType', 'profile', 'summary'] as const)
export type WizardStep = (typeof WIZARD_STEPS)[number]
export type WizardDirection = 'forward' | 'back'

export const AUTO_ADVANCE_MS = 300
export const WIZARD_SEEN_KEY = 'qx_wizard_seen'
export const SKIP_TITLE = 'Новая книга'
export const CREATE_FAILED = 'Ошибка создания'

/** What the author has chosen so far. */
export interface NewBookChoices {
  title: string
  subtitle: string
  docType: BookDocType | null
  profileId: string | null
  customGroups: string[]
}

export function emptyChoices(): NewBookChoices {
  return { title: '', subtitle: '', docType: null, profileId: null, customGroups: [] }
}

/** The step a query value names; anything else is the first step. */
export function stepFromQuery(value: unknown): WizardStep | null {
  return typeof value === 'string' && (WIZARD_STEPS as readonly string[]).includes(value) ? (value as WizardStep) : null
}

export function stepIndex(step: WizardStep): number {
  return WIZARD_STEPS.indexOf(step)
}

export function directionBetween(from: WizardStep | null, to: WizardStep): WizardDirection {
  return stepIndex(to) >= (from ? stepIndex(from) : -1) ? 'forward' : 'back'
}

export function canAdvance(step: WizardStep, choices: NewBookChoices): boolean {
  switch (step) {
    case 'title': return choices.title.trim() !== ''
    case 'docType': return choices.docType !== null
    case 'profile': return choices.profileId !== null
    // Creating needs both a type and a profile, which a summary reached by address may lack.
    case 'summary': return choices.docType !== null && choices.profileId !== null
  }
}

export function hasInput(choices: NewBookChoices): boolean {
  return choices.title.trim() !== '' || choices.docType !== null
}

/** A type that differs from the chosen one clears the profile, which belongs to the type. */
export function withDocType(choices: NewBookChoices, docType: BookDocType): NewBookChoices {
  return docType === choices.docType ? choices : { ...choices, docType, profileId: null }
}

export function toggleCustomGroup(groups: readonly string[], id: string, ticked: boolean): string[] {
  if (ticked) return groups.includes(id) ? [...groups] : [...groups, id]
  return groups.filter((group) => group !== id)
}

/** The counter's text, with thin spaces around the slash. */
export function stepCounter(current: number, total: number): string {
  return `${current}\u2009/\u2009${total}`
}

/**
 * How far back closing goes: past the wizard's own entries to the page before it, or nothing
 * when the wizard was the first page (the caller then replaces the route by home).
 */
export function closeDistance(startPosition: number | null, currentPosition: number | null, startHadBack: boolean): number | null {
  if (!startHadBack || startPosition === null || currentPosition === null) return null
  return Math.max(0, currentPosition - startPosition) + 1
}
