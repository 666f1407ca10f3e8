import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { bannerLine, breakLines, coverTitle, detailPicture } from './courseDetailPictures'

const CLOSING = /^[，。、；：！？）》」』”’,.;:!?)]/

describe('course detail pictures', () => {
  it.each([
    // Whole phrases move to the next line rather than being cut.
    ['从导学到冲刺，按考试大纲逐章精讲，配套讲义与课后练习，帮你搭好政治知识框架。', 19, ['从导学到冲刺，按考试大纲逐章精讲，', '配套讲义与课后练习，', '帮你搭好政治知识框架。']],
    ['考前八周的主观题背诵提纲与押题串讲。', 19, ['考前八周的主观题背诵提纲与押题串讲。']],
    // A phrase longer than a line is split, but its closing sign stays with it.
    ['一二三四五六七八九十，', 5, ['一二三四五', '六七八九十，']],
    ['主讲：Lumetra教研组', 19, ['主讲：Lumetra教研组']],
  ])('%s in %i em', (text, max, lines) => {
    expect(breakLines(text, max)).toEqual(lines)
  })

  it.each([
    ['高等数学、线性代数、概率论的基础概念与典型例题，零基础也能跟上。', '高等数学、线性代数、概率论的基础概念与典型例题'],
    ['从导学到冲刺，按考试大纲逐章精讲，配套讲义与课后练习，帮你搭好政治知识框架。', '从导学到冲刺，按考试大纲逐章精讲'],
  ])('banner summary of %s', (text, line) => {
    expect(bannerLine(text, 24)).toBe(line)
  })

  it.each([
    ['2027考研政治全程精讲班（马原＋毛中特＋史纲＋思修法基）', { title: '2027考研政治全程精讲班', size: 37 }],
    ['考研政治冲刺押题班', { title: '考研政治冲刺押题班', size: 42 }],
  ])('cover title of %s', (name, expected) => {
    expect(coverTitle(name, 416)).toEqual(expected)
  })

  it('no line of any seeded course starts with punctuation, and nothing is lost', () => {
    const courses = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/db/data/video-courses.json'), 'utf8')) as { courseDesc: string }[]
    for (const { courseDesc } of courses) {
      const lines = breakLines(courseDesc, 19)
      expect(lines.join('')).toBe(courseDesc)
      for (const line of lines) expect(line).not.toMatch(CLOSING)
    }
  })

  it('grows the picture with its lines', () => {
    const height = (svg: string) => Number(/height="(\d+)"/.exec(svg)?.[1])
    expect(height(detailPicture('课程介绍', ['短', '短']))).toBeLessThan(height(detailPicture('课程介绍', ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十', '短'])))
  })
})
