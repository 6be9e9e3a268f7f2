// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'
import { VECTORS } from '../../e2e/hostile-vectors'
import { allowLists, sanitize, type AllowListName } from './sanitize'

const clean = (html: string) => sanitize(html, 'productDetail')

describe('product detail sanitising', () => {
  // Each row holds a title, the input and the exact markup left. A link that loses its address
  // stays as a bare anchor around its text, without target or rel, since the hook adds those only
  // beside an href; a picture that loses its src is removed whole.
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)"><p onclick="x()">好</p>', '<img src="/a.png"><p>好</p>'],
    ['a script link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a script link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">点</a>', '<a>点</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">点</a>', '<a>点</a>'],
    ['a data picture', '<img src="data:image/png;base64,AAAA"><p>x</p>', '<p>x</p>'],
    ['style attributes', '<p style="position:fixed;top:0">好</p>', '<p>好</p>'],
    ['frames, forms and styles', '<iframe src="https://a.b"></iframe><form><input></form><style>p{}</style><p>好</p>', '<p>好</p>'],
    ['an svg with script', '<svg><script>alert(1)</script></svg><p>好</p>', '<p>好</p>'],
  ])('drops %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  it('keeps text formatting, lists and pictures of http(s) and this site', () => {
    // Written just as the DOM serialises it, with double quotes and a plain br, because the result
    // is compared with the input itself. The relative src passes by resolving to the page's own
    // address, yet stays relative in the output.
    const html =
      '<p><strong>鲜</strong><em>甜</em><b>多</b><i>汁</i><br></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<img src="/pictures/goods/1.png" alt="苹果"><img src="https://cdn.example.com/a.jpg">'
    expect(clean(html)).toBe(html)
  })

  it('a kept link opens outside the app', () => {
    expect(clean('<a href="https://example.com/x">看</a>')).toBe('<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">看</a>')
  })

  it('plain text stays text', () => {
    // A "<" followed by a Chinese character opens no tag for the HTML parser, so it comes back as
    // escaped text.
    expect(clean('暂无 <不是标签')).toBe('暂无 &lt;不是标签')
  })

  it('the rich text component shows only the sanitised markup', () => {
    const wrapper = mount(RichText, { props: { html: '<p onclick="x()">好<script>alert(1)</script></p><img src="javascript:alert(1)">' } })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<p>好</p>')
  })
})

describe('the cross-site-scripting corpus under every allow list', () => {
  const lists = Object.keys(allowLists) as AllowListName[]
  // Names starting with "on", "xlink:" or "xmlns" match by prefix, the others only in full.
  const RUNNABLE_ATTRIBUTES = /^(on|srcdoc$|formaction$|action$|background$|style$|xlink:|xmlns)/i

  it.each(lists.flatMap((list) => VECTORS.map((v) => [list, v.n, v.text] as const)))('%s keeps nothing that runs of form %i', (list, _n, text) => {
    // Parsing the result again checks the elements a page would build from it, not just the
    // string.
    const host = document.createElement('div')
    host.innerHTML = sanitize(`<p>${text}</p>`, list)
    for (const el of host.querySelectorAll('*')) {
      expect(allowLists[list].tags).toContain(el.localName)
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(RUNNABLE_ATTRIBUTES)
        // A relative address takes the page's scheme here; one that cannot be parsed makes URL
        // throw, which fails the case too.
        if (attr.name === 'href' || attr.name === 'src') expect(new URL(attr.value, location.href).protocol).toMatch(/^https?:$/)
      }
    }
  })
})
