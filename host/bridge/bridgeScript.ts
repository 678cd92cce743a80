import { BRIDGE_REQUEST_GLOBAL } from '../platform/platform.ts'

export interface BridgeValues {
  /** Version of the desktop runtime that hosts the page. */
  version: string
  platform: string
  userName: string
}

/** Request members of `qx`, by path, and the channel each one calls. */
export const BRIDGE_REQUESTS: Readonly<Record<string, string>> = {
  openExternal: 'qx:openExternal',
  'window.minimize': 'qx:window:minimize',
  'window.close': 'qx:window:close',
  'editor.paste': 'qx:editor:paste',
}

/**
 * Page-side source that builds `window.qx`. It takes the adapter's request function off the
 * global scope first, so page code reaches the host only through the members below; frames
 * other than the top one get no bridge.
 */
export function buildBridgeScript(values: BridgeValues): string {
  const config = JSON.stringify({
    version: values.version,
    platform: values.platform,
    userName: values.userName.trim(),
    requests: BRIDGE_REQUESTS,
  })
  const global = JSON.stringify(BRIDGE_REQUEST_GLOBAL)
  return `(() => {
  const config = ${config};
  const request = globalThis[${global}];
  try { delete globalThis[${global}]; } catch (_) {}
  if (typeof request !== 'function' || globalThis.top !== globalThis) return;
  const qx = { version: config.version, platform: config.platform, system: { userName: config.userName } };
  for (const [path, channel] of Object.entries(config.requests)) {
    const names = path.split('.');
    let target = qx;
    for (const name of names.slice(0, -1)) target = target[name] = target[name] || {};
    target[names[names.length - 1]] = (...args) => request(channel, args);
  }
  for (const value of Object.values(qx)) if (value && typeof value === 'object') Object.freeze(value);
  Object.defineProperty(globalThis, 'qx', { value: Object.freeze(qx), enumerable: false, configurable: false, writable: false });
})();`
}
