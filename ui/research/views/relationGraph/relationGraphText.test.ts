/*
 * Pins the wording and the cutting limits of the graph's short texts, mostly at the values where
 * the result changes form.
 */
import { describe, expect, it } from 'vitest'
import { connectionCountText, edgeLabelLines, nodeAccessibleName, relatedLine, shortNodeLabel } from './relationGraphText'

describe('relation graph texts', () => {
  // The last digit alone does not choose the form: 11 goes with 5, while 21 goes back to the form
  // of 1.
  it.each([
    [0, '0 связей'], [1, '1 связь'], [3, '3 связи'], [5, '5 связей'], [11, '11 связей'], [21, '21 связь'], [22, '22 связи'], [25, '25 связей'],
  ])('counts %i as "%s"', (count, text) => {
    expect(connectionCountText(count)).toBe(text)
  })

  it('names a node with its kind and, when linked, its count', () => {
    expect(nodeAccessibleName({ kind: 'character', label: 'Анна' }, 0)).toBe('Персонаж: Анна')
    expect(nodeAccessibleName({ kind: 'character', label: 'Анна' }, 2)).toBe('Персонаж: Анна · 2 связи')
  })

  // Fourteen characters still fit. A longer name keeps its first 13 and gets an ellipsis, so the
  // result is again 14 long.
  it.each([
    ['Короткое имя', 'Короткое имя'],
    ['Ровно14символ', 'Ровно14символ'],
    ['Очень длинное имя героя', 'Очень длинное…'],
  ])('cuts "%s" to "%s"', (label, expected) => {
    expect(shortNodeLabel(label)).toBe(expected)
  })

  it.each([
    ['Друг', ['Друг']],
    ['Участник • Лидер', ['Участник', 'Лидер']],
    ['a • b • c', ['a', 'b • c']],
  ])('splits "%s"', (text, lines) => {
    expect(edgeLabelLines(text)).toEqual(lines)
  })

  // Five labels show three and leave 2 to count.
  it('lists up to three neighbours and counts the rest', () => {
    expect(relatedLine([])).toBeNull()
    expect(relatedLine(['А', 'Б'])).toBe('Связано с А · Б')
    expect(relatedLine(['А', 'Б', 'В', 'Г', 'Д'])).toBe('Связано с А · Б · В и ещё 2')
  })
})
