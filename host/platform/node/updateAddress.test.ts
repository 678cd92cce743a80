/*
 * Checks which update addresses are accepted, then how fetching behaves against a small local HTTP
 * server. The server's loopback address is itself trusted over plain http, so the requests pass
 * the address check, and each path plays one kind of server behaviour.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchTrusted, isTrustedUpdateAddress } from './updateAddress.ts'

describe('trusted update addresses', () => {
  it.each([
    ['https://updates.example.com/desktop/', true],
    ['http://127.0.0.1:47800/updates/', true],
    ['http://127.8.9.10/', true],
    ['http://localhost:9000/', true],
    ['http://[::1]:8080/', true],
    ['http://updates.example.com/', false],
    ['http://128.0.0.1/', false],
    ['http://127.0.0.1.example.com/', false],
    ['http://10.0.0.2/', false],
    ['ftp://127.0.0.1/', false],
    ['file:///tmp/updates/', false],
    ['relative/path', false],
    ['', false],
  ])('%j is trusted: %s', (address, trusted) => {
    expect(isTrustedUpdateAddress(address)).toBe(trusted)
  })

  describe('fetching', () => {
    let server: Server
    let base: string
    beforeAll(async () => {
      server = createServer((request, response) => {
        // The relative location also shows that a redirect is resolved against the address just
        // asked.
        if (request.url === '/hop') return response.writeHead(302, { location: '/final' }).end()
        if (request.url === '/away') return response.writeHead(302, { location: 'http://updates.example.com/final' }).end()
        if (request.url === '/loop') return response.writeHead(302, { location: '/loop' }).end()
        // Never answers, as a stalled update server would not.
        if (request.url === '/hang') return
        response.end('final body')
      })
      // Port 0 lets the system pick a free port, read back on the next line.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    })
    afterAll(() => new Promise<void>((resolve) => {
      // The `/hang` request is never answered, so its connection is cut here rather than left for
      // `close` to wait on.
      server.closeAllConnections()
      server.close(() => resolve())
    }))

    it('follows a redirect that stays trusted', async () => {
      expect(await (await fetchTrusted(`${base}/hop`)).text()).toBe('final body')
    })

    it('refuses a redirect off the trusted addresses before asking it', async () => {
      await expect(fetchTrusted(`${base}/away`)).rejects.toThrow('Refused update address')
    })

    it('gives up on endless redirects', async () => {
      // Five redirects are followed; the sixth response, still a redirect, raises the error.
      await expect(fetchTrusted(`${base}/loop`)).rejects.toThrow('Too many redirects')
    })

    it('gives up on a server that never answers', async () => {
      // The default limit is 30 s, past the test's time-out: only the 100 ms given can pass this.
      await expect(fetchTrusted(`${base}/hang`, { timeoutMs: 100 })).rejects.toThrow(/timeout|aborted/i)
    })
  })
})
