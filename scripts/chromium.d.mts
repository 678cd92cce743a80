/**
 * Types for the finder and arguments that chromium.mjs loads through tsx.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null
export const QUIET_CHROMIUM_ARGS: string[]
