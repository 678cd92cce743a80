/*
 * Runs the range parser against two real files in a temporary folder, one media file and one page.
 * The cases cover the three forms of a single range, the refusal past the end, and the requests
 * that fall back to the whole file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { rangeAnswer } from './rangeAnswer.ts'

const folder = mkdtempSync(join(tmpdir(), 'qx-range-'))
const track = join(folder, 'track.mp3')
// Each byte is the digit of its own offset, so a returned body shows exactly which offsets were
// read.
writeFileSync(track, Buffer.from('0123456789'))
const page = join(folder, 'index.html')
writeFileSync(page, '<!doctype html>')
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('range answers of the page scheme', () => {
  it.each([
    ['bytes=2-5', 'bytes 2-5/10', '2345'],
    ['bytes=7-', 'bytes 7-9/10', '789'],
    ['bytes=-3', 'bytes 7-9/10', '789'],
    ['bytes=8-40', 'bytes 8-9/10', '89'],
  ])('answers %s with 206 and %s', (range, contentRange, body) => {
    // With a size of 10, 'bytes=-3' starts at 10 - 3 = 7, and 'bytes=8-40' has its end cut to 9,
    // which leaves two bytes.
    const answer = rangeAnswer(track, range)!
    expect(answer.status).toBe(206)
    expect(answer.headers).toMatchObject({ 'Content-Range': contentRange, 'Content-Type': 'audio/mpeg', 'Content-Length': String(body.length) })
    expect(answer.body?.toString()).toBe(body)
  })

  it('refuses a range past the end with 416', () => {
    // Offset 10 equals the size, one past the last byte, so it is the first start to be refused.
    expect(rangeAnswer(track, 'bytes=10-')).toMatchObject({ status: 416, headers: { 'Content-Range': 'bytes */10' } })
  })

  it.each([
    ['no range', track, undefined],
    ['several ranges', track, 'bytes=0-1,4-5'],
    ['another unit', track, 'items=0-1'],
    ['an empty range', track, 'bytes=-'],
    ['a page, not media', page, 'bytes=0-3'],
  ])('serves the whole file for %s', (_case, path, range) => {
    expect(rangeAnswer(path, range)).toBeNull()
  })
})
