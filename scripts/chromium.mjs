// The plain-JavaScript scripts' way to the host's Chromium finder, loaded through tsx.
import { tsImport } from 'tsx/esm/api'

export const { findChromium, QUIET_CHROMIUM_ARGS } = await tsImport('../host/platform/chromium/findChromium.ts', import.meta.url)
