// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { extractDocxText } from './extractDocxText'

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'
const body = (inner: string, prefix = 'w') => `<?xml version="1.0" encoding="UTF-8"?><${prefix}:document xmlns:${prefix}="${W}"><${prefix}:body>${inner}</${prefix}:body></${prefix}:document>`

describe('extractDocxText', () => {
  it.each([
    ['paragraphs joined by a blank line, empty ones dropped', body('<w:p><w:r><w:t>One</w:t></w:r></w:p><w:p/><w:p><w:r><w:t>Two</w:t></w:r></w:p>'), 'One\n\nTwo'],
    ['a break as a line feed without blanks around it', body('<w:p><w:r><w:t>a </w:t><w:br/><w:t> b</w:t></w:r></w:p>'), 'a\nb'],
    ['tabs and no-break spaces as one blank', body('<w:p><w:r><w:t>a</w:t><w:tab/><w:t>\u00a0 b</w:t></w:r></w:p>'), 'a b'],
    ['table cells as paragraphs', body('<w:tbl><w:tr><w:tc><w:p><w:r><w:t>A1</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>B1</w:t></w:r></w:p></w:tc></w:tr></w:tbl>'), 'A1\n\nB1'],
    ['a nested paragraph as its own, after the one it sits in', body('<w:p><w:r><w:t>out</w:t></w:r><w:p><w:r><w:t>in</w:t></w:r></w:p><w:r><w:t>side</w:t></w:r></w:p>'), 'outside\n\nin'],
    ['entities, character references and CDATA', body('<w:p><w:r><w:t>a &amp; b &#1046;&#x416; <![CDATA[<c>]]></w:t></w:r></w:p>'), 'a & b ЖЖ <c>'],
    ['a quoted ">" in an attribute, comments and a processing instruction', body('<!-- x --><?pi y?><w:p w:rsidR="a>b"><w:r><w:t xml:space="preserve"> x </w:t></w:r></w:p>'), 'x'],
    ['a default namespace', `<document xmlns="${W}"><body><p><r><t>Hi</t></r></p></body></document>`, 'Hi'],
    ['another prefix bound to the namespace', body('<x:p><x:r><x:t>Hi</x:t></x:r></x:p>', 'x'), 'Hi'],
    ['elements of another namespace ignored', `<d xmlns:w="urn:other"><w:p><w:t>no</w:t></w:p></d>`, ''],
  ])('reads %s', (_case, xml, expected) => {
    expect(extractDocxText(xml)).toBe(expected)
  })

  it.each([
    ['malformed XML', body('<w:p><w:t>open</w:p>')],
    ['a DOCTYPE', `<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "aaaa">]>${body('<w:p><w:r><w:t>&a;</w:t></w:r></w:p>').replace(/^<\?xml[^>]*>/, '')}`],
    ['a closing tag that does not match', body('<w:p><w:r><w:t>x</w:r></w:t></w:p>')],
    ['an unknown entity', body('<w:p><w:r><w:t>&bogus;</w:t></w:r></w:p>')],
    ['an unbound prefix', '<q:document><q:p/></q:document>'],
    ['text after the root', `${body('')}tail`],
    ['an unclosed root', body('').slice(0, -15)],
  ])('refuses %s with "Invalid DOCX XML"', (_case, xml) => {
    expect(() => extractDocxText(xml)).toThrow('Invalid DOCX XML')
  })

  it('reads 3 000 nested paragraphs once each, in one pass', () => {
    const depth = 3000
    const xml = body(`${'<w:p><w:r><w:t>слово</w:t></w:r>'.repeat(depth)}${'</w:p>'.repeat(depth)}`)
    const text = extractDocxText(xml)
    expect(text.length).toBe(depth * 5 + (depth - 1) * 2)
    expect(text.split('\n\n').every((paragraph) => paragraph === 'слово')).toBe(true)
  })

  it('refuses more text than one note takes', () => {
    const xml = body('<w:p><w:r><w:t>0123456789</w:t></w:r></w:p>'.repeat(3))
    expect(extractDocxText(xml, 30)).toBe('0123456789\n\n0123456789\n\n0123456789')
    expect(() => extractDocxText(xml, 29)).toThrow('Файл слишком большой для импорта')
  })
})
