// Built-in addresses of the maker's services. This build's services are the stand-in that
// `npm run cloud` starts on this port, so a fresh checkout talks only to loopback.
export const DEFAULT_FOLIO_API_URL = 'http://127.0.0.1:47800'
export const DEFAULT_ACCOUNTS_API_URL = 'http://127.0.0.1:47800'
export const DEFAULT_UPDATE_URL = 'http://127.0.0.1:47800/updates/'

/** Sender of feedback that names neither an address nor an account. */
export const FEEDBACK_NO_REPLY_EMAIL = 'no-reply@quillnest.example'

export interface ServiceAddresses {
  folioApiUrl: string
  accountsApiUrl: string
  updateUrl: string
}

const setOr = (value: string | undefined, fallback: string): string => (value !== undefined && value !== '' ? value : fallback)

/** The service addresses from the environment; an empty variable counts as unset. */
export function readServiceAddresses(env: NodeJS.ProcessEnv = process.env): ServiceAddresses {
  return {
    folioApiUrl: setOr(env.QX_FOLIO_API_URL, DEFAULT_FOLIO_API_URL),
    accountsApiUrl: setOr(env.QX_ACCOUNTS_API_URL, DEFAULT_ACCOUNTS_API_URL),
    updateUrl: setOr(env.QX_UPDATE_URL, DEFAULT_UPDATE_URL),
  }
}
