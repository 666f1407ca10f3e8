/*
 * Mounts the star rating and checks that it is exposed as one labelled image without radio
 * buttons, each star clipped to match the score.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarScore from './StarScore.vue'

function shown(value: number) {
  const wrapper = mount(StarScore, { props: { value } })
  const fills = wrapper.findAll('.star-score__star').map((star) => {
    const on = star.find('.star-score__on')
    // 'none' marks a star without a filled layer, which keeps it apart from a layer that has no
    // style.
    return on.exists() ? (on.attributes('style') ?? '') : 'none'
  })
  return { name: wrapper.attributes('aria-label'), role: wrapper.attributes('role'), fills, radios: wrapper.findAll('[role="radio"]').length }
}

describe('StarScore', () => {
  // 4.5 cuts the right half off the fifth star, 7 is capped at five stars, and NaN counts as 0.
  it.each([
    [4.5, '4.5星', ['inset(0 0% 0 0)', 'inset(0 0% 0 0)', 'inset(0 0% 0 0)', 'inset(0 0% 0 0)', 'inset(0 50% 0 0)']],
    [0, '0星', ['none', 'none', 'none', 'none', 'none']],
    [7, '5星', Array(5).fill('inset(0 0% 0 0)')],
    [Number.NaN, '0星', ['none', 'none', 'none', 'none', 'none']],
  ])('shows %s as one picture named %s with the stars filled to match', (value, name, fills) => {
    const s = shown(value)
    expect(s.role).toBe('img')
    expect(s.name).toBe(name)
    expect(s.radios).toBe(0)
    // Strips the property name and the closing semicolon, so only the inset value is compared.
    expect(s.fills.map((f) => f.replace(/^clip-path:\s*|;$/g, '').trim())).toEqual(fills)
  })
})
