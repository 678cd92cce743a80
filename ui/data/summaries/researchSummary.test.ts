/*
 * Runs the text and HTML renderers over the same research items and compares their complete
 * output. Two tables carry most of the cases: one with filled forms, one with each kind's
 * defaults. Both renderers take their parts from `describeResearchItem`, so a wrong label or a
 * missing line shows up in both forms, while differences in gaps, names and escaping belong to one
 * renderer. The remaining cases cover odd, foreign and damaged content, and the last block tests
 * the escaping function alone.
 */
import { describe, expect, it } from 'vitest'
import type { ResearchContentByKind } from '../research/contentTypes'
import { createResearchContent } from '../research/createResearchContent'
import type { ResearchKind } from '../research/kinds'
import { doc, paragraph } from '../../test-support/richText'
import { escapeHtmlText } from '../base/escapeHtml'
import { renderResearchSummaryHtml, renderResearchSummaryText } from './researchSummary'

/**
 * Starts from the kind's default content with an empty name and lays the given fields over it. The
 * type parameter ties the fields to the kind, which is why cases with values outside the type need
 * `as never`.
 */
function researchItem<K extends ResearchKind>(kind: K, fields: Partial<ResearchContentByKind[K]> = {}) {
  return { kind, content: { ...createResearchContent(kind, ''), ...fields } as unknown }
}

/**
 * Repeats the renderer's markup for one labelled field. The value goes in as it is, so a case
 * about escaping must pass the already escaped text.
 */
const field = (label: string, value: string) => `<div class="qx-export-field"><b>${label}:</b> ${value}</div>`

// One case per form kind with every optional line filled, and the text and HTML each gives.
const FILLED: Array<[string, { kind: string; content: unknown }, string[], string[]]> = [
  [
    'character',
    researchItem('character', {
      name: 'Anna', role: 'protagonist', status: 'dead', aliases: ['Ann', 'A.'], species: 'Human', age: '30',
      occupation: 'Smith', arc: 'Grows', traits: ['brave', 'loud'], summary: 'Lead.',
    }),
    ['Anna', 'Роль: Протагонист', 'Статус: Мёртв', 'Псевдонимы: Ann, A.', 'Раса/Вид: Human', 'Возраст: 30', 'Занятие: Smith', 'Арка: Grows', 'Черты: brave, loud', '', 'Lead.'],
    [field('Роль', 'Протагонист'), field('Статус', 'Мёртв'), field('Псевдонимы', 'Ann, A.'), field('Раса/Вид', 'Human'), field('Возраст', '30'), field('Занятие', 'Smith'), field('Арка', 'Grows'), field('Черты', 'brave, loud'), '<p>Lead.</p>'],
  ],
  [
    'location',
    researchItem('location', { name: 'Port', type: 'city', summary: 'By the sea.' }),
    ['Port', 'Тип: Город', '', 'By the sea.'],
    [field('Тип', 'Город'), '<p>By the sea.</p>'],
  ],
  [
    'event',
    researchItem('event', { name: 'Storm', timeLabel: 'Day 3', summary: 'Wind.' }),
    ['Storm', 'Время: Day 3', '', 'Wind.'],
    [field('Время', 'Day 3'), '<p>Wind.</p>'],
  ],
  [
    'plotline',
    researchItem('plotline', { name: 'Revenge', status: 'resolved', summary: 'Ends.' }),
    ['Revenge', 'Статус: Завершена', '', 'Ends.'],
    [field('Статус', 'Завершена'), '<p>Ends.</p>'],
  ],
  [
    'faction',
    researchItem('faction', { name: 'Guild', summary: 'Traders.' }),
    ['Guild', '', 'Traders.'],
    ['<p>Traders.</p>'],
  ],
  [
    'worldItem',
    researchItem('worldItem', { name: 'Sword', category: 'weapon', summary: 'Sharp.' }),
    ['Sword', 'Категория: Оружие', '', 'Sharp.'],
    [field('Категория', 'Оружие'), '<p>Sharp.</p>'],
  ],
  [
    'relationship',
    researchItem('relationship', { name: 'Anna — Bob', type: 'rivalry', label: 'old foes', summary: 'Tense.' }),
    ['Anna — Bob', 'Тип: Соперничество', 'Связь: old foes', '', 'Tense.'],
    [field('Тип', 'Соперничество'), field('Связь', 'old foes'), '<p>Tense.</p>'],
  ],
  [
    'species',
    researchItem('species', { name: 'Elves', lifespan: '900 years', abilities: ['sight', 'song'], summary: 'Old.' }),
    ['Elves', 'Продолжительность жизни: 900 years', 'Способности: sight, song', '', 'Old.'],
    [field('Продолжительность жизни', '900 years'), field('Способности', 'sight, song'), '<p>Old.</p>'],
  ],
  [
    'magicSystem',
    researchItem('magicSystem', { name: 'Runes', systemType: 'divine', summary: 'Carved.' }),
    ['Runes', 'Тип: Божественная сила', '', 'Carved.'],
    [field('Тип', 'Божественная сила'), '<p>Carved.</p>'],
  ],
  [
    'culturalDetail',
    researchItem('culturalDetail', { name: 'Tea', aspect: 'cuisine', summary: 'Hot.' }),
    ['Tea', 'Аспект: Кухня', '', 'Hot.'],
    [field('Аспект', 'Кухня'), '<p>Hot.</p>'],
  ],
  [
    'clue',
    researchItem('clue', { name: 'Glove', readerStatus: 'hinted', isRedHerring: true, reveals: 'The thief', summary: 'Red.' }),
    ['Glove', 'Статус: Намёк', '⚠ Ложный след', 'Раскрывает: The thief', '', 'Red.'],
    [field('Статус', 'Намёк'), '<div class="qx-export-field"><b>Ложный след</b></div>', field('Раскрывает', 'The thief'), '<p>Red.</p>'],
  ],
  [
    'source',
    researchItem('source', { name: 'Atlas', author: 'Smith', sourceType: 'book', status: 'reading', keyQuotes: [{ text: 'One' }, { text: 'Two', page: '4' }] }),
    ['Atlas', 'Автор: Smith', 'Тип: Книга', 'Статус: Читаю', '', '«One»; «Two»'],
    [field('Автор', 'Smith'), field('Тип', 'Книга'), field('Статус', 'Читаю'), '<p>&laquo;One&raquo;; &laquo;Two&raquo;</p>'],
  ],
  [
    'glossaryEntry',
    researchItem('glossaryEntry', { term: 'Aether', definition: 'The fifth element.', usage: 'Aether flows.', origin: 'Greek' }),
    ['Aether', 'The fifth element.', 'Пример: Aether flows.', 'Происхождение: Greek'],
    ['<p>The fifth element.</p>', field('Пример', 'Aether flows.'), field('Происхождение', 'Greek')],
  ],
  [
    'openQuestion',
    researchItem('openQuestion', { question: 'Who?', status: 'answered', priority: 'high', answer: 'Bob.' }),
    ['Who?', 'Статус: Отвечен', 'Приоритет: Высокий', '', 'Ответ: Bob.'],
    [field('Статус', 'Отвечен'), field('Приоритет', 'Высокий'), field('Ответ', 'Bob.')],
  ],
]

// The same kinds with their defaults: only the lines that are always shown remain.
const DEFAULTS: Array<[ResearchKind, string, string]> = [
  ['character', 'Роль: Второстепенный\nСтатус: Жив', `${field('Роль', 'Второстепенный')}\n${field('Статус', 'Жив')}`],
  ['location', '', ''],
  ['event', '', ''],
  ['plotline', 'Статус: Активна', field('Статус', 'Активна')],
  ['faction', '', ''],
  ['worldItem', '', ''],
  ['relationship', '', ''],
  ['species', '', ''],
  ['magicSystem', 'Тип: Магия', field('Тип', 'Магия')],
  ['culturalDetail', '', ''],
  ['clue', 'Статус: Скрыта', field('Статус', 'Скрыта')],
  ['source', 'Тип: Книга\nСтатус: К прочтению', `${field('Тип', 'Книга')}\n${field('Статус', 'К прочтению')}`],
  ['glossaryEntry', '', ''],
  ['openQuestion', 'Статус: Открыт', field('Статус', 'Открыт')],
]

describe('research summaries', () => {
  it('covers every form kind', () => {
    // Counts distinct kinds, so a kind listed twice cannot hide one that is absent. A new form
    // kind needs a row in the table and a higher number here.
    expect(new Set(FILLED.map(([kind]) => kind)).size).toBe(14)
  })

  // An empty string in `lines` is a blank line in the text. It comes ahead of a summary, of the
  // quotes and of an open question's answer, but not ahead of a glossary definition, which follows
  // its term directly.
  it.each(FILLED)('writes a filled %s as labelled text', (_kind, item, lines) => {
    expect(renderResearchSummaryText(item)).toBe(lines.join('\n'))
  })

  // The name part gives null in HTML and is filtered out, and blank lines have no counterpart
  // there. The faction row shows both: three text lines (name, gap, summary) become a single
  // paragraph.
  it.each(FILLED)('writes a filled %s as HTML without its name', (_kind, item, _lines, html) => {
    expect(renderResearchSummaryHtml(item)).toBe(html.join('\n'))
  })

  // The name is empty here, so it gives no line either. Kinds such as location have nothing left
  // and give an empty string, while a character keeps its role and status because their defaults
  // are shown.
  it.each(DEFAULTS)('writes an unfilled %s with only its always-shown lines', (kind, textForm, htmlForm) => {
    const item = researchItem(kind)
    expect(renderResearchSummaryText(item)).toBe(textForm)
    expect(renderResearchSummaryHtml(item)).toBe(htmlForm)
  })

  it('starts a character whose only filled field is the summary with an empty line', () => {
    // Written out by hand because `researchItem` would fill in the default role and status, and
    // their lines would come first. The summary brings its own blank line regardless of what
    // precedes it, hence the leading line feed.
    const item = { kind: 'character', content: { kind: 'character', role: '', status: '', summary: 'Only this.' } }
    expect(renderResearchSummaryText(item)).toBe('\nOnly this.')
  })

  // Whether a value counts as empty is judged without its blanks, but what is printed is the
  // stored text. So ` Elf` follows the label's colon and space with its own blank, giving two in a
  // row.
  it.each([
    ['blanks only', '   ', null],
    ['a leading blank', ' Elf', 'Раса/Вид:  Elf'],
  ])('shows a species of %s as stored or not at all', (_case, species, line) => {
    const text = renderResearchSummaryText(researchItem('character', { name: 'A', species }))
    // Splitting into lines demands an exact line, so a trimmed value would fail; a mere substring
    // check would be looser.
    if (line === null) expect(text).not.toContain('Раса/Вид')
    else expect(text.split('\n')).toContain(line)
  })

  it('keeps a clue\'s status line with an empty name', () => {
    // An empty name leaves no empty first line: the status line opens the text.
    expect(renderResearchSummaryText(researchItem('clue', { readerStatus: 'revealed' }))).toBe('Статус: Раскрыта')
  })

  // These values say nothing specific, so their line is dropped altogether in both forms. The
  // items keep their other lines; the open question, for example, still shows its status.
  it.each([
    ['source of type "other"', researchItem('source', { sourceType: 'other' }), 'Тип'],
    ['location of type "custom"', researchItem('location', { type: 'custom' }), 'Тип'],
    ['world item of category "custom"', researchItem('worldItem', { category: 'custom' }), 'Категория'],
    ['open question of priority "medium"', researchItem('openQuestion', { priority: 'medium' }), 'Приоритет'],
  ])('shows no catch-all line for a %s', (_case, item, label) => {
    expect(renderResearchSummaryText(item)).not.toContain(label)
    expect(renderResearchSummaryHtml(item)).not.toContain(label)
  })

  it('shows a value missing from its label table as stored', () => {
    // The cast gets a value past the type that the label table does not know. It is printed
    // unchanged instead of being dropped or failing.
    expect(renderResearchSummaryText(researchItem('location', { type: 'moon' as never }))).toBe('Тип: moon')
  })

  it('escapes every text it takes from the item in HTML, and leaves quotes alone', () => {
    // The role is normally replaced by a fixed label, but an unknown one passes through as stored,
    // so it needs escaping just like free text. The alias covers the ampersand and the summary
    // covers a paragraph instead of a field.
    const item = researchItem('character', {
      role: '<i>x</i>' as never, aliases: ['A&B'], arc: '"quoted"', summary: '<script>alert(1)</script>',
    })
    const html = renderResearchSummaryHtml(item)
    expect(html).not.toMatch(/<(i|script)>/)
    expect(html).toContain(field('Роль', '&lt;i&gt;x&lt;/i&gt;'))
    expect(html).toContain(field('Псевдонимы', 'A&amp;B'))
    // Quotes may stay as they are because the renderer puts item text between tags, not inside
    // attribute values.
    expect(html).toContain(field('Арка', '"quoted"'))
    expect(html).toContain('<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>')
  })

  it('escapes key quotes, definitions and answers in HTML', () => {
    // The quotation marks are entities added after the quote's text was escaped; escaping the
    // finished string would turn `&laquo;` into `&amp;laquo;`.
    expect(renderResearchSummaryHtml(researchItem('source', { status: 'x', keyQuotes: [{ text: '<b>' }] } as never))).toContain('<p>&laquo;&lt;b&gt;&raquo;</p>')
    expect(renderResearchSummaryHtml(researchItem('glossaryEntry', { definition: 'a < b' }))).toBe('<p>a &lt; b</p>')
    // A containment check, since the default status line comes before the answer.
    expect(renderResearchSummaryHtml(researchItem('openQuestion', { answer: '1 > 0' }))).toContain(field('Ответ', '1 &gt; 0'))
  })

  // Two different reasons lead to the same empty result: the first three kinds hold rich text and
  // have no form, while the last two are characters whose content is of another kind or null. An
  // empty string alone does not tell these from a research item with nothing filled in.
  it.each([
    ['a note', { kind: 'note', content: doc(paragraph()) }],
    ['a chapter', { kind: 'chapter', content: doc(paragraph()) }],
    ['a journal entry', { kind: 'journalEntry', content: doc(paragraph()) }],
    ['a character whose content is of another kind', { kind: 'character', content: createResearchContent('location', 'X') }],
    ['a character without content', { kind: 'character', content: null }],
  ])('writes nothing for %s', (_case, item) => {
    expect(renderResearchSummaryText(item)).toBe('')
    expect(renderResearchSummaryHtml(item)).toBe('')
  })

  it('reads damaged content without failing', () => {
    // Each field is damaged differently: a number as the name, plain text where a list belongs,
    // and a list with one number in it. The first two are skipped whole, the list loses just its
    // bad entry, and the absent role and status give no lines.
    const item = { kind: 'character', content: { kind: 'character', name: 5, aliases: 'Ann', traits: ['ok', 3] } }
    expect(renderResearchSummaryText(item)).toBe('Черты: ok')
  })
})

// The third case shows that text which already looks escaped is escaped again, so the function
// must run exactly once per value. The second shows that the ampersands it adds itself are not
// escaped in turn.
describe('escapeHtmlText', () => {
  it.each([
    ['a & b', 'a &amp; b'],
    ['<tag>', '&lt;tag&gt;'],
    ['&lt;', '&amp;lt;'],
    ['"it\'s"', '"it\'s"'],
  ])('escapes %j', (input, output) => {
    expect(escapeHtmlText(input)).toBe(output)
  })

  it('names a value that is not text', () => {
    // The cast lets a number through the type. It is refused with a message naming its type rather
    // than quietly turned into text, so a caller must check stored values first.
    expect(() => escapeHtmlText(5 as unknown as string)).toThrow('escapeHtmlText: expected text, got number')
  })
})
