/*
 * Checks the helpers that turn HTML into plain words, names into comparable keys and plain text
 * into HTML paragraphs. The notices built for FCM and for Web Push are checked as well, since both
 * must show the same stripped words.
 */
import { describe, expect, it } from 'vitest'
import { fcmMessage } from '../../server/push/fcm/message.ts'
import { webPayload } from '../../server/push/web/payload.ts'
import { nameKey, paragraphs, withoutMarkup } from '../../server/text.ts'

describe('the words of an HTML text, for a system notice', () => {
  it.each([
    ['a ">" inside an attribute value', '<a title="a>b" href="/x">Veja</a> hoje', 'Veja hoje'],
    ['inline elements inside a word', '<p>Pa<b>vil</b>hão <em>2</em></p>', 'Pavilhão 2'],
    ['blocks and line breaks', '<p>Um</p><p>dois<br>três</p><ul><li>quatro</li></ul>', 'Um dois três quatro'],
    ['entities, each decoded once', '&lt;b&gt; &amp;amp; caf&eacute;&nbsp;hoje &#x1F600;', '<b> &amp; café hoje 😀'],
    ['scripts, styles and comments', 'a<script>alert("x>y")</script><style>p{}</style><!-- c > d -->b', 'a b'],
    ['an unclosed tag', 'Fim <b title="x', 'Fim'],
    ['an unclosed script', 'Antes<script>tudo isto some', 'Antes'],
    ['plain text', 'Sem marcação  nenhuma\n', 'Sem marcação nenhuma'],
  ])('reads %s', (_what, html, text) => {
    expect(withoutMarkup(html)).toBe(text)
  })

  it('makes the FCM and Web Push notices from it', () => {
    const data = { titulo: '<b>Aviso</b>', texto: '<a title="a>b" href="/x">Veja</a> hoje' }
    // The '>' inside the title attribute would leak 'b" href=' into the notice if tags were cut at
    // the first '>'.
    expect(fcmMessage({ token: 't' }, data).message.notification).toEqual({ title: 'Aviso', body: 'Veja hoje' })
    expect(JSON.parse(webPayload('1', data)).notice).toEqual({ title: 'Aviso', body: 'Veja hoje' })
  })
})

describe('text helpers', () => {
  it.each([
    ['spaces at the ends and inside', '  Ada   Lovelace ', 'Ada Lovelace'],
    ['a composed and a decomposed accent alike', 'Jose\u0301', 'José'],
    ['compatibility forms', 'Ａｄａ', 'Ada'],
  ])('compares names with %s', (_what, name, key) => {
    // Both sides pass through nameKey, so this fixes which names are equal and not what a key
    // looks like.
    expect(nameKey(name)).toBe(nameKey(key))
  })

  it('writes plain text as escaped HTML paragraphs', () => {
    // A single line break becomes <br>, a run of several starts a new paragraph, and the trailing
    // one leaves nothing behind.
    expect(paragraphs('a < b\nc\n\n\n"d" & e\n')).toBe('<p>a &lt; b<br>c</p><p>&quot;d&quot; &amp; e</p>')
    // Text of white space alone gives no empty paragraph.
    expect(paragraphs('  \n ')).toBe('')
  })
})
