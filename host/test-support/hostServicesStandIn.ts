import type { HostServices } from '../hostServices.ts'

/** Start-up and quitting with no stored credential and no upload under way. */
export const noHostServices: HostServices = {
  hasStoredCredential: async () => false,
  ensureFolioSession: async () => null,
  getSessionActivationResult: () => null,
  getPendingFlush: () => null,
}
