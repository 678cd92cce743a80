import type { KeyRule } from '../platform.ts'

/** Global under which the adapter gives the page guard its way to the host; the guard removes it. */
export const SHELL_GLOBAL = '__qxShell'

/**
 * Page-side guard run before the page's own scripts. Chromium driven over CDP has no hook that
 * refuses a window before it exists, nor one that cancels a non-web navigation, so the guard
 * catches window.open, links aimed at a new window and links leaving the page's origin, and
 * asks the host. Web navigations by script are caught again by request interception.
 */
export function pageGuardScript(): string {
  const global = JSON.stringify(SHELL_GLOBAL)
  return `(() => {
  const shell = globalThis[${global}];
  try { delete globalThis[${global}]; } catch (_) {}
  if (typeof shell !== 'function') return;
  const resolve = (value) => { try { return new URL(String(value ?? ''), location.href).href; } catch (_) { return String(value ?? ''); } };
  Object.defineProperty(window, 'open', {
    value: function open(url) { shell('open-window', resolve(url)); return null; },
    configurable: false, writable: false,
  });
  const newWindowTarget = (link) => {
    const target = (link.getAttribute('target') || document.querySelector('base[target]')?.getAttribute('target') || '').toLowerCase();
    return target !== '' && target !== '_self' && target !== '_top' && target !== '_parent';
  };
  const inEditableText = (link) => link.closest('[contenteditable]:not([contenteditable="false"])') !== null;
  const onActivate = (event) => {
    if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    // A link in editable text is the page editor's to open; one the editor leaves alone is judged as it bubbles back.
    if (inEditableText(link) && event.eventPhase === Event.CAPTURING_PHASE) return;
    const href = link.href;
    const wantsWindow = newWindowTarget(link) || event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    let leaves = true;
    try { leaves = new URL(href).origin !== location.origin; } catch (_) {}
    if (!wantsWindow && !leaves) return;
    event.preventDefault();
    if (wantsWindow) { shell('open-window', href); return; }
    Promise.resolve(shell('navigate', href, event.isTrusted)).then((allowed) => { if (allowed === true) location.assign(href); }, () => {});
  };
  window.addEventListener('click', onActivate, true);
  window.addEventListener('auxclick', onActivate, true);
  window.addEventListener('click', onActivate, false);
  window.addEventListener('auxclick', onActivate, false);
})();`
}

/** Page-side filter that drops the listed keys before any listener of the page sees them. */
export function keyGuardScript(rules: readonly KeyRule[]): string {
  return `(() => {
  const rules = ${JSON.stringify(rules)};
  const drop = (event) => {
    const key = String(event.key || '').toLowerCase();
    const hit = rules.some((rule) => rule.key === key
      && (rule.controlOrMeta === undefined || rule.controlOrMeta === (event.ctrlKey || event.metaKey))
      && (rule.shift === undefined || rule.shift === event.shiftKey));
    if (!hit) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('keydown', drop, true);
})();`
}
