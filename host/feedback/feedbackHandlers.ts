/*
 * Binds the bridge's feedback call to the sender under one fixed setting; the calling page is
 * ignored.
 */
import type { GroupHandlers } from '../bridge/bridgeHandlers.ts'
import { sendFeedback, type FeedbackSetting } from './feedbackSender.ts'

/** The bridge group `feedback`. */
export function feedbackHandlers(setting: FeedbackSetting): GroupHandlers<'feedback'> {
  return {
    'feedback.send': (_sender, request) => sendFeedback(request, setting),
  }
}
