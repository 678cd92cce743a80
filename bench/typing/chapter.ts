// A long chapter of the node types the framework's base set also holds, so both editors load the same tree.
import type { JSONContent } from '@tiptap/core'

const WORDS = ['river', 'lantern', 'quiet', 'stone', 'harbour', 'window', 'morning', 'letter', 'garden', 'shadow', 'bridge', 'winter']

function sentence(seed: number, length: number): string {
  const words: string[] = []
  for (let index = 0; index < length; index += 1) words.push(WORDS[(seed * 7 + index * 5) % WORDS.length])
  return `${words.join(' ')}.`
}

function paragraph(seed: number, words: number): JSONContent {
  const text = sentence(seed, words)
  const cut = text.indexOf(' ', 20)
  return {
    type: 'paragraph',
    content: seed % 5 === 0
      ? [{ type: 'text', text: text.slice(0, cut) }, { type: 'text', text: text.slice(cut), marks: [{ type: seed % 2 ? 'bold' : 'italic' }] }]
      : [{ type: 'text', text }],
  }
}

/** About `totalWords` words in paragraphs of 50, with a heading every 20 paragraphs and a quotation every 30. */
export function buildChapter(totalWords: number): JSONContent {
  const content: JSONContent[] = []
  for (let index = 0; index * 50 < totalWords; index += 1) {
    if (index % 20 === 0) content.push({ type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: `Part ${index / 20 + 1}` }] })
    if (index % 30 === 15) content.push({ type: 'blockquote', content: [paragraph(index, 50)] })
    else content.push(paragraph(index, 50))
  }
  return { type: 'doc', content }
}
