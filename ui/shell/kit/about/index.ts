// The about and feedback dialogs' constants and the open-source notices.
export { OPEN_SOURCE_NOTICES, listOpenSourceNotices } from './openSourceNotices'
export {
  ABOUT_SOCIAL_URL, FEEDBACK_MAX_MESSAGE_LENGTH, FEEDBACK_MAX_SCREENSHOTS, FEEDBACK_MAX_SCREENSHOT_BYTES,
  FEEDBACK_EMAIL_STORAGE_KEY, SYNC_ICON_SIZE_PX,
} from './aboutConstants'
