import { inject } from 'vue'
import { plotlineMembershipMutationsKey, type PlotlineMembershipMutations } from '../../../editor/index'

/** The item page's plotline membership operations, or null on pages that offer none. */
export function usePlotlineMembershipMutations(): PlotlineMembershipMutations | null {
  return inject(plotlineMembershipMutationsKey, null)
}
