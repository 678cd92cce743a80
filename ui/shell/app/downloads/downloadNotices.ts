import type { QxBridge } from '../../../../shared-bridge/bridgeContract'

export type DownloadNotice =
  | { kind: 'saved'; text: string; folder: string }
  | { kind: 'failed'; text: string }

/** The part of the bridge's downloads group the page listens to. */
export type DownloadsBridge = Pick<QxBridge['downloads'], 'onDownloadSaved' | 'onDownloadFailed' | 'openFolder'>

const REASONS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\b(EACCES|EPERM)\b/, 'нет прав на запись в эту папку'],
  [/\bENOSPC\b/, 'на диске нет места'],
  [/\bEROFS\b/, 'диск открыт только для чтения'],
  [/\b(ENOENT|ENOTDIR)\b/, 'папки загрузок нет'],
  [/^canceled$/i, 'загрузка прервана'],
]

/** The author's words for why the host could not write a file; an unknown failure keeps its own text. */
export function downloadFailureReason(error: unknown): string {
  const text = typeof error === 'string' ? error.trim() : ''
  if (!text) return 'неизвестная ошибка'
  for (const [pattern, reason] of REASONS) if (pattern.test(text)) return reason
  return text.length > 200 ? `${text.slice(0, 200)}…` : text
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** The notice for a notification of the host; null for one without a file name. */
export function savedNotice(data: unknown): DownloadNotice | null {
  const record = (data ?? {}) as { filename?: unknown; folder?: unknown }
  const filename = textOf(record.filename)
  if (!filename) return null
  const folder = textOf(record.folder)
  return { kind: 'saved', text: `Сохранено: «${filename}» в папке «${folder}»`, folder }
}

export function failedNotice(data: unknown): DownloadNotice | null {
  const record = (data ?? {}) as { filename?: unknown; error?: unknown }
  const filename = textOf(record.filename)
  if (!filename) return null
  return { kind: 'failed', text: `Не удалось сохранить «${filename}»: ${downloadFailureReason(record.error)}` }
}

export function downloadsBridge(): DownloadsBridge | null {
  const qx = (globalThis as { qx?: Partial<Pick<QxBridge, 'downloads'>> }).qx
  const group = qx?.downloads
  return group && typeof group.onDownloadSaved === 'function' && typeof group.onDownloadFailed === 'function' ? group : null
}
