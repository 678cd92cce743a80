export const BG_CHECK_DELAY_MS = 30000
export const BG_CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000

export interface BackgroundCheckSetting {
  isEnabled(): Promise<boolean>
  /** One background check, including any download it starts; never rejects. */
  check(): Promise<void>
}

/** The first check 30 s after start; the 4-hour timer only once that check and its download have ended. */
export class BackgroundUpdateChecks {
  private firstCheckTimer: ReturnType<typeof setTimeout> | null = null
  private periodicTimer: ReturnType<typeof setInterval> | null = null
  // Each start gets a number, so a first check still running when checks restart sets no timer.
  private generation = 0

  constructor(private readonly setting: BackgroundCheckSetting) {}

  async start(): Promise<void> {
    this.stop()
    const generation = this.generation
    if (!(await this.setting.isEnabled())) return
    if (generation !== this.generation) return
    this.firstCheckTimer = setTimeout(() => {
      this.firstCheckTimer = null
      void this.setting.check().catch(() => {}).then(() => {
        if (generation !== this.generation) return
        this.periodicTimer = setInterval(() => void this.setting.check().catch(() => {}), BG_CHECK_INTERVAL_MS)
      })
    }, BG_CHECK_DELAY_MS)
  }

  stop(): void {
    this.generation++
    if (this.firstCheckTimer) clearTimeout(this.firstCheckTimer)
    if (this.periodicTimer) clearInterval(this.periodicTimer)
    this.firstCheckTimer = null
    this.periodicTimer = null
  }
}
