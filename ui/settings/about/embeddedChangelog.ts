// The releases of this build, shown when the accounts service gives no history.
const RU = `# История изменений Квилнеста

## 5.3.0 (2026-12-26)

Первый выпуск Квилнеста — минималистичного редактора для писателей.

- Библиотека книг и заметок с поиском и корзиной.
- Редактор рукописи с типографикой и статистикой текста.
- Оформление книги с темами и постраничным предпросмотром; экспорт в HTML, DOCX и текст.
- Синхронизация с облаком и резервные копии.
- Музыка, звуки атмосферы и фоны для письма.

### Добавлено
- **Окно «О приложении»**: версия и сборка с копированием для поддержки, обновления, история изменений и правовая информация.
`

/**
 * Describes the same release as the Russian text, so the two should change together. The lines
 * start at the margin because any indentation inside the template would become part of the
 * document.
 */
const EN = `# Quillnest changelog

## 5.3.0 (2026-12-26)

The first release of Quillnest, a minimalist writing editor.

- A library of books and notes with search and a bin.
- A manuscript editor with typography and text statistics.
- Book design with themes and a paginated preview; export to HTML, DOCX and plain text.
- Cloud sync and backups.
- Music, ambient sounds and backgrounds for writing.

### Added
- **About dialog**: the version and build with a copy for support, updates, the changelog and legal information.
`

const EMBEDDED_CHANGELOG: Readonly<{ ru: string; en: string }> = { ru: RU, en: EN }

/** The document of the dialog's language; an empty English one falls back to the Russian. */
export function embeddedChangelog(language: 'ru' | 'en', documents: { ru: string; en: string } = EMBEDDED_CHANGELOG): string {
  // The type promises strings, but the value is still checked at run time, so a missing document
  // gives '' instead of an error.
  const chosen = documents[language]
  // Trimming only tests for blankness; the text is returned untouched. With ru 'A' and en ' ',
  // asking for 'en' gives 'A'. A blank Russian document never falls back to the English.
  return typeof chosen === 'string' && chosen.trim() !== '' ? chosen : (typeof documents.ru === 'string' ? documents.ru : '')
}
