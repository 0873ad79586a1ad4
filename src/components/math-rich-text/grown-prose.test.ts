/*
 * Checks `grownProse` on pairs of markup, the span on show and its successor: each row expects
 * either the exact addition or null where the span must be replaced whole.
 */
import { describe, expect, it } from 'vitest'
import { grownProse } from './grown-prose'

const SPAN = '<span style="color:#333;font-size:16px;line-height:1.8;">'

describe('grownProse', () => {
  // In the units row `宽 2` grows to `宽 2rpx`; the addition alone would be `rpx` without its
  // number, hence null.
  it.each([
    ['more text', `${SPAN}设函数</span>`, `${SPAN}设函数 f(x)&lt;1</span>`, ' f(x)&lt;1'],
    ['a line break', `${SPAN}第一行</span>`, `${SPAN}第一行<br/>第二</span>`, '<br/>第二'],
    [
      'markup other than a line break',
      `${SPAN}甲</span>`,
      `${SPAN}甲<img src=x onerror=alert(1)></span>`,
      null,
    ],
    ['a second span', `${SPAN}甲</span>`, `${SPAN}甲</span>${SPAN}乙</span>`, null],
    ['a span closed and opened again', `${SPAN}甲</span>`, `${SPAN}甲</span><b>乙</b><span>丙</span>`, null],
    ['another look', `${SPAN}甲</span>`, '<span style="color:red;">甲乙</span>', null],
    ['units the view converts', `${SPAN}宽 2</span>`, `${SPAN}宽 2rpx</span>`, null],
    ['nested spans shown', `${SPAN}<span>甲</span></span>`, `${SPAN}<span>甲</span>乙</span>`, null],
    ['nothing new', `${SPAN}甲</span>`, `${SPAN}甲</span>`, null],
  ])('%s', (_name, shown, next, added) => {
    expect(grownProse(shown, next)).toBe(added)
  })
})
