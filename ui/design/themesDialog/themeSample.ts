const EMPTY_SAMPLE = '<p>Пример текста для предпросмотра темы оформления книги.</p>'
const BARE_SAMPLE = '<p>Пример текста.</p>'
const SAMPLE_PARAGRAPHS = 6
const SAMPLE_BLOCKS = 4

/** A short piece of the preview HTML for the picker's cards: the first item's opening paragraphs. */
export function buildThemeSampleHtml(previewHtml: string, doc: Document = document): string {
  if (!previewHtml) return EMPTY_SAMPLE
  const wrapper = doc.createElement('div')
  wrapper.innerHTML = previewHtml
  if (!wrapper.firstElementChild) return BARE_SAMPLE
  const first = wrapper.querySelector('.section, .item')
  if (first) {
    Array.from(first.querySelectorAll('p')).slice(SAMPLE_PARAGRAPHS).forEach((p) => p.remove())
    return first.innerHTML
  }
  return Array.from(wrapper.children).slice(0, SAMPLE_BLOCKS).map((el) => el.outerHTML).join('')
}
