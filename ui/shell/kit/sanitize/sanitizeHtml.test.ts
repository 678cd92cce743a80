// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_HTML_ATTRIBUTES, sanitizeHtml, sanitizeHtmlElement } from './sanitizeHtml'
import { removeDangerousElements, unwrapElement } from './elementRemoval'

// Markup in these rows must come out letter for letter, so a rule made too strict shows up here as
// lost formatting.
describe('sanitizeHtml keeps what rich text needs', () => {
  // One string serves as input and expected output, so it must already be in serialised form:
  // `checked=""` rather than `checked`, and `&lt;` rather than a bare sign.
  it.each([
    ['<p>Plain <strong>bold</strong> <em>it</em> <u>u</u> <s>s</s> <mark>m</mark></p>'],
    ['<h2 style="text-align: center">Title</h2>'],
    ['<ul><li><p>one</p></li></ul><ol><li><p>two</p></li></ol>'],
    ['<blockquote><p>q</p></blockquote><pre><code>x &lt; y</code></pre><hr><p>a<br>b</p>'],
    ['<table style="min-width: 25px"><colgroup><col style="min-width: 25px"></colgroup><tbody><tr><th colspan="1" rowspan="1"><p>h</p></th></tr></tbody></table>'],
    ['<img src="data:image/png;base64,AAAA" alt="x">'],
    ['<img data-asset-id="asset-1" alt="cover">'],
    ['<p><a href="https://example.com">web</a> <a href="mailto:a@example.com">mail</a> <a href="#qx-item-1">anchor</a></p>'],
    ['<span data-type="researchMention" data-id="i1" data-kind="character" data-label="Анна" class="qx-mention qx-mention--character">Анна</span>'],
    ['<p aria-label="note" role="note" title="t">x</p>'],
    ['<label><input type="checkbox" checked="" disabled="">done</label>'],
  ])('%s', (html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })
})

// Here the expected output shows how much is lost: a whole element with its content, only the
// element, or a single attribute.
describe('sanitizeHtml removes active content', () => {
  // Entities are decoded by the parser before an address is judged, so `&#106;avascript:` is read
  // as `javascript:`. Elements such as `script` and `iframe` vanish with their content, while
  // `svg`, `math` and `details` are only unwrapped, so their text stays. In the nested comment the
  // first `-->` ends the comment, so the image after it is a real element and the second `-->` is
  // plain text.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['event handlers', '<p onclick="x()">a</p><div onmouseover="y()">b</div>', '<p>a</p><div>b</div>'],
    ['img onerror', '<img src=x onerror=alert(1)>', '<img>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['entity-encoded scheme', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['tab inside scheme', '<a href="java&#9;script:alert(1)">x</a>', '<a>x</a>'],
    ['data link', '<a href="data:image/png;base64,AAAA">x</a>', '<a>x</a>'],
    ['data html src', '<img src="data:text/html,x">', '<img>'],
    ['ftp link', '<a href="ftp://example.com">x</a>', '<a>x</a>'],
    ['relative link', '<a href="chapter.html">x</a>', '<a>x</a>'],
    ['protocol-relative src', '<img src="//evil.example/p.gif">', '<img>'],
    ['iframe', '<iframe src="https://example.com">inner</iframe><p>x</p>', '<p>x</p>'],
    ['object and embed', '<object data="x"><p>fallback</p></object><embed src="x"><p>y</p>', '<p>y</p>'],
    ['base, meta, link', '<p>x</p><base href="https://evil.example/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="x.css">', '<p>x</p>'],
    ['url in style', '<p style="background:url(javascript:alert(1))">x</p>', '<p>x</p>'],
    ['expression in style', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    ['srcset and formaction', '<img src="/a.png" srcset="https://evil.example/b.png 2x"><p formaction="x">y</p>', '<img src="/a.png"><p>y</p>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"></circle></svg><p>x</p>', '<p>x</p>'],
    ['svg link', '<svg><a href="javascript:alert(1)"><text>t</text></a></svg>', 't'],
    ['svg animate', '<svg><animate attributeName="href" values="javascript:alert(1)"></animate></svg>', ''],
    ['math href', '<math href="javascript:alert(1)"><mi>x</mi></math>', 'x'],
    ['details ontoggle', '<details open ontoggle="alert(1)"><summary>s</summary>b</details>', 'sb'],
    ['input autofocus', '<input autofocus onfocus="alert(1)">', '<input type="checkbox">'],
    ['comment', '<p>a<!-- hidden --></p>', '<p>a</p>'],
    ['nested comment', '<!--<!--><img src=x onerror=alert(1)>--><p>b</p>', '<img>--&gt;<p>b</p>'],
    ['comment closing bang', '<!-- x --!><img src=x onerror=alert(1)>', '<img>'],
    ['processing instruction', '<?xml-stylesheet href="x"?><p>a</p>', '<p>a</p>'],
  ])('%s', (_label, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })
})

// The test DOM parses some of these differently from a browser, so besides a few exact results
// the checks are structural: the output re-parses to itself and holds nothing active.
describe('sanitizeHtml defuses mutation vectors', () => {
  // The third column is the exact output, or null where it depends on the parser and only the
  // structural checks below apply.
  it.each<[string, string, string | null]>([
    ['style text stays text', '<p>x</p><style><img src=x onerror=alert(1)></style>', '<p>x</p>&lt;img src=x onerror=alert(1)&gt;'],
    ['textarea', '<textarea><img src=x onerror=alert(1)></textarea>', null],
    ['title closing inside textarea', '<textarea><p title="</textarea><img src=x onerror=alert(1)>">', null],
    ['noscript attribute breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', null],
    ['template content', '<template><img src=x onerror=alert(1)></template><p>x</p>', '<p>x</p>'],
    ['xmp', '<xmp><img src=x onerror=alert(1)></xmp>', null],
    ['math mglyph style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', null],
    ['svg style', '<svg><style><img src=x onerror=alert(1)></style></svg>', null],
    ['svg foreignObject', '<svg><foreignObject><p onclick="x()">in</p></foreignObject></svg>', null],
    ['form in math', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>', null],
    ['svg cdata', '<svg><![CDATA[<img src=x onerror=alert(1)>]]></svg>', null],
    ['select style', '<select><style><img src=x onerror=alert(1)></style></select>', null],
  ])('%s', (_label, html, expected) => {
    const result = sanitizeHtml(html)
    const host = document.createElement('div')
    host.innerHTML = result
    // If reading the output back changed it, a browser could build a different tree from the one
    // that was cleaned.
    expect(host.innerHTML).toBe(result)
    // Elements whose content is parsed by special rules must be gone, since those rules let the
    // same text mean different things in different places.
    expect(host.querySelector('script,style,svg,math,template,textarea,noscript,xmp,iframe,select,form')).toBeNull()
    for (const element of Array.from(host.querySelectorAll('*'))) {
      expect(element.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([])
      // An element left in the SVG or MathML namespace could carry an allowed HTML name and still
      // behave differently, so the namespace is checked as well as the name.
      expect(element.namespaceURI).toBe('http://www.w3.org/1999/xhtml')
    }
    if (expected !== null) expect(result).toBe(expected)
  })
})

describe('sanitizeHtml attributes', () => {
  // For `rel`, existing tokens keep their order, repeats go and missing ones are added: `  author
  // author ` with `_blank` gives `author noopener noreferrer`. A target other than `_self` counts
  // as opening a window, even a name such as `reader`. Attributes that had to be created come
  // last, so `<input name="n">` gets `type` after `name`.
  it.each([
    ['keeps data and aria attributes', '<p data-asset-id="a1" aria-label="l">x</p>', '<p data-asset-id="a1" aria-label="l">x</p>'],
    ['rel after own token', '<a href="/x" target="_blank" rel="author">x</a>', '<a href="/x" target="_blank" rel="author noopener noreferrer">x</a>'],
    ['rel with noopener', '<a href="/x" target="_BLANK" rel="noopener">x</a>', '<a href="/x" target="_BLANK" rel="noopener noreferrer">x</a>'],
    ['rel tokens deduplicated', '<a target="_blank" rel="  author  author ">x</a>', '<a target="_blank" rel="author noopener noreferrer">x</a>'],
    ['no target keeps rel', '<a href="/x" rel="author">x</a>', '<a href="/x" rel="author">x</a>'],
    ['same-window target keeps rel', '<a href="/x" target="_self" rel="author">x</a>', '<a href="/x" target="_self" rel="author">x</a>'],
    ['named target opens a window', '<a href="/x" target="reader">x</a>', '<a href="/x" target="reader" rel="noopener noreferrer">x</a>'],
    ['text input becomes checkbox', '<input type="text" value="v">', '<input type="checkbox" value="v">'],
    ['empty type becomes checkbox', '<input type="">', '<input type="checkbox">'],
    ['mixed-case checkbox kept', '<input type="CheckBox" checked="">', '<input type="CheckBox" checked="">'],
    ['input without type', '<input name="n">', '<input name="user-content-n" type="checkbox">'],
    ['input without type inside a label', '<label><input value="v">x</label>', '<label><input value="v" type="checkbox">x</label>'],
    ['id cannot name shell elements', '<div id="app">x</div>', '<div id="user-content-app">x</div>'],
    ['name cannot clobber document', '<img name="cookie" src="/a.png">', '<img name="user-content-cookie" src="/a.png">'],
    ['id cannot clobber the bridge', '<a id="qx">x</a>', '<a id="user-content-qx">x</a>'],
    ['scoped id is not scoped twice', '<p id="user-content-intro">x</p>', '<p id="user-content-intro">x</p>'],
    ['blank id dropped', '<p id=" ">x</p>', '<p>x</p>'],
  ])('%s', (_label, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // Cleaned HTML may be cleaned again, so the `user-content-` prefix and the `rel` tokens added by
  // the first pass must be recognised by the second and not piled up.
  it('adds nothing on a second pass', () => {
    const once = sanitizeHtml('<a href="/x" target="_blank" rel="author" id="a">x</a><img src="/i.png" name="n">')
    expect(sanitizeHtml(once)).toBe(once)
  })

  // Null in the last column means the style stays exactly as written, final semicolon included.
  // Usually one bad declaration goes and its neighbours stay. A comment or a backslash escape
  // costs the whole attribute, even though `color: red` alone would pass: `col\6fr` is another CSS
  // spelling of `color`, so names can't be compared as plain text.
  it.each([
    ['keeps text, colour, spacing, alignment and borders as written', '<p style="color: #a6e3a1; background-color: rgb(1, 2, 3); margin: 0 1em; text-align: justify; border: 1px solid red;">x</p>', null],
    ['keeps quoted font names', `<p style="font-family: 'PT Serif', Georgia, serif; font-size: 12pt">x</p>`, null],
    ['drops an overlay, keeps the colour', '<div style="position: fixed; inset: 0; z-index: 2147483647; color: red">x</div>', '<div style="color: red">x</div>'],
    ['drops sticky position', '<div style="position: sticky; top: 0">x</div>', '<div>x</div>'],
    ['drops src()', '<p style="background-color: red; background-image: src(https://evil.example/p.gif)">x</p>', '<p style="background-color: red">x</p>'],
    ['drops typed attr()', '<p style="width: attr(data-w px); color: blue">x</p>', '<p style="color: blue">x</p>'],
    ['drops a function in an allowed property', '<p style="color: var(--qx-accent)">x</p>', '<p>x</p>'],
    ['drops an unknown unit', '<p style="width: 10furlongs">x</p>', '<p>x</p>'],
    ['refuses a comment', '<p style="color: red; /* */ position: fixed">x</p>', '<p>x</p>'],
    ['refuses an escape', '<p style="col\\6fr: red">x</p>', '<p>x</p>'],
    ['drops what is not a declaration', '<p style="color red; text-align: left">x</p>', '<p style="text-align: left">x</p>'],
  ])('style: %s', (_label, html, expected) => {
    // Falls back to the input for rows that expect no change.
    expect(sanitizeHtml(html)).toBe(expected ?? html)
  })
})

describe('sanitizeHtml reads back as itself', () => {
  // Nested links inside a table re-parse differently in the test DOM; a browser does the same
  // with a table inside a paragraph. Either way the result must be a fixed point.
  it.each([
    ['<a><table><a>x</a></table></a>'],
    ['<p><table><p>x</p></table></p>'],
    ['<p><div>x</div></p>'],
  ])('%s', (html) => {
    const result = sanitizeHtml(html)
    // Checks the fixed point through the sanitiser itself, and the lines below check it through a
    // plain `innerHTML` reading.
    expect(sanitizeHtml(result)).toBe(result)
    const host = document.createElement('div')
    host.innerHTML = result
    expect(host.innerHTML).toBe(result)
    // An empty result would also read back as itself, so the text must be shown to survive.
    expect(host.textContent).toContain('x')
  })
})

describe('sanitizeHtml gives up on markup that never settles', () => {
  // The spy sits on the shared `DOMParser` prototype. Left in place, it would alter the parsing in
  // the tests that follow.
  afterEach(() => vi.restoreAllMocks())

  it('gives the empty text when every reading changes the markup again', () => {
    // Taken before the spy is installed; looked up later, it would be the mock, which would then
    // call itself without end.
    const parse = DOMParser.prototype.parseFromString
    // Stands in for a parser quirk that rebuilds the tree differently on every reading.
    vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (this: DOMParser, source: string, type: DOMParserSupportedType) {
      // Each reading gains one more paragraph, so the output of one pass never matches the next.
      // `function` instead of an arrow keeps `this` as the parser that was called.
      return parse.call(this, `${source}<p>again</p>`, type)
    })
    // The empty text is the answer when no stable form is found. Returning the last attempt would
    // hand out markup that still changes when read.
    expect(sanitizeHtml('<p>x</p>')).toBe('')
  })
})

describe('sanitizeHtml attribute counts', () => {
  // Names run `data-a0`, `data-a1` and so on, since an HTML parser drops a repeated attribute name
  // and the count would never be reached. `data-` names are allowed, so only their number can
  // decide the outcome.
  const withAttributes = (count: number) => `<p ${Array.from({ length: count }, (_, index) => `data-a${index}="v"`).join(' ')}>x</p>`

  it('keeps an element with as many attributes as allowed', () => {
    // The limit itself is still accepted; one more attribute tips the element over.
    expect(sanitizeHtml(withAttributes(MAX_HTML_ATTRIBUTES))).toBe(withAttributes(MAX_HTML_ATTRIBUTES))
  })

  // The first count lies just past the limit, the second far beyond it, where a slow walk over
  // attributes would show.
  it.each([[MAX_HTML_ATTRIBUTES + 1], [50_000]])('unwraps an element with %i attributes, keeping its text', (count) => {
    // Only the overloaded `p` gives way. Its parent `div` and its text stay.
    expect(sanitizeHtml(`<div>${withAttributes(count)}</div>`)).toBe('<div>x</div>')
  })
})

describe('sanitizeHtml unwraps unknown elements', () => {
  // Children take the place of their element in order, so `a`, `b` and `c` from three nested
  // levels still read "abc". `style` is not among the elements removed with their content, so its
  // rules stay behind as harmless visible text.
  it.each([
    ['sup', '<p>x<sup>2</sup></p>', '<p>x2</p>'],
    ['font', '<font color="red">red</font>', 'red'],
    ['custom element', '<my-widget><span>in</span></my-widget>', '<span>in</span>'],
    ['nested unknown', '<center><big><tt>a</tt>b</big>c</center>', 'abc'],
    ['style text', '<p>a</p><style>p { color: red }</style>', '<p>a</p>p { color: red }'],
  ])('%s', (_label, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })
})

describe('sanitizeHtml input', () => {
  // Values that aren't text are not converted: 42 gives the empty text, not "42", and null doesn't
  // become "null".
  it.each([[42], [null], [undefined], [{ html: '<p>x</p>' }], ['']])('%j gives the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('element steps', () => {
  it('unwrapElement moves children in order and leaves a detached element alone', () => {
    const host = document.createElement('div')
    host.innerHTML = '<p>a<span>b<i>c</i></span>d</p>'
    // The nested `i` moves up together with the text before it, so the order "a", "b", "c", "d" is
    // kept.
    unwrapElement(host.querySelector('span')!)
    expect(host.innerHTML).toBe('<p>ab<i>c</i>d</p>')
    const detached = document.createElement('span')
    detached.textContent = 'x'
    // With no parent there is nowhere to move the children, so the function returns before
    // touching anything.
    unwrapElement(detached)
    expect(detached.textContent).toBe('x')
  })

  it('removeDangerousElements removes the elements with their content', () => {
    const host = document.createElement('div')
    // Covers a nested element, a top-level one, and an `embed` inside an `object`. The `object` is
    // removed first and takes the `embed` with it, so the later search for `embed` finds nothing
    // there.
    host.innerHTML = '<p>a<script>x</script></p><object><embed></object><meta>'
    removeDangerousElements(host)
    expect(host.innerHTML).toBe('<p>a</p>')
  })

  it('sanitizeHtmlElement unwraps an element holding two attributes of one name', () => {
    const host = document.createElement('div')
    host.innerHTML = '<a href="https://example.com">z</a>'
    // Adds a second attribute called `href` in another namespace, which HTML text can't express.
    // Looking up `href` by name finds only the first, so the check would see the `https` address
    // and miss the other; the element is unwrapped instead.
    host.firstElementChild!.setAttributeNS('urn:other', 'href', 'javascript:alert(1)')
    sanitizeHtmlElement(host.firstElementChild!)
    expect(host.innerHTML).toBe('z')
  })

  it('sanitizeHtmlElement cleans one element in place', () => {
    const host = document.createElement('div')
    // The element is handed over directly, with no parsing or serialising by `sanitizeHtml`, so
    // its own attribute rules are what is tested. `href` and `onclick` go, `title` stays, and
    // `rel` is added because of `_blank`.
    host.innerHTML = '<a href="javascript:x" onclick="y" target="_blank" title="t">z</a>'
    sanitizeHtmlElement(host.firstElementChild!)
    expect(host.innerHTML).toBe('<a target="_blank" title="t" rel="noopener noreferrer">z</a>')
  })
})
