import { getAccountsApiBaseUrl, readCloudApiSetting } from '../../sync/index'
import { readFeedbackInboxSetting } from '../about/aboutAddresses'

export const FEEDBACK_INGEST_PATH = '/api/v1/inbox/ingest'

export interface FeedbackInboxSettings {
  /** The feedback inbox's own setting; empty when unset. */
  feedbackInboxUrl: string
  /** The cloud API address a setting names, or null. */
  cloudApiUrl: string | null
  /** The accounts service address. */
  accountsApiUrl: string
}

const withoutTrailingSlash = (address: string): string => (address.endsWith('/') ? address.slice(0, -1) : address)

// An address literal or a one-label name has no leading label naming a service to swap.
const isNamedHost = (hostname: string): boolean =>
  hostname.includes('.') && !/^[\d.]+$/.test(hostname) && !hostname.startsWith('[')

/** The cloud address's origin with the leading label of its host taken from the accounts host. */
function accountsOriginBeside(cloudApiUrl: string, accountsApiUrl: string): string | null {
  if (!URL.canParse(cloudApiUrl)) return null
  const cloud = new URL(cloudApiUrl)
  if (cloud.protocol !== 'http:' && cloud.protocol !== 'https:') return null
  const accountsHost = URL.canParse(accountsApiUrl) ? new URL(accountsApiUrl).hostname : ''
  if (!isNamedHost(cloud.hostname) || !isNamedHost(accountsHost)) return cloud.origin
  const labels = cloud.hostname.split('.')
  labels[0] = accountsHost.split('.')[0]!
  return `${cloud.protocol}//${labels.join('.')}${cloud.port === '' ? '' : `:${cloud.port}`}`
}

/** The inbox's base address: its own setting, else beside the cloud API, else the accounts service. */
export function resolveFeedbackInboxUrl(settings: FeedbackInboxSettings): string {
  const own = settings.feedbackInboxUrl.trim()
  if (own !== '') return withoutTrailingSlash(own)
  const beside = settings.cloudApiUrl ? accountsOriginBeside(settings.cloudApiUrl, settings.accountsApiUrl) : null
  return withoutTrailingSlash(beside ?? settings.accountsApiUrl)
}

export function readFeedbackInboxUrl(): string {
  return resolveFeedbackInboxUrl({
    feedbackInboxUrl: readFeedbackInboxSetting(),
    cloudApiUrl: readCloudApiSetting(),
    accountsApiUrl: getAccountsApiBaseUrl(),
  })
}
