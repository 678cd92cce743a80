// The About dialog holds both languages itself.
export type AboutLanguage = 'ru' | 'en'

/**
 * The default is worked out at each call, so a changed browser language is seen next time. The
 * `typeof` test keeps the call from throwing where there is no `navigator`; the empty text then
 * gives 'en'. An explicit null does not trigger the default and also gives 'en'.
 */
export function aboutLanguage(language: unknown = typeof navigator === 'undefined' ? '' : navigator.language): AboutLanguage {
  const lower = typeof language === 'string' ? language.toLowerCase() : ''
  // Matches the bare code or the code with a hyphen, whatever the case: 'ru' and 'RU-ru' give
  // 'ru', while 'rue' and 'ru_RU' give 'en', as does every other language.
  return lower === 'ru' || lower.startsWith('ru-') ? 'ru' : 'en'
}

/**
 * Both languages carry the same keys, and a new caption has to be added to both. Several captions
 * are pieces of a sentence that is completed where they are shown, so their edge spaces count:
 * 'Downloading version ' and 'Download ' end in a space, and ' downloaded and ready.' begins with
 * one. `openSource` ends with an open bracket, which the place that shows it has to close.
 * Trimming these strings would run the words together.
 */
export const ABOUT_TEXTS = {
  ru: {
    productName: 'Квилнест', tagline: 'Минималистичный редактор для писателей', trigger: 'О приложении',
    tabList: 'Вкладки диалога О приложении', tabAbout: 'О продукте', tabUpdates: 'Обновления', tabLegal: 'Правовая информация', close: 'Закрыть',
    copyVersionTitle: 'Нажмите, чтобы скопировать версию', copySupport: 'Скопировать для поддержки',
    copySupportTitle: 'Скопировать версию и данные о системе для обращения в поддержку',
    website: 'Сайт', moreProducts: 'Другие продукты',
    readyTitle: 'Обновление готово к установке', version: 'Версия', downloadedAndReady: ' загружена и готова.',
    install: 'Установить и перезапустить', skip: 'Пропустить', downloading: 'Скачиваем версию ', checking: 'Проверяем обновления…',
    available: 'Доступна новая версия', downloadVersion: 'Скачать ', download: 'Скачать', upToDate: 'Установлена актуальная версия',
    currentVersion: 'Текущая версия:', whatsNew: 'Что нового', check: 'Проверить обновления', clearSkip: 'Сбросить пропуск',
    autoCheck: 'Проверять обновления автоматически', changelog: 'История изменений',
    verifiedTitle: 'Обновление скачано и проверено',
    verifiedLine: 'Программа не устанавливает обновления сама на этой системе. Запустите этот файл, чтобы установить версию ',
    copyPath: 'Скопировать путь',
    checkFailed: 'Не удалось проверить обновления', downloadFailed: 'Не удалось скачать обновление', installFailed: 'Не удалось установить обновление',
    skipped: 'Версия пропущена', cleared: 'Сброшено', copied: 'Скопировано', copyFailed: 'Не удалось скопировать',
    legalIntro: 'Правовые документы и политики для продуктов Marrowby:', contacts: 'Контакты:',
    support: 'Поддержка', legal: 'Юридические вопросы', privacy: 'Конфиденциальность', openSource: 'Библиотеки с открытым кодом (',
  },
  en: {
    productName: 'Quillnest', tagline: 'A minimalist writing editor', trigger: 'About',
    tabList: 'About dialog tabs', tabAbout: 'About', tabUpdates: 'Updates', tabLegal: 'Legal', close: 'Close',
    copyVersionTitle: 'Click to copy version', copySupport: 'Copy info for support',
    copySupportTitle: 'Copy version and system info for support',
    website: 'Website', moreProducts: 'More products',
    readyTitle: 'Update ready to install', version: 'Version', downloadedAndReady: ' downloaded and ready.',
    install: 'Install and restart', skip: 'Skip', downloading: 'Downloading version ', checking: 'Checking for updates…',
    available: 'New version available', downloadVersion: 'Download ', download: 'Download', upToDate: "You're up to date",
    currentVersion: 'Current version:', whatsNew: "What's new", check: 'Check for updates', clearSkip: 'Clear skip',
    autoCheck: 'Check for updates automatically', changelog: 'Changelog',
    verifiedTitle: 'Update downloaded and verified',
    verifiedLine: 'This program does not install updates itself on this system. Run this file to install version ',
    copyPath: 'Copy path',
    checkFailed: 'Update check failed', downloadFailed: 'Download failed', installFailed: 'Install failed',
    skipped: 'Version skipped', cleared: 'Cleared', copied: 'Copied', copyFailed: 'Copy failed',
    legalIntro: 'Legal documents and policies for Marrowby products:', contacts: 'Contacts:',
    support: 'Support', legal: 'Legal', privacy: 'Privacy', openSource: 'Open source libraries (',
  },
} as const

/**
 * A union of the two literal objects, so code that receives it can read a key directly only if
 * both languages have it. A caption added to one language alone therefore shows up as a type error
 * where it is used, not in the table above.
 */
export type AboutTexts = (typeof ABOUT_TEXTS)[AboutLanguage]
