import type { AnalyticsUpload } from '../analytics/analyticsUpload.ts'
import type { HostServices } from '../hostServices.ts'
import type { AccountService } from './accountService.ts'

/** What start-up, resume and quit need of the account and usage-event modules. */
export function accountHostServices(account: AccountService, upload: AnalyticsUpload): Pick<HostServices, 'hasStoredCredential' | 'ensureFolioSession' | 'getSessionActivationResult' | 'getPendingFlush'> {
  return {
    hasStoredCredential: async () => (await account.loadToken()) !== null,
    ensureFolioSession: () => account.ensureFolioSession(),
    // The success form has no `needsReconnect`, which reads as false there.
    getSessionActivationResult: () => account.getSessionActivationResult() as { needsReconnect?: boolean },
    getPendingFlush: () => upload.getPendingFlush(),
  }
}
