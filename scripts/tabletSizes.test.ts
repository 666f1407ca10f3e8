import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { scalePx, tabletSizes } from './tabletSizes'

// Compared without the whitespace the printer chooses.
const squeeze = (css: string) =>
  css
    .replace(/\s*([{};])\s*/g, '$1')
    .replace(/\s+/g, ' ')
    .trim()
const run = (css: string) => squeeze(postcss([tabletSizes()]).process(css, { from: undefined }).css)

describe('tablet sizes', () => {
  it.each([
    ['14px', '16.8px'],
    ['0 12px 4px', '0 14.4px 4.8px'],
    ['-10px', '-12px'],
    ['.5px solid #eee', null],
    ['1px solid #eee', null],
    ['2px solid #eee', '2.4px solid #eee'],
    ['calc(100% - 24px)', 'calc(100% - 28.8px)'],
    ['var(--x, 15px)', 'var(--x, 18px)'],
    ['1.5', null],
    ['50%', null],
    ['0', null],
  ])('%s → %s', (value, expected) => {
    expect(scalePx(value)).toBe(expected)
  })

  it.each([
    [
      'copies only the pixel sizes, after the rule',
      '.a { color: red; font-size: 14px; border-bottom: 1px solid #eee }',
      '.a { color: red; font-size: 14px; border-bottom: 1px solid #eee } @media (min-width: 768px) { .a { font-size: 16.8px } }',
    ],
    [
      "reaches Vant's variables",
      ':root,:host{--van-tabs-line-height: 44px;--van-tab-font-size: var(--van-font-size-md)}',
      ':root,:host{--van-tabs-line-height: 44px;--van-tab-font-size: var(--van-font-size-md)} @media (min-width: 768px) { :root,:host{--van-tabs-line-height: 52.8px} }',
    ],
    [
      'a later declaration of the same rule still wins',
      '.i { font: 14px/1 icons; font-size: inherit }',
      '.i { font: 14px/1 icons; font-size: inherit } @media (min-width: 768px) { .i { font: 16.8px/1 icons; font-size: inherit } }',
    ],
    [
      'neighbours share one block',
      '.a { width: 10px } .b { height: 20px }',
      '.a { width: 10px } .b { height: 20px } @media (min-width: 768px) { .a { width: 12px } .b { height: 24px } }',
    ],
    [
      'a later rule that overrides a copied size closes the block before it',
      '.a { padding: 10px } .b { padding-left: 0 }',
      '.a { padding: 10px } @media (min-width: 768px) { .a { padding: 12px } } .b { padding-left: 0 }',
    ],
    [
      'hand-written tablet rules, keyframes and rules without pixels stay as they are',
      '@media (min-width: 768px) { .a { padding-left: 20%; width: 40px } } @keyframes k { to { transform: translateX(30px) } } .b { color: red }',
      '@media (min-width: 768px) { .a { padding-left: 20%; width: 40px } } @keyframes k { to { transform: translateX(30px) } } .b { color: red }',
    ],
    [
      'rules inside other queries get their copy there',
      '@media (max-width: 360px) { .a { width: 30px } }',
      '@media (max-width: 360px) { .a { width: 30px } @media (min-width: 768px) { .a { width: 36px } } }',
    ],
  ])('%s', (_name, css, expected) => {
    expect(run(css)).toBe(squeeze(expected))
  })

  it('keeps !important on the copy', () => {
    expect(run('.a { height: 20px !important }')).toContain('.a{height: 24px !important}')
  })
})
