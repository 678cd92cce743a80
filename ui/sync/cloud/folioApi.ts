/*
 * Reads the account session and ends it, with the base URL and the fetch fixed once when the
 * client is made. Both calls go through `sendFolioApiRequest`; a session reply is checked before
 * any of it reaches the caller, while a logout reply is ignored beyond its success.
 */
import { replyData, requireBoolean } from './cloudReplies'
import { pageFetch, sendFolioApiRequest, type CloudFetch } from './requestFolioApi'

/** The account session as the cloud reports it. */
export interface FolioSessionInfo {
  loggedIn: boolean
  userId?: string
  authMethod?: string
  email?: string
  emailMasked?: string
}

export interface FolioApi {
  getSession(): Promise<FolioSessionInfo>
  logout(): Promise<void>
}

export interface CloudClientSetting {
  baseUrl: string
  fetch?: CloudFetch
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** The account-session client: reads the session and ends it. */
export function createFolioApi(setting: CloudClientSetting): FolioApi {
  const { baseUrl, fetch = pageFetch } = setting
  return {
    async getSession() {
      const reply = await sendFolioApiRequest({ baseUrl, path: '/auth/session', fetch })
      const data = replyData(reply, 'session reply')
      const session: FolioSessionInfo = { loggedIn: requireBoolean(reply, data, 'loggedIn', 'session reply') }
      // The flag above is required, but these four are optional: a member that is missing or not a
      // string leaves its key absent, so `userId: 7` gives a session without `userId`.
      for (const member of ['userId', 'authMethod', 'email', 'emailMasked'] as const) {
        const value = optionalText(data[member])
        if (value !== undefined) session[member] = value
      }
      return session
    },
    async logout() {
      await sendFolioApiRequest({ baseUrl, path: '/auth/logout', method: 'POST', fetch })
    },
  }
}
