import { BRIDGE_CONTRACT, channelOf, type BridgeServiceAddresses } from '../../shared-bridge/bridgeContract.ts'
import { BRIDGE_REQUEST_GLOBAL, HOST_NOTIFICATION_EVENT } from '../platform/platform.ts'

/** A member of `qx` that forwards to a request channel, or one that subscribes to a notification. */
export type BridgeMember = { path: string; channel: string } | { path: string; notification: string }

/** The forwarding and subscription members of `qx`, from the contract, in its order. */
export const BRIDGE_MEMBERS: readonly BridgeMember[] = Object.entries(BRIDGE_CONTRACT).map(([path, row]) =>
  row.kind === 'request' ? { path, channel: channelOf(path) } : { path, notification: row.notification })

export interface BridgeValues {
  /** Version of the desktop runtime that hosts the page. */
  version: string
  platform: string
  userName: string
  /** The cloud and accounts addresses the host calls; the page calls the same. */
  serviceAddresses: BridgeServiceAddresses
}

/**
 * Page-side source that builds `window.qx`. It takes the adapter's request function off the
 * global scope first, so page code reaches the host only through the members below; frames
 * other than the top one get no bridge. The clipboard members run in the page itself.
 */
export function buildBridgeScript(values: BridgeValues): string {
  const config = JSON.stringify({
    version: values.version,
    platform: values.platform,
    userName: values.userName.trim(),
    serviceAddresses: { folioApiUrl: values.serviceAddresses.folioApiUrl, accountsApiUrl: values.serviceAddresses.accountsApiUrl },
    members: BRIDGE_MEMBERS,
    event: HOST_NOTIFICATION_EVENT,
  })
  const global = JSON.stringify(BRIDGE_REQUEST_GLOBAL)
  return `(() => {
  const config = ${config};
  const request = globalThis[${global}];
  try { delete globalThis[${global}]; } catch (_) {}
  if (typeof request !== 'function' || globalThis.top !== globalThis) return;
  const listeners = new Map();
  globalThis.addEventListener(config.event, (event) => {
    const detail = event.detail || {};
    for (const listener of listeners.get(detail.notification) || []) {
      try { listener(detail.data === null ? undefined : detail.data); } catch (error) { console.error(error); }
    }
  });
  const clipboardItems = () => navigator.clipboard.read();
  const clipboard = {
    readText: async () => (await navigator.clipboard.readText()) || '',
    readHTML: async () => {
      for (const item of await clipboardItems()) {
        if (item.types.includes('text/html')) return (await (await item.getType('text/html')).text()) || '';
      }
      return '';
    },
    writeText: async (text) => { await navigator.clipboard.writeText(text === undefined || text === null ? '' : String(text)); },
    availableFormats: async () => [...new Set((await clipboardItems()).flatMap((item) => [...item.types]))],
    readImageDataUrl: async () => {
      try {
        for (const item of await clipboardItems()) {
          if (!item.types.includes('image/png')) continue;
          const bytes = new Uint8Array(await (await item.getType('image/png')).arrayBuffer());
          if (bytes.length === 0) return null;
          let binary = '';
          for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
          return 'data:image/png;base64,' + btoa(binary);
        }
        return null;
      } catch (_) {
        return null;
      }
    },
  };
  const qx = { version: config.version, platform: config.platform, openExternal: null, clipboard, system: { userName: config.userName }, serviceAddresses: config.serviceAddresses };
  for (const member of config.members) {
    const names = member.path.split('.');
    let target = qx;
    for (const name of names.slice(0, -1)) target = target[name] = target[name] || {};
    const last = names[names.length - 1];
    if (member.channel) {
      target[last] = (...args) => request(member.channel, args);
    } else {
      const list = listeners.get(member.notification) || [];
      listeners.set(member.notification, list);
      target[last] = (callback) => { if (typeof callback === 'function') list.push(callback); };
    }
  }
  for (const value of Object.values(qx)) if (value && typeof value === 'object') Object.freeze(value);
  Object.defineProperty(globalThis, 'qx', { value: Object.freeze(qx), enumerable: false, configurable: false, writable: false });
})();`
}
