import { randomUUID } from 'node:crypto'
import { HOST_NOTIFICATIONS } from '../../shared-bridge/bridgeContract.ts'
import type { ChannelSender, Platform, PlatformWindow } from '../platform/platform.ts'

/** How long the host waits for every page to say its writes are held before it copies anyway. */
const HOLD_ANSWER_WAIT_MS = 5000

interface PendingHold {
  holdId: string
  waiting: Set<PlatformWindow>
  allHeld: () => void
}

/**
 * Quiets the page's storage around a copy: every window's page is asked to finish its running
 * write transactions and queue new ones, the copy runs once each has answered (or the wait has
 * run out, when the copy's own check still stands guard), and the pages are then released.
 * Holds run one after another, so two backups never release each other's.
 */
export class PageWriteHold {
  private pending: PendingHold | null = null
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly platform: Pick<Platform, 'windows' | 'notifyWindows'>,
    private readonly answerWaitMs = HOLD_ANSWER_WAIT_MS,
  ) {}

  around<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(() => this.holdAndRun(work))
    this.queue = turn.catch(() => {})
    return turn
  }

  /** The page's answer `writesHeld(holdId)`; an answer to no current hold is refused. */
  answerHeld(sender: ChannelSender, holdId: string): { ok: true } | { ok: false; error: string } {
    const pending = this.pending
    if (!pending || pending.holdId !== holdId || !sender.window) return { ok: false, error: 'no_hold' }
    pending.waiting.delete(sender.window)
    if (pending.waiting.size === 0) pending.allHeld()
    return { ok: true }
  }

  private async holdAndRun<T>(work: () => Promise<T>): Promise<T> {
    const windows = this.platform.windows().filter((window) => !window.isDestroyed())
    if (windows.length === 0) return work()
    const holdId = randomUUID()
    let allHeld: () => void = () => {}
    const answered = new Promise<boolean>((resolve) => { allHeld = () => resolve(true) })
    this.pending = { holdId, waiting: new Set(windows), allHeld }
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), this.answerWaitMs) })
    try {
      this.platform.notifyWindows(HOST_NOTIFICATIONS.holdWrites, { holdId })
      if (!(await Promise.race([answered, waited]))) console.warn('[backup] Not every window held its writes in time; the copy is checked before it is kept')
      return await work()
    } finally {
      clearTimeout(timer)
      this.pending = null
      this.platform.notifyWindows(HOST_NOTIFICATIONS.releaseWrites, { holdId })
    }
  }
}
