/*
 * Checks the cutter from both sides. One sample holding each kind of piece is compared in full, in
 * order, and a table of near misses must each come back as null, since a single tag of another
 * shape makes the whole markup unreadable.
 */
import { expect, it } from 'vitest'
import { ownMarkupPieces } from './own-markup-pieces'

// Entities stay escaped in every piece. The formula's span becomes one slot that takes in its own
// closing tag, so no separate `</span>` piece follows it.
it('reads the renderer’s shapes, with server text only between tags and in images and slots', () => {
  const markup =
    '<span style="color:#333;">a &amp; "b"</span><br/><div style="width:60%;">' +
    '<img src="https://a.example/a.png" alt="&quot;x&quot;" title="" style="display:block;"/></div>' +
    '<span class="katex">x^2 &lt; 1</span><th scope="col" style="">c</th>'
  expect(ownMarkupPieces(markup)).toEqual([
    { kind: 'styled', html: '<span style="color:#333;">', head: '<span', style: 'color:#333;' },
    { kind: 'text', html: 'a &amp; "b"' },
    { kind: 'tag', html: '</span>' },
    { kind: 'tag', html: '<br/>' },
    { kind: 'styled', html: '<div style="width:60%;">', head: '<div', style: 'width:60%;' },
    {
      kind: 'image',
      html: '<img src="https://a.example/a.png" alt="&quot;x&quot;" title="" style="display:block;"/>',
    },
    { kind: 'tag', html: '</div>' },
    { kind: 'slot', source: 'x^2 &lt; 1' },
    { kind: 'styled', html: '<th scope="col" style="">', head: '<th scope="col"', style: '' },
    { kind: 'text', html: 'c' },
    { kind: 'tag', html: '</th>' },
  ])
})

// Most rows differ from an accepted shape by one detail, such as a space in `</span >`. In `a < b`
// the text `a ` is cut first, then no shape matches at the `<`.
it.each([
  '<span style="a" onclick="b">x</span>',
  '<span style="a">x</span ><b>y</b>',
  '<SPAN style="a">x</SPAN>',
  '<span style=a>x</span>',
  '<span style="a&quot;">x</span>',
  '<!-- x -->',
  '<a href="https://a.example">x</a>',
  '<span class="katex"><span class="katex-html">x</span></span>',
  '<img src="x" onerror="y" alt="" title="" style=""/>',
  '<img src="x" alt="" title="" style=""><br/>',
  'a < b',
])('leaves %s to the sanitiser', (markup) => {
  expect(ownMarkupPieces(markup)).toBeNull()
})
