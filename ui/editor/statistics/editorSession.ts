import { trackEvent } from '../../data/index'
import { recordWritingSession } from '../../atmosphere/index'

const SESSION_BASELINE_DELAY_MS = 3000
const SESSION_MIN_DURATION_SEC = 2

export interface EditorSessionOptions {
  itemKind: () => string | null | undefined
  itemId: () => string | null | undefined
  /** Counted only at a session's start, its second baseline and its end. */
  wordCount: () => number
  analyticsEnabled: () => boolean
  now?: () => number
}

interface Session {
  startedAt: number
  baseline: number
  kind: string | null
  itemId: string
}

/** One writing session per visit of an item: started on showing it, recorded on leaving it. */
export function createEditorSessionTracker(options: EditorSessionOptions) {
  const now = options.now ?? Date.now
  let session: Session | null = null
  let baselineTimer: ReturnType<typeof setTimeout> | null = null
  let active = false

  function cancelBaseline(): boolean {
    if (baselineTimer === null) return false
    clearTimeout(baselineTimer)
    baselineTimer = null
    return true
  }

  function start(): void {
    const itemId = options.itemId()
    if (!active || !itemId) return
    cancelBaseline()
    const started: Session = { startedAt: now(), baseline: options.wordCount(), kind: options.itemKind() ?? null, itemId }
    session = started
    // By then the item's text is in the editor: it is what the visit starts from, not what it wrote.
    baselineTimer = setTimeout(() => {
      baselineTimer = null
      if (session === started && options.itemId() === started.itemId) started.baseline = options.wordCount()
    }, SESSION_BASELINE_DELAY_MS)
  }

  function end(): void {
    const ended = session
    if (cancelBaseline() && ended) ended.baseline = options.wordCount()
    if (!ended) return
    session = null
    const duration = Math.round((now() - ended.startedAt) / 1000)
    if (duration < SESSION_MIN_DURATION_SEC) return
    const final = options.wordCount()
    const delta = final - ended.baseline
    void trackEvent('editor_session_end', {
      duration_sec: duration,
      word_count_delta: delta,
      word_count_final: final,
      item_kind: ended.kind ?? 'unknown',
    })
    if (options.analyticsEnabled()) void recordWritingSession(duration, delta).catch(() => undefined)
  }

  return {
    activate(): void {
      active = true
      start()
    },
    deactivate(): void {
      end()
      active = false
    },
    /** The page moved to another item, or to none. */
    changeItem(): void {
      end()
      start()
    },
    get hasSession(): boolean {
      return session !== null
    },
  }
}
