import { originOfText } from './origin.ts'

export const TRUSTED_RENDERER_PERMISSIONS: readonly string[] = [
  'clipboard-read',
  'clipboard-sanitized-write',
  'clipboard-write',
  'local-fonts',
  // The page calls the cloud, on loopback when it is the stand-in, which Chromium asks leave for.
  'local-network-access',
]

export interface RendererTrust {
  normalizeRendererOrigin(value: unknown): string
  isTrustedRendererOrigin(origin: unknown): boolean
  shouldAllowRendererPermission(permission: string, origin: unknown): boolean
}

/**
 * Which origins count as the program's own page. Origins are compared after parsing, never by
 * text prefix: "https://app.example.invalid.evil.test" begins with the page origin's text.
 */
export function createRendererTrust(pageOrigin: string, devServerOrigin: string): RendererTrust {
  function normalizeRendererOrigin(value: unknown): string {
    if (typeof value !== 'string' || value === '') return ''
    return originOfText(value) || value
  }
  function isTrustedRendererOrigin(origin: unknown): boolean {
    const normalized = normalizeRendererOrigin(origin)
    if (normalized === '') return false
    return normalized === pageOrigin || (devServerOrigin !== '' && normalized === devServerOrigin)
  }
  return {
    normalizeRendererOrigin,
    isTrustedRendererOrigin,
    shouldAllowRendererPermission: (permission, origin) =>
      TRUSTED_RENDERER_PERMISSIONS.includes(permission) && isTrustedRendererOrigin(origin),
  }
}
