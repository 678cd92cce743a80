import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { originOfText } from './origin.ts'

/** The web-font catalogue the settings read font names from. */
const WEB_FONT_CATALOG_ORIGIN = 'https://fonts.google.com'
const WEB_FONT_STYLESHEET_ORIGIN = 'https://fonts.googleapis.com'
const WEB_FONT_FILE_ORIGIN = 'https://fonts.gstatic.com'

// Inline scripts only: a script with a source is allowed by its origin, not by its text.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi

/** The CSP source of each inline script of a page, in page order: "'sha256-…'" over its exact text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`)
}

export interface PagePolicyInput {
  inlineScriptHashes: readonly string[]
  /** Addresses of the services the page talks to; only their origins are kept. */
  serviceAddresses: readonly string[]
}

/** The Content-Security-Policy of the served page: its own scripts, the services it calls, and the web fonts. */
export function pagePolicy(input: PagePolicyInput): string {
  const services = [...new Set(input.serviceAddresses.map(originOfText).filter((origin) => origin !== '' && origin !== 'null'))]
  const directives: [string, string[]][] = [
    ['script-src', ["'self'", ...input.inlineScriptHashes]],
    // Workers (the DOCX packing) come from the page's own bundle only, never from blob: or data: addresses.
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['connect-src', ["'self'", 'blob:', 'data:', ...services, WEB_FONT_CATALOG_ORIGIN]],
    ['style-src', ["'self'", "'unsafe-inline'", WEB_FONT_STYLESHEET_ORIGIN]],
    ['font-src', ["'self'", 'data:', WEB_FONT_FILE_ORIGIN]],
    // The cloud serves signed asset links from its own origin, which on loopback is plain http.
    ['img-src', ["'self'", 'blob:', 'data:', 'https:', ...services]],
    ['media-src', ["'self'", 'blob:', 'data:', 'https:', ...services]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** The policy for the page file the host serves, hashed from that very file. */
export function readPagePolicy(indexFile: string, serviceAddresses: readonly string[]): string {
  let html = ''
  try {
    html = readFileSync(indexFile, 'utf8')
  } catch {
    // No page file, no page: the policy then allows no inline script at all.
  }
  return pagePolicy({ inlineScriptHashes: inlineScriptHashes(html), serviceAddresses })
}
