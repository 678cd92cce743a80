/*
 * Checks what may be taken from a service's failure reply: a short code from its body, and a
 * reason phrase from Node's table.
 */
import { describe, expect, it } from 'vitest'
import { serviceErrorCode, standardStatusText } from './serviceErrorCode.ts'

describe('service failure texts', () => {
  // The 65-letter code is one over the limit; `[1,2]` parses, but has neither `error` nor `code`.
  it.each([
    ['{"error":{"code":"injected_failure","message":"Injected failure 500"}}', 'injected_failure'],
    ['{"error":"invalid_device_token"}', 'invalid_device_token'],
    ['{"code":"rate_limited"}', 'rate_limited'],
    ['{"error":"token eyJhbGciOi.secret.sig was refused"}', undefined],
    [`{"error":{"code":"${'a'.repeat(65)}"}}`, undefined],
    ['not json at all, echoing Bearer abc.def.ghi', undefined],
    ['', undefined],
    ['[1,2]', undefined],
  ])('takes only a short code from %j', (body, code) => {
    expect(serviceErrorCode(body)).toBe(code)
  })

  it('uses the standard reason phrase, never the one a service sent', () => {
    expect(standardStatusText(401)).toBe('Unauthorized')
    expect(standardStatusText(299)).toBe('')
  })
})
