// The feedback dialog holds both languages itself, chosen by the same rule as the About dialog.
import type { AboutLanguage } from '../about/aboutTexts'

/**
 * The language type and the rule that picks a language both come from the About dialog. A language
 * added there needs its own entries in the three tables below, because the dialog looks its texts
 * up by language with no fallback.
 */
export type FeedbackLanguage = AboutLanguage
export { aboutLanguage as feedbackLanguage } from '../about/aboutTexts'

/**
 * These values leave the app unchanged, as `type` in the host request and `feedback_type` in the
 * inbox body, and they are also the keys of the label, placeholder and prefix tables. Renaming one
 * therefore changes what the receivers get.
 */
export type FeedbackKind = 'feedback' | 'bug' | 'idea'
/**
 * The type does not force this list to be complete. A new kind has to be added here by hand, while
 * the prefix table stops compiling until it has one.
 */
export const FEEDBACK_KINDS: readonly FeedbackKind[] = ['feedback', 'bug', 'idea']

/**
 * `failed` is a full sentence because `sendErrorText` appends to it: a time-out in English reads
 * "Failed to send. (timeout)".
 */
export const FEEDBACK_TEXTS = {
  ru: {
    title: 'Обратная связь', trigger: 'Обратная связь',
    kinds: { feedback: 'Отзыв', bug: 'Баг', idea: 'Идея' },
    kindList: 'Тип сообщения',
    messageLabel: 'Сообщение',
    placeholders: {
      bug: 'Опишите проблему: что произошло, что ожидали, шаги для воспроизведения...',
      idea: 'Опишите вашу идею: что хотели бы видеть, как это должно работать...',
      feedback: 'Напишите ваш отзыв, предложение или пожелание...',
    },
    emailHint: '(необязательно, для ответа)',
    emailPlaceholder: 'name@example.com',
    note: 'Вместе с сообщением будут отправлены версия приложения и информация о платформе.',
    pasteHint: 'Можно вставить скриншот из буфера (Ctrl+V) или перетащить изображение.',
    attach: 'Прикрепить скриншот (или вставьте из буфера)',
    removeScreenshot: 'Убрать скриншот',
    cancel: 'Отмена', send: 'Отправить', sending: 'Отправка...',
    failed: 'Не удалось отправить.',
    thanks: 'Спасибо за отзыв!', willReview: 'Мы обязательно его рассмотрим.', close: 'Закрыть',
  },
  en: {
    title: 'Feedback', trigger: 'Feedback',
    kinds: { feedback: 'Feedback', bug: 'Bug', idea: 'Idea' },
    kindList: 'Message kind',
    messageLabel: 'Message',
    placeholders: {
      bug: 'Describe the issue: what happened, what you expected, steps to reproduce...',
      idea: "Describe your idea: what you'd like to see, how it should work...",
      feedback: 'Share your feedback, suggestion, or idea...',
    },
    emailHint: '(optional, for follow-up)',
    emailPlaceholder: 'name@example.com',
    note: 'App version and platform information will be sent along with your message.',
    pasteHint: 'You can paste a screenshot (Ctrl+V) or drag & drop an image.',
    attach: 'Attach screenshot (or paste from clipboard)',
    removeScreenshot: 'Remove screenshot',
    cancel: 'Cancel', send: 'Send', sending: 'Sending...',
    failed: 'Failed to send.',
    thanks: 'Thank you for your feedback!', willReview: "We'll review it carefully.", close: 'Close',
  },
} as const

/** Subject prefixes of the inbox request, by kind. */
export const FEEDBACK_SUBJECT_PREFIXES: Readonly<Record<FeedbackKind, Record<FeedbackLanguage, string>>> = {
  bug: { ru: 'Баг-репорт', en: 'Bug Report' },
  idea: { ru: 'Идея', en: 'Idea' },
  feedback: { ru: 'Отзыв', en: 'Feedback' },
}

/**
 * Follows the kind's prefix and a colon in the inbox subject, with " v" after it.
 */
export const FEEDBACK_PRODUCT_TITLES: Readonly<Record<FeedbackLanguage, string>> = { ru: 'Квилнест', en: 'Quillnest' }
