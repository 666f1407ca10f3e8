/**
 * First screens of the pages links open, painted by the boot script from the page's early reply,
 * before and without the app's code: the same things at the same places and sizes as the app draws
 * them, so the app takes over with nothing moving. Inert and hidden from assistive technology, as
 * the home tab's frame: only the app's own screen is read and reacts.
 */
import type { VideoCourseDetail } from '@/api/video'
import type { QuestionRecord } from '@/api/course'
import { shortTitle } from '@/pages/study/parts/schedule'
import { STUDY_TABS } from '@/pages/study/useStudyScreen'
import type { Situation } from '@/pages/questionCourse/answer/situations'
import { NUMBER_CLASS, safeHtml } from './safeHtml'

const esc = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** Where the frame's pictures come from: the service's paths resolved, the image host's address. */
export interface FrameHosts {
  picture: (address: string) => string
  imageHost: string
}

const BACK = (size: string) =>
  `<svg class="${size}" viewBox="0 0 24 24"><path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`
const PEN =
  '<svg class="lf-i18" viewBox="0 0 24 24"><path d="M4 20h4L19 9l-4-4L4 16v4Z M13 7l4 4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/></svg>'
const SAFE_TOP = 'env(safe-area-inset-top,0px)'
const SAFE_BOTTOM = 'env(safe-area-inset-bottom,0px)'

// Phone sizes, as the app's styles write them; the tablet copy below is these × 1.2 (hairlines stay).
const PHONE_CSS =
  `.lf{position:fixed;inset:0;overflow:hidden;background:#f5f6f8;color:#333;font-size:14px}.lf *{box-sizing:border-box}.lf h1,.lf h2,.lf p{margin:0}` +
  `.lf-i18{width:18px;height:18px}.lf-i20{width:20px;height:20px}.${NUMBER_CLASS}{white-space:nowrap}` +
  `.lf-bottom{position:fixed;left:0;right:0;bottom:0;background:#fff;padding-bottom:${SAFE_BOTTOM}}` +
  // The study screen.
  `.lf-sh{display:flex;align-items:center;padding-top:${SAFE_TOP};background:#fff}` +
  `.lf-sh>span{flex:none;display:flex;align-items:center;justify-content:center;width:44px;height:40px;padding:1px 6px}` +
  `.lf-sh h1{flex:1;margin:0 44px 0 0;overflow:hidden;font-size:16px;font-weight:600;line-height:40px;text-align:center;text-overflow:ellipsis;white-space:nowrap}` +
  `.lf-banner{width:100%;max-width:450px;margin:0 auto;aspect-ratio:375/210;overflow:hidden;background:#eef1f5}.lf-banner img{display:block;width:100%;height:auto}` +
  `.lf-card{margin:10px 12px;padding:14px;border-radius:8px;background:#fff}` +
  `.lf-card h2{display:-webkit-box;overflow:hidden;font-size:16px;line-height:1.5;-webkit-box-orient:vertical;-webkit-line-clamp:2}` +
  `.lf-card p{margin:6px 0 0;color:#666;font-size:13px;line-height:1.6}.lf-card div{display:flex;justify-content:space-between;gap:8px;margin-top:10px;color:#767676;font-size:12px}` +
  `.lf-tabs{display:flex;margin:0 12px;border-radius:8px 8px 0 0;background:#fff;overflow:hidden}` +
  `.lf-tabs span{position:relative;flex:none;padding:0 12px;font-size:15px;line-height:44px;white-space:nowrap}` +
  `.lf-tabs .on{color:#fe5858;font-weight:600}.lf-tabs .on::after{content:"";position:absolute;left:50%;bottom:4px;width:34px;height:3px;margin-left:-17px;border-radius:2px;background:#fe5858}` +
  // The details pictures span the window, out past the margins of the box they sit in.
  `.lf-details{margin:0 12px 12px;min-height:200px;background:#fff}.lf-details>div{margin:0 -12px;background:#fff}` +
  `.lf-details img{display:block;width:100%;max-width:450px;height:auto;margin:0 auto}` +
  // The tablet variant's tab control: four labels sized by the column's width, the line under the chosen one.
  `.lf-vt{height:max(44px,calc(var(--lf-tab-font) * 1.3 + 14px));border-radius:0}` +
  `.lf-vt span{flex:1;display:flex;align-items:center;justify-content:center;padding:0 4px;color:#646566;font-size:var(--lf-tab-font);line-height:1.3}` +
  `.lf-vt .on{color:#cf3030}.lf-vt .on::after{bottom:15px;width:40px;height:3px;margin-left:-20px;border-radius:3px;background:#cf3030}` +
  `.lf-sh.pad,.lf-bottom.pad{padding:0}.lf-i36{width:36px;height:36px}` +
  `.lf-sb{display:flex;box-shadow:0 -1px 0 #eee}.lf-sb span{flex:1;display:flex;align-items:center;justify-content:center;gap:6px;height:56px;font-size:14px}.lf-sb img{width:22px;height:22px}` +
  // The answer sheet.
  `.lf-ah{padding-top:${SAFE_TOP};background:#fff;border-bottom:1px solid #f2f2f2}` +
  `.lf-back{position:relative;display:flex;align-items:center;justify-content:center;height:44px}` +
  `.lf-back>span{position:absolute;left:4px;top:0;display:flex;align-items:center;justify-content:center;min-width:44px;height:44px}` +
  `.lf-back h1{display:flex;align-items:center;min-width:0;margin:0 52px;font-size:17px;font-weight:500;line-height:1.25}` +
  `.lf-back h1 span:first-child{display:-webkit-box;min-width:0;overflow:hidden;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow-wrap:anywhere}.lf-back h1 span+span{flex-shrink:0;white-space:nowrap}` +
  `.lf-at{display:flex;justify-content:center;gap:48px;height:40px}.lf-at span{position:relative;display:flex;align-items:center;padding:1px 6px;font-size:15px}` +
  `.lf-at .on{color:#cf3030;font-weight:600}.lf-at .on::after{content:"";position:absolute;left:50%;bottom:4px;width:28px;height:3px;margin-left:-14px;border-radius:2px;background:#cf3030}` +
  `.lf-q{margin:10px 12px;padding:14px;border-radius:8px;background:#fff}.lf-rich{overflow-wrap:anywhere;line-height:1.7;overflow-x:auto}` +
  `.lf-rich p{margin:0 0 .6em}.lf-rich img{max-width:100%;height:auto;vertical-align:middle}.lf-rich table{display:block;max-width:100%;overflow-x:auto;border-collapse:collapse}` +
  `.lf-rich td,.lf-rich th{min-width:4em;border:1px solid #e4e7ed;padding:4px 6px;overflow-wrap:break-word}.lf-rich pre{max-width:100%;overflow-x:auto;overflow-wrap:normal;white-space:pre}` +
  `.lf-reveal{display:block;width:fit-content;margin:16px auto 0;padding:8px 28px;border:1px solid #cf3030;border-radius:18px;color:#cf3030;font-size:14px}` +
  `.lf-ab{display:flex;align-items:center;justify-content:space-between;padding:8px 16px}.lf-ab>span{display:flex;align-items:center;gap:4px;padding:1px 6px;color:#666;font-size:14px}` +
  `.lf-nav{display:flex;gap:12px}.lf-nav span{display:flex;align-items:center;justify-content:center;min-width:84px;height:34px;padding:1px 6px;border:1px solid #cf3030;border-radius:17px;color:#cf3030;font-size:14px}` +
  `.lf-nav .next{background:#cf3030;color:#fff}.lf-nav .off{border-color:#dcdfe6;background:#f5f5f5;color:#767676}`

/** The tablet set, as the build derives it from the app's styles: every size above 1 px × 1.2. */
export const tabletCss = (css: string): string => css.replace(/(\d*\.?\d+)px/g, (m, n: string) => (Number(n) <= 1 ? m : `${Math.round(Number(n) * 12) / 10}px`))

// From 768 px wide the app is a centred column as wide as an upright tablet; its bars stay in it.
// The page-back arrow is 36 there, not 1.2 × 18, and the tablet study screen's is 36 everywhere (the app sets them so).
const WIDE_CSS = '.lf{max-width:820px;margin:0 auto;contain:layout;box-shadow:0 0 0 1px #e5e7eb}.lf-back .lf-i18,.lf-i36{width:36px;height:36px}'

export const FRAME_CSS = `${PHONE_CSS}@media (min-width:768px){${tabletCss(PHONE_CSS)}${WIDE_CSS}}`

const frame = (page: string, body: string) => `<div class="lf" data-frame="${page}" inert aria-hidden="true">${body}</div>`

/**
 * The study screen's first screen: header, banner, course card, tab strip, the first details picture
 * and the bottom bar. `padTabFont`: the tablet variant's, with its tab control's labels this size (px).
 */
export function studyFrame(d: VideoCourseDetail, hosts: FrameHosts, padTabFont?: number): string {
  const pad = padTabFont !== undefined
  const banner = d.courseImgList?.[0]?.jumpPic
  const detail = d.courseDetailList?.[0]
  const pic = (src: unknown, extra = '') => (typeof src === 'string' && src ? `<img src="${esc(hosts.picture(src))}" alt=""${extra}>` : '')
  // The tablet variant has no safe-area spacer above its header nor below its bar, and a back arrow of 36.
  const header = `<header class="lf-sh${pad ? ' pad' : ''}"><span>${BACK(pad ? 'lf-i36' : 'lf-i20')}</span><h1>${esc(shortTitle(d.courseName))}</h1></header>`
  // The banner's box is its style's, with or without a picture, as the app's carousel.
  const top = `<div class="lf-banner">${pic(banner, ' width="750" height="420" fetchpriority="high"')}</div>`
  const card =
    `<section class="lf-card"><h2>${esc(d.courseName)}</h2>${d.courseDesc ? `<p>${esc(d.courseDesc)}</p>` : ''}` +
    `<div><span>课时：${esc(d.courseKey)}</span><span>有效期至 ：${esc(d.validity_day)}</span></div></section>`
  const strip = pad ? ` class="lf-tabs lf-vt" style="--lf-tab-font:${padTabFont}px"` : ' class="lf-tabs"'
  const tabs = `<div${strip}>${STUDY_TABS.map((t, i) => `<span${i === 0 ? ' class="on"' : ''}>${esc(t.name)}</span>`).join('')}</div>`
  const details = `<div class="lf-details"><div>${pic(detail, ' fetchpriority="high"')}</div></div>`
  const icon = (name: string) => `<img src="${esc(`${hosts.imageHost}/appImages/${name}.png`)}" alt="">`
  const bar = `<nav class="lf-bottom lf-sb${pad ? ' pad' : ''}"><span>${icon(d.is_collect ? '1729675359823' : '1729675357421')}收藏</span><span>${icon('1729675361146')}纠错</span></nav>`
  return frame('study', header + top + card + tabs + details + bar)
}

/** The answer sheet's first screen: header with the title and the tabs, the question, the bottom bar. */
export function answerFrame(q: QuestionRecord, situation: Situation, hosts: FrameHosts): string {
  const title = q.courseUnitDetailTitle ?? ''
  // A count at the end ("（1/5）") stays in view beside a name of up to two lines, as in pageBack.
  const m = /^(.*?)(（[^（）]*）)$/.exec(title)
  const [name, count] = m && m[1] ? [m[1], m[2]] : [title, '']
  const back = `<div class="lf-back"><span>${BACK('lf-i18')}</span><h1><span>${esc(name)}</span>${count ? `<span>${esc(count)}</span>` : ''}</h1></div>`
  const tabs = `<div class="lf-at"><span class="on">题目</span><span>解析</span></div>`
  const quest = safeHtml(q.courseUnitDetailQuestionDto?.unitDetailQuest, hosts.picture)
  const reveal = situation.revealed ? '' : '<span class="lf-reveal">查看答案</span>'
  const question = `<section class="lf-q">${quest ? `<div class="lf-rich">${quest}</div>` : ''}${reveal}</section>`
  const practice = situation.pageFrom === 1 || situation.pageFrom === 5
  const button = (label: string, on: boolean, kind = '') => `<span class="${[kind, on ? '' : 'off'].filter(Boolean).join(' ')}">${label}</span>`
  const bar =
    `<div class="lf-bottom"><nav class="lf-ab"><span>${PEN} 纠错 </span>${practice ? '<span>下载题目</span>' : ''}` +
    `<div class="lf-nav">${button('上一题', !!q.upUnitDetailId)}${button('下一题', !!q.nextUnitDetailId, 'next')}</div></nav></div>`
  return frame('answer', `<header class="lf-ah">${back}${tabs}</header>${question}${bar}`)
}
