/*
 * Builds the account session, the usage-event upload and the services start-up needs, all around
 * one shared account object, and later connects them to the bridge. Construction comes first and
 * gives the caller its services; handlers are registered in a separate step, once request channels
 * exist. Both steps use the same instances, so a credential changed through a bridge call is the
 * one the upload and feedback see.
 */
import { AnalyticsUpload } from '../analytics/analyticsUpload.ts'
import { registerAnalyticsHandlers } from '../analytics/analyticsHandlers.ts'
import { HOST_NOTIFICATIONS } from '../bridge/bridgeMembers.ts'
import { registerFeedbackHandlers } from '../feedback/feedbackHandlers.ts'
import type { HostServices } from '../hostServices.ts'
import type { Platform } from '../platform/platform.ts'
import type { RequestChannels } from '../requestChannels.ts'
import { registerAccountHandlers } from './accountHandlers.ts'
import { accountHostServices } from './accountHostServices.ts'
import { AccountService } from './accountService.ts'
import { FEEDBACK_NO_REPLY_EMAIL, readServiceAddresses } from './serviceAddresses.ts'

/** The account session, usage-event upload and feedback of one host process. */
export interface AccountModules {
  services: HostServices
  /** Registers the account, analytics and feedback groups; call once the platform is ready. */
  registerHandlers(channels: RequestChannels): void
}

export function createAccountModules(platform: Platform, env: NodeJS.ProcessEnv): AccountModules {
  const addresses = readServiceAddresses(env)
  const account = new AccountService({
    userDataFolder: platform.userDataFolder,
    folioApiUrl: addresses.folioApiUrl,
    cookies: platform.cookies,
    stringProtection: platform.stringProtection,
    notifySessionReady: () => platform.notifyWindows(HOST_NOTIFICATIONS.folioSessionReady),
  })
  // The upload receives functions, not a token, so it sees a credential stored or cleared later.
  // `loadToken` goes through the credential store, while `cachedToken` gives only what is in
  // memory.
  const upload = new AnalyticsUpload({
    accountsApiUrl: addresses.accountsApiUrl,
    loadToken: () => account.loadToken(),
    cachedToken: () => account.cachedToken,
  })
  return {
    services: accountHostServices(account, upload),
    registerHandlers(channels) {
      registerAccountHandlers(channels, account)
      registerAnalyticsHandlers(channels, upload)
      // The runtime version is asked for here, at registration, and not when the modules are
      // built. The token is again passed as a function, to be fetched when needed.
      registerFeedbackHandlers(channels, {
        platform: platform.os,
        arch: process.arch,
        shellVersion: platform.appVersion,
        runtimeVersion: platform.runtimeVersion(),
        noReplyEmail: FEEDBACK_NO_REPLY_EMAIL,
        getStoredToken: () => account.getStoredToken(),
        env,
      })
    },
  }
}
