import type { BuildInfo } from './buildInfo'
import type { ReleaseLanguage } from './releaseNotes'

export interface SupportEnvironment {
  build: BuildInfo
  /** The bridge's runtime version and platform, inside the host. */
  bridge: { version?: unknown; platform?: unknown } | null
  /** The name of the host's runtime, shown as the label of its version. */
  runtimeName: string
  pagePlatform: string
  screen: { width: number; height: number; pixelRatio: number } | null
  language: string
}

const LABELS = {
  ru: { version: 'Версия', commit: 'Коммит', build: 'Сборка', platform: 'Платформа', screen: 'Экран', language: 'Язык' },
  en: { version: 'Version', commit: 'Commit', build: 'Build', platform: 'Platform', screen: 'Screen', language: 'Language' },
} as const

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

function buildDate(iso: string, language: ReleaseLanguage): string {
  const date = new Date(iso)
  if (iso === '' || Number.isNaN(date.getTime())) return ''
  return date.toLocaleDateString(language === 'ru' ? 'ru-RU' : 'en-US', { year: 'numeric', month: 'short', day: 'numeric' })
}

/** The lines an author pastes into a message to support. */
export function buildSupportInfo(environment: SupportEnvironment, language: ReleaseLanguage): string {
  const labels = LABELS[language]
  const lines: string[] = [`${labels.version}: v${environment.build.version}`]
  if (environment.build.commit !== '') lines.push(`${labels.commit}: ${environment.build.commit}`)
  const built = buildDate(environment.build.buildTime, language)
  if (built !== '') lines.push(`${labels.build}: ${built}`)
  const runtime = text(environment.bridge?.version)
  if (runtime !== '') lines.push(`${environment.runtimeName}: ${runtime}`)
  const platform = text(environment.bridge?.platform) || text(environment.pagePlatform)
  if (platform !== '') lines.push(`${labels.platform}: ${platform}`)
  const screen = environment.screen
  if (screen && screen.width > 0 && screen.height > 0) lines.push(`${labels.screen}: ${screen.width}×${screen.height} @${screen.pixelRatio}x`)
  lines.push(`${labels.language}: ${text(environment.language) || '—'}`)
  return lines.join('\n')
}

/** The desktop host runs the page in Chromium; the bridge's `version` is that browser's version. */
const HOST_RUNTIME_NAME = 'Chromium'

/** What the page's own environment says, read where it can be. */
export function readSupportEnvironment(build: BuildInfo): SupportEnvironment {
  const qx = (globalThis as { qx?: { version?: unknown; platform?: unknown } }).qx ?? null
  const nav = typeof navigator === 'undefined' ? null : navigator as Navigator & { userAgentData?: { platform?: string } }
  const screenOf = typeof screen === 'undefined' ? null : { width: screen.width, height: screen.height, pixelRatio: globalThis.devicePixelRatio ?? 1 }
  return {
    build,
    bridge: qx,
    runtimeName: HOST_RUNTIME_NAME,
    pagePlatform: nav?.userAgentData?.platform || nav?.platform || '',
    screen: screenOf,
    language: nav?.language ?? '',
  }
}
