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
    ['a nested paragraph twice', body('<w:p><w:r><w:t>out</w:t></w:r><w:p><w:r><w:t>in</w:t></w:r></w:p></w:p>'), 'outin\n\nin'],
    ['another prefix bound to the namespace', body('<x:p><x:r><x:t>Hi</x:t></x:r></x:p>', 'x'), 'Hi'],
    ['elements of another namespace ignored', `<d xmlns:w="urn:other"><w:p><w:t>no</w:t></w:p></d>`, ''],
  ])('reads %s', (_case, xml, expected) => {
    expect(extractDocxText(xml)).toBe(expected)
  })

  it.each([
    ['malformed XML', body('<w:p><w:t>open</w:p>')],
    ['a DOCTYPE', `<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "aaaa">]>${body('<w:p><w:r><w:t>&a;</w:t></w:r></w:p>').replace(/^<\?xml[^>]*>/, '')}`],
  ])('refuses %s with "Invalid DOCX XML"', (_case, xml) => {
    expect(() => extractDocxText(xml)).toThrow('Invalid DOCX XML')
  })
})
