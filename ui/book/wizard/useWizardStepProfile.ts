/*
 * Supplies the profile cards and heading for the chosen type, treating a null type as fiction, and
 * moves focus between cards from the keyboard.
 */
import { computed } from 'vue'
import { listBookProfilesForDocType, type BookDocType } from '../profiles/bookProfiles'
import { cardFocusTarget } from './profilePills'

/** The cards of the chosen type and the arrow keys that move between them. */
export function useWizardStepProfile(props: { docType: BookDocType | null }) {
  const profiles = computed(() => listBookProfilesForDocType(props.docType ?? 'fiction'))
  const heading = computed(() => (props.docType === 'nonfiction' ? 'Что за проект?' : 'Что за книга?'))

  function onCardKeydown(event: KeyboardEvent, index: number): void {
    const target = cardFocusTarget(event.key, index, profiles.value.length)
    if (target === null) return
    // Reached only for keys that have a target, so others keep their usual effect.
    event.preventDefault()
    const grid = (event.currentTarget as HTMLElement | null)?.closest('[data-qx-profile-grid]')
    // `target` counts cards in document order, so they must be rendered in the order of
    // `profiles`.
    grid?.querySelectorAll<HTMLElement>('[data-qx-profile]')[target]?.focus()
  }

  return { profiles, heading, onCardKeydown }
}
