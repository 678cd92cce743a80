import type { RequestChannels } from '../requestChannels.ts'
import { sendFeedback, type FeedbackSetting } from './feedbackSender.ts'
import type { FeedbackSendRequest } from './inboxRequest.ts'

/** The bridge group `feedback`. */
export function registerFeedbackHandlers(channels: RequestChannels, setting: FeedbackSetting): void {
  channels.register('qx:feedback:send', {
    args: ['record'],
    invalidAnswer: { ok: false, error: 'message_required' },
    handler: (_sender, request: FeedbackSendRequest) => sendFeedback(request, setting),
  })
}
