/*
 * Checks the WebSocket message reader on hand-built bytes, then the debugging front over real
 * loopback sockets. One helper builds frames and another feeds chunks to a reader and waits for
 * its texts, because delivery runs through promises even for uncompressed messages. The front's
 * test puts it between a raw client socket and a small server that answers commands, and both of
 * those ends decode their input with the same reader class the front uses. The servers live in
 * variables shared with the teardown, which closes them after each test.
 */
import { createServer, connect, type Server, type Socket } from 'node:net'
import { constants, createDeflateRaw } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MessageReader, openDevtoolsFront, type DevtoolsFront } from './devtoolsFront'

const HEAD = 'GET /devtools/browser/x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
const ANSWER_HEAD = 'HTTP/1.1 101 Switching Protocols\r\n\r\n'

/** One frame; `mask` as a client sends it, `rsv1` for a compressed message. */
function frame(payload: Buffer, { opcode = 1, final = true, mask = false, rsv1 = false } = {}): Buffer {
  // The final bit, the compression bit and the opcode share the first byte: a whole plain text
  // frame starts with 0x81, a compressed one with 0xc1.
  const first = (final ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode
  const length = payload.length
  // Lengths below 126 fit in the second byte; 126 there announces a 16-bit length and 127 a 64-bit
  // one. The 70,018-byte message below takes the last form.
  const header = length < 126 ? Buffer.from([first, length]) : length < 65536
    ? Buffer.from([first, 126, length >> 8, length & 0xff])
    : Buffer.concat([Buffer.from([first, 127]), (() => { const size = Buffer.alloc(8); size.writeBigUInt64BE(BigInt(length)); return size })()])
  if (!mask) return Buffer.concat([header, payload])
  // The second byte holds the length or its marker in all three header forms, so the mask bit can
  // be added afterwards.
  header[1] |= 0x80
  const key = Buffer.from([0x12, 0x34, 0x56, 0x78])
  const masked = Buffer.from(payload.map((byte, index) => byte ^ key[index % 4]))
  return Buffer.concat([header, key, masked])
}

/** The texts read from the chunks, once `count` of them are in (inflating is asynchronous). */
function read(chunks: Buffer[], count: number): Promise<string[]> {
  const texts: string[] = []
  const reader = new MessageReader((text) => { texts.push(text) })
  for (const chunk of chunks) reader.push(chunk)
  // Retries until the callback stops throwing, so a missing message fails with the count reached.
  return vi.waitFor(() => {
    if (texts.length < count) throw new Error(`${texts.length} of ${count} messages read`)
  }).then(async () => {
    // A message read twice would follow at once.
    await new Promise((resolve) => setTimeout(resolve, 20))
    return texts
  })
}

describe('MessageReader', () => {
  it('reads masked, fragmented and split frames after the HTTP head, and skips binary ones', async () => {
    const bytes = Buffer.concat([
      Buffer.from(HEAD),
      frame(Buffer.from('{"id":1}'), { mask: true }),
      frame(Buffer.from('{"id":'), { mask: true, final: false }),
      frame(Buffer.from('2}'), { opcode: 0, mask: true }),
      frame(Buffer.from([1, 2, 3]), { opcode: 2, mask: true }),
      frame(Buffer.from(`{"id":3,"data":"${'x'.repeat(70_000)}"}`), { mask: true }),
    ])
    // Cut into odd pieces, as TCP may hand them over.
    const pieces: Buffer[] = []
    // Seven bytes is less than any masked header here needs together with its payload. The piece
    // at offset 49 holds the last four bytes of the HTTP head and only three of the first frame's
    // six header bytes.
    for (let start = 0; start < bytes.length; start += 7) pieces.push(bytes.subarray(start, start + 7))
    const texts = await read(pieces, 3)
    expect(texts.map((text) => text.slice(0, 8))).toEqual(['{"id":1}', '{"id":2}', '{"id":3,'])
    // 18 is the JSON around the filler: 16 characters before it and 2 after.
    expect(texts[2]).toHaveLength(70_000 + 18)
  })

  it('inflates compressed messages that refer back to the ones before them', async () => {
    // One deflater serves both messages and keeps its window, so the second can point back into
    // the first; a reader with a new inflater per message could not decode it.
    const deflater = createDeflateRaw()
    const compress = (text: string) => new Promise<Buffer>((resolve) => {
      const out: Buffer[] = []
      const collect = (data: Buffer) => out.push(data)
      deflater.on('data', collect)
      deflater.write(text)
      deflater.flush(constants.Z_SYNC_FLUSH, () => {
        deflater.off('data', collect)
        const all = Buffer.concat(out)
        // A sync flush ends with the bytes 00 00 ff ff, which permessage-deflate leaves off and
        // the reader appends again.
        resolve(all.subarray(0, all.length - 4))
      })
    })
    const first = await compress('{"id":7,"result":{"same words again"}}')
    const second = await compress('{"id":8,"result":{"same words again"}}')
    const texts = await read([Buffer.from(ANSWER_HEAD), frame(first, { rsv1: true }), frame(second, { rsv1: true })], 2)
    expect(texts).toEqual(['{"id":7,"result":{"same words again"}}', '{"id":8,"result":{"same words again"}}'])
  })
})

describe('the debugging front', () => {
  let upstream: Server | null = null
  let front: DevtoolsFront | null = null
  afterEach(async () => {
    // The front goes first because closing it destroys its sockets to the upstream server, whose
    // own close waits for open connections to end.
    await front?.close()
    await new Promise((resolve) => (upstream ? upstream.close(resolve) : resolve(null)))
  })

  function listen(server: Server): Promise<number> {
    return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)))
  }

  it('passes bytes through and tells when a client has set the download behaviour, and again when it leaves', async () => {
    // A stand-in Chromium that answers each command with its id.
    upstream = createServer((socket) => {
      const reader = new MessageReader((text) => {
        const { id } = JSON.parse(text) as { id: number }
        socket.write(frame(Buffer.from(JSON.stringify({ id, result: {} }))))
      })
      let headSent = false
      socket.on('data', (chunk: Buffer) => {
        if (!headSent) {
          socket.write(ANSWER_HEAD)
          headSent = true
        }
        // The first chunk is fed in too, as frames may follow the head in it.
        reader.push(chunk)
      })
    })
    const chromiumPort = await listen(upstream)
    // The front needs a port number in advance, so a throwaway server obtains a free one and
    // releases it.
    const probe = createServer()
    const frontPort = await listen(probe)
    await new Promise((resolve) => probe.close(resolve))
    const taken = vi.fn()
    front = await openDevtoolsFront({ listenPort: frontPort, targetPort: async () => chromiumPort, onDownloadsTaken: taken })

    const client: Socket = connect(frontPort, '127.0.0.1')
    const answers: string[] = []
    const reader = new MessageReader((text) => { answers.push(text) })
    client.on('data', (chunk: Buffer) => reader.push(chunk))
    await new Promise((resolve) => client.once('connect', resolve))
    client.write(HEAD)
    client.write(frame(Buffer.from('{"id":1,"method":"Browser.getVersion"}'), { mask: true }))
    // This command carries a session id, so the front forwards it without counting it. The answer
    // has none, which leaves the command's own id as the only thing that tells them apart.
    client.write(frame(Buffer.from('{"id":2,"method":"Browser.setDownloadBehavior","params":{"behavior":"deny"},"sessionId":"page"}'), { mask: true }))
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    expect(taken).not.toHaveBeenCalled()

    client.write(frame(Buffer.from('{"id":3,"method":"Browser.setDownloadBehavior","params":{"behavior":"allowAndName","downloadPath":"/tmp/x"}}'), { mask: true }))
    await vi.waitFor(() => expect(taken).toHaveBeenCalledTimes(1))
    expect(answers).toEqual(['{"id":1,"result":{}}', '{"id":2,"result":{}}', '{"id":3,"result":{}}'])

    // Ending the client closes the upstream connection as well, and the front reports again since
    // this client's command 3 had been answered.
    client.end()
    await vi.waitFor(() => expect(taken).toHaveBeenCalledTimes(2))
  })
})
