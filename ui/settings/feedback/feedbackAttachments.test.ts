/*
 * Checks how picked, pasted or dropped files become a list of attached screenshots, and which
 * message a refusal leads to. Fake files go through one pass over the current list, and each case
 * compares the resulting names and the single problem reported. The preview maker is passed in, so
 * the rules run without a browser's object URLs. The transfer filter is checked apart from the
 * pass, since it looks only at an item's kind and type.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_MAX_SCREENSHOT_BYTES } from '../../shell/kit/about/index'
import { addFeedbackAttachments, attachmentErrorMessage, imageFilesOf, type FeedbackAttachment } from './feedbackAttachments'

// A file that reports a size without holding that many bytes.
function picture(name: string, size = 100, type = 'image/png'): File {
  const file = new File(['x'], name, { type })
  // An own property hides the built-in size getter, so the 10 MiB edge can be tested without
  // allocating the bytes.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

/**
 * Builds the list a pass starts from directly, bypassing the checks, so a case can begin with any
 * number of screenshots.
 */
const attached = (...files: File[]): FeedbackAttachment[] => files.map((file) => ({ file, previewUrl: `blob:${file.name}` }))
const names = (list: FeedbackAttachment[]) => list.map(({ file }) => file.name)
const preview = (file: File) => `blob:${file.name}`

describe('addFeedbackAttachments', () => {
  // Each row gives the files already attached, the files offered, the names expected afterwards
  // and the problem. Exactly 10 MiB passes and one byte more does not, because the size check is a
  // strict "greater than".
  it.each([
    ['five picks with none attached', [], ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'].map((name) => picture(name)), ['a.png', 'b.png', 'c.png'], 'limit'],
    ['exactly 10 MiB', [], [picture('big.png', FEEDBACK_MAX_SCREENSHOT_BYTES)], ['big.png'], null],
    ['10 MiB and one byte', [], [picture('big.png', FEEDBACK_MAX_SCREENSHOT_BYTES + 1)], [], 'size'],
    ['a duplicate beside a good file', attached(picture('a.png')), [picture('a.png'), picture('b.png')], ['a.png', 'b.png'], 'duplicate'],
    ['the same name at another size', attached(picture('a.png')), [picture('a.png', 101)], ['a.png', 'a.png'], null],
    ['a wrong type', [], [picture('notes.pdf', 100, 'application/pdf'), picture('c.webp', 100, 'image/webp')], ['c.webp'], 'type'],
    ['an SVG, which is an image but not one of the four', [], [picture('v.svg', 100, 'image/svg+xml')], [], 'type'],
    ['a full list', attached(picture('a.png'), picture('b.png'), picture('c.png')), [picture('d.png')], ['a.png', 'b.png', 'c.png'], 'limit'],
  ] as const)('%s', (_label, current, files, expected, problem) => {
    const pass = addFeedbackAttachments(current, files, preview)
    expect(names(pass.attachments)).toEqual(expected)
    expect(pass.problem).toBe(problem)
  })

  it('takes the last problem of the pass and checks limit, type, size, duplicate in that order', () => {
    const full = attached(picture('a.png'), picture('b.png'))
    // The third slot goes to the good file; the oversized wrong-typed one is a type problem.
    const pass = addFeedbackAttachments(full, [picture('x.bmp', FEEDBACK_MAX_SCREENSHOT_BYTES + 1, 'image/bmp'), picture('c.gif', 5, 'image/gif'), picture('d.png')], preview)
    // The refused bitmap uses up no slot: two attached plus c.gif make three, and only then does
    // d.png meet the limit.
    expect(names(pass.attachments)).toEqual(['a.png', 'b.png', 'c.gif'])
    // The bitmap first set 'type'; the limit met at d.png replaced it.
    expect(pass.problem).toBe('limit')
    const sizeThenClean = addFeedbackAttachments([], [picture('big.jpg', FEEDBACK_MAX_SCREENSHOT_BYTES + 1, 'image/jpeg'), picture('ok.jpg', 1, 'image/jpeg')], preview)
    // A good file after a refused one does not reset the problem, so the user still learns that
    // big.jpg was left out.
    expect(sizeThenClean.problem).toBe('size')
  })

  it('makes a preview address for each attached file only', () => {
    const made: string[] = []
    // A refused file must not reach the preview maker: its address would be in no attachment, and
    // nobody could release it later.
    addFeedbackAttachments([], [picture('a.png'), picture('b.txt', 1, 'text/plain')], (file) => { made.push(file.name); return 'blob:x' })
    expect(made).toEqual(['a.png'])
  })
})

describe('attachmentErrorMessage', () => {
  it.each([
    ['limit', 'Можно прикрепить не более 3 скриншотов.', 'You can attach up to 3 screenshots.'],
    ['type', 'Поддерживаются только PNG, JPG, GIF и WebP.', 'Only PNG, JPG, GIF, and WebP are supported.'],
    ['size', 'Размер одного файла не должен превышать 10 МБ.', 'Each file must be smaller than 10 MB.'],
    ['duplicate', 'Такой скриншот уже добавлен.', 'This screenshot has already been added.'],
  ] as const)('%s', (problem, ru, en) => {
    expect([attachmentErrorMessage(problem, 'ru'), attachmentErrorMessage(problem, 'en')]).toEqual([ru, en])
  })
})

describe('imageFilesOf', () => {
  it('takes only the image files of a transfer, in order', () => {
    // Plain objects with the three members the filter reads stand in for transfer items. The
    // string item falls out by its kind, the PDF by its type.
    const items = [
      { kind: 'string', type: 'text/plain', getAsFile: () => null },
      { kind: 'file', type: 'image/png', getAsFile: () => picture('one.png') },
      { kind: 'file', type: 'application/pdf', getAsFile: () => picture('doc.pdf', 1, 'application/pdf') },
      { kind: 'file', type: 'image/jpeg', getAsFile: () => picture('two.jpg', 1, 'image/jpeg') },
    ]
    expect(imageFilesOf({ items } as unknown as DataTransfer).map((file) => file.name)).toEqual(['one.png', 'two.jpg'])
    // An event may carry no transfer at all; that gives an empty list, not an exception.
    expect(imageFilesOf(null)).toEqual([])
  })
})
