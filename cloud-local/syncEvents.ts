import type { ServerResponse } from 'node:http'

export const DEFAULT_KEEP_ALIVE_MS = 25_000

interface OpenStream { userId: string; deviceId: string; response: ServerResponse; keepAlive: ReturnType<typeof setInterval> }

/** The open server event streams, by account and device. */
export class SyncEventStreams {
  private readonly streams = new Set<OpenStream>()

  constructor(private readonly keepAliveMs = DEFAULT_KEEP_ALIVE_MS) {}

  /** Takes over a response whose headers are written; says "connected" and keeps it alive until it closes. */
  open(userId: string, deviceId: string, response: ServerResponse): void {
    const stream: OpenStream = {
      userId,
      deviceId,
      response,
      // A comment line, so proxies and the client's idle timers see traffic.
      keepAlive: setInterval(() => response.write(': keep-alive\n\n'), this.keepAliveMs),
    }
    this.streams.add(stream)
    response.once('close', () => this.forget(stream))
    response.write('event: connected\ndata: {}\n\n')
  }

  /** Tells the account's other devices that there is something to pull. */
  notifyChanges(userId: string, exceptDeviceId: string, lastSeq: number): number {
    let told = 0
    for (const stream of this.streams) {
      if (stream.userId !== userId || stream.deviceId === exceptDeviceId) continue
      stream.response.write(`event: changes\ndata: ${JSON.stringify({ lastSeq })}\n\n`)
      told++
    }
    return told
  }

  /** Cuts open streams (all, or one account's) without a proper end, as a lost network would. */
  drop(userId?: string): number {
    let dropped = 0
    for (const stream of [...this.streams]) {
      if (userId && stream.userId !== userId) continue
      this.forget(stream)
      stream.response.socket?.destroy()
      dropped++
    }
    return dropped
  }

  count(userId?: string): number {
    return [...this.streams].filter((stream) => !userId || stream.userId === userId).length
  }

  private forget(stream: OpenStream): void {
    clearInterval(stream.keepAlive)
    this.streams.delete(stream)
  }
}
