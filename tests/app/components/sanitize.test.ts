// @vitest-environment jsdom
/// <reference types="node" />
// DOMPurify needs a DOM it supports to parse as a browser does; under happy-dom it leaves
// scripts and frames in place, so this file runs under jsdom.
import { describe, expect, it } from 'vitest'
import { sanitize } from '../../../src/components/sanitize'
import { hostilePayloads } from '../../../e2e/hostileHtml'

describe('sanitize', () => {
  // Expected values are the exact markup left over. Some elements go with all they contain, such
  // as script, style and svg, while a form and its button lose their tags but leave the text 'b'
  // behind.
  it.each([
    ['formatted text', '<p>Um <b>dois</b> <i>três</i><br>quatro</p><ul><li>cinco</li></ul>', '<p>Um <b>dois</b> <i>três</i><br>quatro</p><ul><li>cinco</li></ul>'],
    ['a script and a frame inside a paragraph', '<p>a<iframe src="https://x.test"></iframe><script>1</script></p>', '<p>a</p>'],
    ['an event handler', '<img src="https://x.test/a.jpg" onerror="alert(1)" alt="a">', '<img src="https://x.test/a.jpg" alt="a">'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a link target', '<a href="https://x.test" target="_blank">x</a>', '<a href="https://x.test">x</a>'],
    ['styles', '<style>p{background:url(https://x.test)}</style><p style="color:red">x</p>', '<p>x</p>'],
    ['a form', '<form action="https://x.test"><input name="a"><button formaction="https://x.test">b</button></form>', 'b'],
    ['media that plays on its own', '<video autoplay src="https://x.test/v"></video><audio src="https://x.test/a"></audio>', ''],
    ['SVG and its links', '<svg><a href="https://x.test"><text>x</text></a></svg>', ''],
    ['picture sets that reach other hosts', '<img src="https://x.test/a.jpg" srcset="https://y.test/b.jpg 2x">', '<img src="https://x.test/a.jpg">'],
  ])('%s', (_, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  // The array row matters because turning it into a string would give '<p>a</p>', which is valid
  // markup; a value that is not a string has to give nothing instead.
  it.each([[undefined], [null], [1], [{ p: 1 }], [['<p>a</p>']], ['']])('gives nothing for %j', (value) => {
    expect(sanitize(value)).toBe('')
  })

  // What would run, submit, play or reach a host on its own, in the markup that is left
  // (inert template contents included: a later parse may bring them to life).
  function activeParts(root: ParentNode): string[] {
    // Gives one label for each finding: '<form>' for an element, 'a[href]' for an attribute. For
    // example, <a href="javascript:x" onclick="y"> gives ['a[href]', 'a[onclick]']. Address
    // attributes are matched by the end of their name, so xlink:href counts as well.
    // querySelectorAll does not enter the contents of a template, hence the recursive call on
    // el.content.
    return [...root.querySelectorAll('*')].flatMap((el) => [
      ...(/^(script|iframe|frame|object|embed|form|input|button|textarea|select|style|link|meta|base|audio|video|svg|math)$/i.test(el.tagName)
        ? [`<${el.tagName.toLowerCase()}>`]
        : []),
      ...[...el.attributes]
        .filter(
          (a) =>
            /^(on|style$|srcset$|srcdoc$|action$|formaction$|target$)/i.test(a.name) ||
            (/(href|src|action|background|poster)$/i.test(a.name) && /^\s*(javascript|vbscript):/i.test(a.value)) ||
            (/href$/i.test(a.name) && /^\s*data:/i.test(a.value)),
        )
        .map((a) => `${el.tagName.toLowerCase()}[${a.name}]`),
      ...(el instanceof HTMLTemplateElement ? activeParts(el.content) : []),
    ])
  }

  // A template parses its markup into a fragment of an inert document, so scripts do not run and
  // pictures do not load while the result is examined.
  function parsed(html: string) {
    const template = document.createElement('template')
    template.innerHTML = html
    return template.content
  }

  it('leaves nothing active of any hostile payload, inert template contents included', () => {
    // An empty or shortened payload list would let the check below pass without testing much, so
    // its size is checked first.
    expect(hostilePayloads.length).toBeGreaterThan(200)
    const left = hostilePayloads.flatMap((payload) => {
      const once = sanitize(payload)
      const parts = activeParts(parsed(once))
      // Only payloads with something active left are collected. A failure then shows the payload,
      // its sanitized form and the parts found, for every offender at once.
      return parts.length ? [{ payload, once, parts }] : []
    })
    expect(left).toEqual([])
  })
})
