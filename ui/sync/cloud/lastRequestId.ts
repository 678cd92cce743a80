import { shallowRef } from 'vue'

/** The `x-request-id` of the latest cloud reply that carried one; the diagnostic panel shows it. */
export const lastRequestId = shallowRef<string | null>(null)
