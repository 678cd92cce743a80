/** The product's page on a social network, the last link of the about tab ("VK"). */
export const ABOUT_SOCIAL_URL = 'https://vk.com/quillnest'

/** Most characters of a feedback message, in 16-bit text units as the field counts them. */
export const FEEDBACK_MAX_MESSAGE_LENGTH = 2000
export const FEEDBACK_MAX_SCREENSHOTS = 3
export const FEEDBACK_MAX_SCREENSHOT_BYTES = 10 * 1024 * 1024
/** Key-value key of the e-mail address last typed into the feedback form. */
export const FEEDBACK_EMAIL_STORAGE_KEY = 'qx:feedback:email'

/** Size of the sync status indicator's state icons. */
export const SYNC_ICON_SIZE_PX = 16
