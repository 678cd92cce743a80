/** The host's notifications, as the adapter hands them to every window's page. */
export const HOST_NOTIFICATIONS = {
  updateAvailable: 'qx:updater:updateAvailable',
  downloadProgress: 'qx:updater:downloadProgress',
  downloadComplete: 'qx:updater:downloadComplete',
  folioSessionReady: 'qx:account:folioSessionReady',
} as const

export type HostNotification = (typeof HOST_NOTIFICATIONS)[keyof typeof HOST_NOTIFICATIONS]

/** A member of `qx` that forwards to a request channel, or one that subscribes to a notification. */
export type BridgeMember = { path: string; channel: string } | { path: string; notification: HostNotification }

const request = (path: string): BridgeMember => ({ path, channel: `qx:${path.replace('.', ':')}` })

/** The forwarding and subscription members of `qx`, in the bridge's order. */
export const BRIDGE_MEMBERS: readonly BridgeMember[] = [
  request('openExternal'),
  request('window.minimize'),
  request('window.close'),
  request('editor.paste'),
  ...['getInfo', 'check', 'getChangelog', 'getReleaseNotes', 'getReleasesList', 'download', 'install', 'skip',
    'clearSkip', 'getPrefs', 'setAutoCheck', 'dismiss'].map((name) => request(`updater.${name}`)),
  { path: 'updater.onUpdateAvailable', notification: HOST_NOTIFICATIONS.updateAvailable },
  { path: 'updater.onDownloadProgress', notification: HOST_NOTIFICATIONS.downloadProgress },
  { path: 'updater.onDownloadComplete', notification: HOST_NOTIFICATIONS.downloadComplete },
  request('feedback.send'),
  ...['flush', 'getUserId', 'identify'].map((name) => request(`analytics.${name}`)),
  ...['create', 'restore', 'list', 'delete'].map((name) => request(`backup.${name}`)),
  ...['clearToken', 'reconnectSession', 'logoutFolioSession', 'getSessionActivationResult'].map((name) => request(`account.${name}`)),
  { path: 'account.onFolioSessionReady', notification: HOST_NOTIFICATIONS.folioSessionReady },
]

export function bridgeRequestChannels(): string[] {
  return BRIDGE_MEMBERS.flatMap((member) => ('channel' in member ? [member.channel] : []))
}
