import { connect, createServer, type Server, type Socket } from 'node:net'
import { constants as zlibConstants, createInflateRaw, type Inflate } from 'node:zlib'

// The tail that permessage-deflate takes off each compressed message.
const DEFLATE_TAIL = Buffer.from([0x00, 0x00, 0xff, 0xff])

interface Frame {
  opcode: number
  final: boolean
  compressed: boolean
  payload: Buffer
}

/** Splits one direction of a WebSocket connection, after its HTTP head, into frames (unmasked). */
class FrameReader {
  private chunks: Buffer[] = []
  private size = 0
  private headDone = false

  push(chunk: Buffer): Frame[] {
    this.chunks.push(chunk)
    this.size += chunk.length
    if (!this.headDone) {
      const all = this.takeAll()
      const end = all.indexOf('\r\n\r\n')
      if (end < 0) {
        this.keep(all)
        return []
      }
      this.headDone = true
      this.keep(all.subarray(end + 4))
    }
    const frames: Frame[] = []
    for (;;) {
      const header = this.peek(14)
      const sizes = frameSizes(header)
      if (!sizes || this.size < sizes.total) break
      const all = this.takeAll()
      const payload = Buffer.from(all.subarray(sizes.headerLength, sizes.total))
      if (sizes.maskAt >= 0) for (let index = 0; index < payload.length; index++) payload[index] ^= all[sizes.maskAt + (index % 4)]
      frames.push({ opcode: all[0] & 0x0f, final: (all[0] & 0x80) !== 0, compressed: (all[0] & 0x40) !== 0, payload })
      this.keep(all.subarray(sizes.total))
    }
    return frames
  }

  private peek(count: number): Buffer {
    const parts: Buffer[] = []
    let length = 0
    for (const chunk of this.chunks) {
      if (length >= count) break
      parts.push(chunk)
      length += chunk.length
    }
    return Buffer.concat(parts).subarray(0, count)
  }

  private takeAll(): Buffer {
    const all = this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks)
    this.chunks = []
    this.size = 0
    return all
  }

  private keep(rest: Buffer): void {
    if (rest.length === 0) return
    this.chunks = [rest]
    this.size = rest.length
  }
}

function frameSizes(header: Buffer): { headerLength: number; maskAt: number; total: number } | null {
  if (header.length < 2) return null
  let length = header[1] & 0x7f
  let offset = 2
  if (length === 126) {
    if (header.length < 4) return null
    length = header.readUInt16BE(2)
    offset = 4
  } else if (length === 127) {
    if (header.length < 10) return null
    length = Number(header.readBigUInt64BE(2))
    offset = 10
  }
  const masked = (header[1] & 0x80) !== 0
  const headerLength = offset + (masked ? 4 : 0)
  if (header.length < headerLength) return null
  return { headerLength, maskAt: masked ? offset : -1, total: headerLength + length }
}

/**
 * The text messages of one direction, in order. Compressed messages (permessage-deflate, which
 * Chromium uses for what it sends) go through one inflater for the connection, since each may
 * refer back to the ones before it.
 */
export class MessageReader {
  private readonly frames = new FrameReader()
  private parts: Buffer[] = []
  private compressed = false
  private text = false
  private inflater: Inflate | null = null
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly onMessage: (text: string) => void) {}

  push(chunk: Buffer): void {
    for (const frame of this.frames.push(chunk)) {
      if (frame.opcode === 1 || frame.opcode === 2) {
        this.parts = []
        this.compressed = frame.compressed
        this.text = frame.opcode === 1
      } else if (frame.opcode !== 0) {
        continue
      }
      this.parts.push(frame.payload)
      if (!frame.final) continue
      const payload = Buffer.concat(this.parts)
      this.parts = []
      if (this.compressed) this.inflate(payload, this.text)
      else if (this.text) this.deliver(payload.toString('utf8'))
    }
  }

  private deliver(text: string): void {
    this.queue = this.queue.then(() => this.onMessage(text))
  }

  private inflate(payload: Buffer, isText: boolean): void {
    const inflater = (this.inflater ??= createInflateRaw())
    // One message at a time: the inflater's output belongs to the message written last.
    this.queue = this.queue.then(() => new Promise<void>((resolve) => {
      const output: Buffer[] = []
      const collect = (data: Buffer) => output.push(data)
      inflater.on('data', collect)
      inflater.write(Buffer.concat([payload, DEFLATE_TAIL]))
      inflater.flush(zlibConstants.Z_SYNC_FLUSH, () => {
        inflater.off('data', collect)
        if (isText) this.onMessage(Buffer.concat(output).toString('utf8'))
        resolve()
      })
    }))
  }

  close(): void {
    this.inflater?.close()
  }
}

function readMessage(text: string): { id?: unknown; method?: unknown; sessionId?: unknown } | null {
  try {
    const message: unknown = JSON.parse(text)
    return message && typeof message === 'object' ? message : null
  } catch {
    return null
  }
}

export interface DevtoolsFront {
  close(): Promise<void>
}

export interface DevtoolsFrontOptions {
  listenPort: number
  /** Chromium's own debugging port, behind the front. */
  targetPort: () => Promise<number>
  /** A client has set the browser's download behaviour, or a client that did has gone. */
  onDownloadsTaken: () => void
}

/**
 * The debugging port the host opens on request. It stands in front of Chromium's own port and
 * passes every byte through unchanged; it only watches for a client setting the browser's download
 * behaviour (which moves the host's downloads into that client's folder, and back to Chromium's
 * default when the client leaves), so the host can set its own again.
 */
export function openDevtoolsFront(options: DevtoolsFrontOptions): Promise<DevtoolsFront> {
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    sockets.add(client)
    client.pause()
    void options.targetPort().then((port) => follow(client, port), () => client.destroy())
  })

  function follow(client: Socket, port: number): void {
    const upstream = connect(port, '127.0.0.1')
    sockets.add(upstream)
    const pending = new Set<unknown>()
    let tookDownloads = false
    const commands = new MessageReader((text) => {
      if (!text.includes('Browser.setDownloadBehavior')) return
      const message = readMessage(text)
      if (message?.method === 'Browser.setDownloadBehavior' && message.sessionId === undefined) pending.add(message.id)
    })
    const answers = new MessageReader((text) => {
      if (pending.size === 0 || !text.startsWith('{"id":')) return
      const message = readMessage(text)
      if (!message || !pending.has(message.id) || message.sessionId !== undefined) return
      pending.delete(message.id)
      tookDownloads = true
      options.onDownloadsTaken()
    })
    client.on('data', (chunk: Buffer) => commands.push(chunk))
    upstream.on('data', (chunk: Buffer) => answers.push(chunk))
    client.pipe(upstream)
    upstream.pipe(client)
    client.resume()
    const end = () => {
      client.destroy()
      upstream.destroy()
    }
    client.on('error', end)
    upstream.on('error', end)
    client.on('close', () => {
      sockets.delete(client)
      commands.close()
      upstream.end()
    })
    upstream.on('close', () => {
      sockets.delete(upstream)
      answers.close()
      client.destroy()
      // Chromium puts back its default download behaviour when that client's session goes.
      if (tookDownloads) options.onDownloadsTaken()
    })
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.listenPort, '127.0.0.1', () => {
      server.off('error', reject)
      resolve({
        close: () => new Promise<void>((done) => {
          for (const socket of sockets) socket.destroy()
          server.close(() => done())
        }),
      })
    })
  })
}
