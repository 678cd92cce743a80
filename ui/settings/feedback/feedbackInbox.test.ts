/*
 * Checks the order in which the inbox address is chosen from three settings, and how a cloud
 * address is turned into its accounts neighbour by swapping the first host label.
 */
import { describe, expect, it } from 'vitest'
import { resolveFeedbackInboxUrl } from './feedbackInbox'

const ACCOUNTS = 'https://accounts.quillnest.example/'

describe('resolveFeedbackInboxUrl', () => {
  it.each([
    ['the feedback setting first, trimmed, without its "/"', ' https://inbox.example.test/ ', 'https://api.quillnest.example', 'https://inbox.example.test'],
    ['the cloud address with the accounts label', '', 'https://api.quillnest.example/v2/', 'https://accounts.quillnest.example'],
    ['the web application\'s address, port kept', '', 'http://app.staging.quillnest.example:8080', 'http://accounts.staging.quillnest.example:8080'],
    ['a loopback cloud address as it is', '', 'http://127.0.0.1:4490/', 'http://127.0.0.1:4490'],
    ['the accounts address when no other is set', '   ', null, 'https://accounts.quillnest.example'],
    ['the accounts address when the cloud setting is no address', '', 'not an address', 'https://accounts.quillnest.example'],
    ['the accounts address when the cloud setting has another scheme', '', 'ftp://api.quillnest.example', 'https://accounts.quillnest.example'],
  ])('%s', (_label, feedbackInboxUrl, cloudApiUrl, expected) => {
    expect(resolveFeedbackInboxUrl({ feedbackInboxUrl, cloudApiUrl, accountsApiUrl: ACCOUNTS })).toBe(expected)
  })
})
