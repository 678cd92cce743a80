import type { GroupHandlers } from '../bridge/bridgeHandlers.ts'
import type { AccountService } from './accountService.ts'

/** The bridge group `account`; none of its answers holds the credential or a cookie value. */
export function accountHandlers(account: AccountService): GroupHandlers<'account'> {
  return {
    'account.clearToken': () => account.clearToken(),
    // Whether a credential is held, never the credential: the page must not guess it from a token.
    'account.hasToken': async () => {
      try {
        return { ok: true, hasToken: await account.hasStoredCredential() }
      } catch {
        return { ok: false, hasToken: false }
      }
    },
    'account.reconnectSession': () => account.reconnectSession(),
    'account.logoutFolioSession': () => account.logoutFolioSession(),
    'account.getSessionActivationResult': async () => account.getSessionActivationResult(),
    'account.signIn': () => account.signIn(),
  }
}
