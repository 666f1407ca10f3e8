/**
 * Draws the image-host pictures of the start-up prompts, the sign-in page and the home floors into
 * server/assets/images/. Pictures that the service names as .png are rendered from SVG with Chromium
 * (Playwright), the rest are written as SVG. Run: npx tsx scripts/make-home-images.ts
 */
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'images')
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

const gradient = (id: string, from: string, to: string, angle: 'h' | 'v' | 'd' = 'd') => {
  const [x2, y2] = angle === 'h' ? [1, 0] : angle === 'v' ? [0, 1] : [1, 1]
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

const text = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${content}</text>`

function write(path: string, content: string | Buffer) {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
}

// ---- subject themes shared by covers, banners and pictures ----
const THEMES: Record<string, { from: string; to: string; label: string; sub: string; glyph: string }> = {
  politics: { from: '#ff6b6b', to: '#c0392b', label: '考研政治', sub: '马原 · 毛中特 · 史纲', glyph: '政' },
  math: { from: '#4facfe', to: '#1e5bb8', label: '考研数学', sub: '高数 · 线代 · 概率', glyph: '∫' },
  english: { from: '#43e97b', to: '#168a5c', label: '考研英语', sub: '词汇 · 阅读 · 写作', glyph: 'A' },
  management: { from: '#f6d365', to: '#e67e22', label: '管理类联考', sub: '数学 · 逻辑 · 写作', glyph: '管' },
  computer: { from: '#667eea', to: '#3b2a8f', label: '计算机408', sub: '数据结构 · 组成原理', glyph: '&lt;/&gt;' },
  psychology: { from: '#f093fb', to: '#b0359d', label: '心理学', sub: '312统考', glyph: 'Ψ' },
  law: { from: '#8e9eab', to: '#34495e', label: '法律硕士', sub: '刑法 · 民法 · 法理', glyph: '法' },
  civil: { from: '#ff9a44', to: '#d35400', label: '公考行测', sub: '言语 · 数量 · 判断', glyph: '行' },
  shenlun: { from: '#fda085', to: '#c0504d', label: '申论写作', sub: '归纳 · 分析 · 对策', glyph: '申' },
  interview: { from: '#30cfd0', to: '#1d6f8f', label: '面试专项', sub: '结构化 · 无领导', glyph: '面' },
  teacher: { from: '#a18cd1', to: '#6a4c9c', label: '教师资格', sub: '笔试 · 面试', glyph: '师' },
  cet: { from: '#5ee7df', to: '#2a8c9e', label: '英语四六级', sub: '听力 · 阅读 · 翻译', glyph: 'CET' },
}

function cover(key: string) {
  const t = THEMES[key]
  return svg(
    340,
    200,
    gradient('g', t.from, t.to) +
      `<rect width="340" height="200" fill="url(#g)"/>` +
      `<circle cx="300" cy="30" r="70" fill="#fff" opacity=".12"/><circle cx="40" cy="190" r="50" fill="#fff" opacity=".1"/>` +
      text(250, 150, t.glyph.length > 1 ? 46 : 84, '#fff', t.glyph, 'opacity=".22" font-weight="700" text-anchor="middle"') +
      text(22, 86, 34, '#fff', t.label, 'font-weight="700"') +
      text(22, 124, 17, '#fff', t.sub, 'opacity=".9"') +
      `<rect x="22" y="146" width="86" height="28" rx="14" fill="#fff" opacity=".92"/>` +
      text(65, 166, 15, t.to, 'Lumetra', 'text-anchor="middle" font-weight="700"'),
  )
}

function banner(from: string, to: string, title: string, sub: string, badge: string) {
  return svg(
    750,
    420,
    gradient('g', from, to) +
      `<rect width="750" height="420" fill="url(#g)"/>` +
      `<circle cx="640" cy="90" r="170" fill="#fff" opacity=".1"/><circle cx="700" cy="380" r="110" fill="#fff" opacity=".08"/>` +
      `<rect x="60" y="86" width="${badge.length * 26 + 40}" height="44" rx="22" fill="#fff" opacity=".95"/>` +
      text(80, 117, 24, to, badge, 'font-weight="700"') +
      text(60, 212, 58, '#fff', title, 'font-weight="700"') +
      text(60, 270, 28, '#fff', sub, 'opacity=".92"') +
      `<rect x="60" y="304" width="176" height="56" rx="28" fill="#ffe66d"/>` +
      text(148, 341, 26, '#8a4b00', '立即查看', 'text-anchor="middle" font-weight="700"'),
  )
}

function picture(w: number, from: string, to: string, title: string, sub: string) {
  return svg(
    w,
    200,
    gradient('g', from, to, 'h') +
      `<rect width="${w}" height="200" rx="0" fill="url(#g)"/>` +
      `<circle cx="${w - 40}" cy="40" r="90" fill="#fff" opacity=".14"/>` +
      text(28, 92, w > 400 ? 44 : 38, '#fff', title, 'font-weight="700"') +
      text(28, 140, w > 400 ? 26 : 22, '#fff', sub, 'opacity=".92"'),
  )
}

const MENU_ICONS: Record<string, { color: string; path: string }> = {
  video: { color: '#ff7a59', path: '<rect x="24" y="30" width="40" height="28" rx="5" fill="#fff"/><path d="M40 37v14l12-7z" fill="#ff7a59"/>' },
  bank: {
    color: '#4facfe',
    path: '<rect x="28" y="24" width="32" height="40" rx="4" fill="#fff"/><path d="M34 36h20M34 44h20M34 52h12" stroke="#4facfe" stroke-width="3" stroke-linecap="round"/>',
  },
  news: {
    color: '#43c6ac',
    path: '<rect x="24" y="28" width="40" height="32" rx="4" fill="#fff"/><path d="M30 36h14M30 44h28M30 52h28" stroke="#43c6ac" stroke-width="3" stroke-linecap="round"/>',
  },
  mock: { color: '#f7b733', path: '<circle cx="44" cy="46" r="18" fill="#fff"/><path d="M44 36v11l7 5" stroke="#f7b733" stroke-width="3.5" fill="none" stroke-linecap="round"/>' },
  errors: {
    color: '#fe5858',
    path: '<rect x="28" y="24" width="32" height="40" rx="4" fill="#fff"/><path d="M37 37l14 14M51 37L37 51" stroke="#fe5858" stroke-width="3.5" stroke-linecap="round"/>',
  },
  myvideo: { color: '#a18cd1', path: '<circle cx="44" cy="44" r="19" fill="#fff"/><path d="M39 35v18l14-9z" fill="#a18cd1"/>' },
  collect: { color: '#ff9a44', path: '<path d="M44 26l5.6 11.4 12.6 1.8-9.1 8.9 2.1 12.5L44 54.7 32.8 60.6l2.1-12.5-9.1-8.9 12.6-1.8z" fill="#fff"/>' },
  result: {
    color: '#30cfd0',
    path: '<rect x="26" y="48" width="8" height="14" rx="2" fill="#fff"/><rect x="40" y="38" width="8" height="24" rx="2" fill="#fff"/><rect x="54" y="28" width="8" height="34" rx="2" fill="#fff"/>',
  },
  vote: {
    color: '#f093fb',
    path: '<rect x="26" y="40" width="36" height="24" rx="4" fill="#fff"/><path d="M36 40l10-14 10 6-6 8" fill="#fff"/><path d="M34 52h20" stroke="#f093fb" stroke-width="3" stroke-linecap="round"/>',
  },
  feedback: {
    color: '#5b8def',
    path: '<path d="M26 30h36v24H42l-9 8v-8h-7z" fill="#fff"/><circle cx="36" cy="42" r="2.5" fill="#5b8def"/><circle cx="44" cy="42" r="2.5" fill="#5b8def"/><circle cx="52" cy="42" r="2.5" fill="#5b8def"/>',
  },
}

const menuIcon = (key: string) => svg(88, 88, `<circle cx="44" cy="44" r="44" fill="${MENU_ICONS[key].color}"/>${MENU_ICONS[key].path}`)

const titleIcon = (from: string, to: string, glyph: string) => svg(40, 40, gradient('g', from, to) + `<rect width="40" height="40" rx="10" fill="url(#g)"/>${glyph}`)

// ---- pictures rendered to PNG ----
function guide(from: string, to: string, title: string, sub: string, art: string, last: boolean) {
  return svg(
    750,
    1334,
    gradient('g', from, to, 'v') +
      `<rect width="750" height="1334" fill="url(#g)"/>` +
      `<circle cx="620" cy="180" r="220" fill="#fff" opacity=".08"/><circle cx="90" cy="1180" r="180" fill="#fff" opacity=".08"/>` +
      `<g transform="translate(175 260)">${art}</g>` +
      text(375, 820, 64, '#fff', title, 'text-anchor="middle" font-weight="700"') +
      text(375, 890, 32, '#fff', sub, 'text-anchor="middle" opacity=".9"') +
      (last ? `<rect x="235" y="1000" width="280" height="88" rx="44" fill="#fff"/>` + text(375, 1056, 34, to, '立即体验', 'text-anchor="middle" font-weight="700"') : ''),
  )
}

const ART_COURSES =
  '<rect x="0" y="40" width="400" height="280" rx="28" fill="#fff" opacity=".95"/><rect x="30" y="70" width="340" height="190" rx="16" fill="#ffd6cc"/>' +
  '<path d="M170 120v90l76-45z" fill="#fe5858"/><rect x="30" y="280" width="220" height="16" rx="8" fill="#ffd6cc"/><rect x="-30" y="360" width="460" height="40" rx="20" fill="#fff" opacity=".25"/>'
const ART_BANK =
  '<rect x="40" y="0" width="320" height="400" rx="28" fill="#fff" opacity=".95"/>' +
  [80, 160, 240]
    .map(
      (y) =>
        `<circle cx="100" cy="${y}" r="22" fill="#cfe7ff"/><path d="M90 ${y}l8 9 16-18" stroke="#2f7de1" stroke-width="7" fill="none" stroke-linecap="round"/><rect x="140" y="${y - 10}" width="180" height="20" rx="10" fill="#cfe7ff"/>`,
    )
    .join('') +
  '<rect x="80" y="310" width="240" height="50" rx="25" fill="#2f7de1"/>'
const ART_PROGRESS =
  '<circle cx="200" cy="200" r="190" fill="#fff" opacity=".95"/><circle cx="200" cy="200" r="140" fill="none" stroke="#d4f5e4" stroke-width="36"/>' +
  '<path d="M200 60a140 140 0 1 1 -133 184" fill="none" stroke="#1fa971" stroke-width="36" stroke-linecap="round"/>' +
  text(200, 222, 72, '#1fa971', '86%', 'text-anchor="middle" font-weight="700"')

const LOGO = svg(
  192,
  192,
  gradient('g', '#ff7a59', '#fe3f5b') +
    '<rect width="192" height="192" rx="44" fill="url(#g)"/>' +
    '<path d="M62 46v96h70" stroke="#fff" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M128 46l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z" fill="#ffe66d"/>',
)

const AGREEMENT_BG = svg(
  600,
  240,
  gradient('g', '#ffe3dc', '#ffffff', 'v') +
    '<rect width="600" height="240" fill="url(#g)"/><circle cx="520" cy="40" r="110" fill="#fe5858" opacity=".12"/><circle cx="80" cy="20" r="70" fill="#ff9a6b" opacity=".15"/>' +
    '<g transform="translate(250 40)"><path d="M50 0l50 20v44c0 34-22 56-50 68C22 120 0 98 0 64V20z" fill="#fe5858"/><path d="M28 62l16 16 30-32" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>',
)

// A made-up contact code: the look of a QR code, encoding nothing.
function fakeCode(size: number, cells: number): string {
  const cell = size / cells
  let seed = 20241029
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  let out = ''
  const finder = (x: number, y: number) =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#222"/><rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/><rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#222"/>`
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= cells - 8 && y < 8) || (x < 8 && y >= cells - 8)
  for (let y = 0; y < cells; y++)
    for (let x = 0; x < cells; x++) if (!inFinder(x, y) && rnd() > 0.52) out += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}" fill="#222"/>`
  return out + finder(0, 0) + finder(cells - 7, 0) + finder(0, cells - 7)
}

const SERVICE = svg(
  560,
  720,
  '<rect width="560" height="720" rx="32" fill="#fff"/>' +
    gradient('g', '#ff7a59', '#fe3f5b', 'h') +
    '<rect width="560" height="150" rx="32" fill="url(#g)"/><rect y="110" width="560" height="40" fill="url(#g)"/>' +
    text(280, 72, 40, '#fff', '联系专属客服', 'text-anchor="middle" font-weight="700"') +
    text(280, 118, 24, '#fff', '课程咨询 · 学习答疑 · 售后服务', 'text-anchor="middle" opacity=".92"') +
    `<g transform="translate(130 190)"><rect x="-10" y="-10" width="320" height="320" fill="#fff" stroke="#eee" stroke-width="2"/>${fakeCode(300, 29)}</g>` +
    text(280, 580, 28, '#333', '微信扫码，添加客服好友', 'text-anchor="middle" font-weight="700"') +
    text(280, 626, 22, '#888', '服务时间：每天 9:00 - 21:00', 'text-anchor="middle"'),
)

const CLOSE = svg(
  64,
  64,
  '<circle cx="32" cy="32" r="29" fill="none" stroke="#fff" stroke-width="3"/><path d="M22 22l20 20M42 22L22 42" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>',
)

const PNGS: [string, string][] = [
  ['appImages/a.png', guide('#ff8a65', '#fe4e5a', '海量名师课程', '随时随地 高效学习', ART_COURSES, false)],
  ['appImages/b.png', guide('#6aa9ff', '#2f6fe0', '智能题库刷题', '章节练习 · 模拟考试 · 错题本', ART_BANK, false)],
  ['appImages/c.png', guide('#4fd69c', '#139a6a', '学习进度同步', '开启你的上岸之旅', ART_PROGRESS, true)],
  ['appImages/logo.png', LOGO],
  ['appImages/agreement-bg.png', AGREEMENT_BG],
  ['appImages/1730169729093.png', SERVICE],
  ['appImages/1729242754927.png', CLOSE],
]

const SVGS: Record<string, string> = {
  'appImages/eye-open.svg': svg(
    40,
    40,
    '<path d="M4 20s6-11 16-11 16 11 16 11-6 11-16 11S4 20 4 20z" fill="none" stroke="#999" stroke-width="3"/><circle cx="20" cy="20" r="5" fill="#999"/>',
  ),
  'appImages/eye-close.svg': svg(40, 40, '<path d="M4 16s6 10 16 10 16-10 16-10M10 23l-3 5M20 26v6M30 23l3 5" fill="none" stroke="#999" stroke-width="3" stroke-linecap="round"/>'),
  'appImages/title-class.svg': titleIcon(
    '#ff7a59',
    '#fe3f5b',
    '<path d="M10 14l10-5 10 5-10 5z" fill="#fff"/><path d="M14 17v7c3 3 9 3 12 0v-7" fill="none" stroke="#fff" stroke-width="2.5"/>',
  ),
  'appImages/title-course.svg': titleIcon('#4facfe', '#1e5bb8', '<rect x="9" y="11" width="22" height="16" rx="3" fill="#fff"/><path d="M18 15v8l6-4z" fill="#1e5bb8"/>'),
  'appImages/title-news.svg': titleIcon(
    '#43c6ac',
    '#168a5c',
    '<rect x="10" y="10" width="20" height="20" rx="3" fill="#fff"/><path d="M14 16h12M14 21h12M14 26h7" stroke="#168a5c" stroke-width="2.2" stroke-linecap="round"/>',
  ),
  'appImages/title-recommend.svg': titleIcon('#f7b733', '#e67e22', '<path d="M20 8l3.5 7.2 7.9 1.1-5.7 5.6 1.3 7.9L20 26.1l-7 3.7 1.3-7.9-5.7-5.6 7.9-1.1z" fill="#fff"/>'),
  'home/banner-kaoyan.svg': banner('#ff7a59', '#c0392b', '2027考研政治全程班', '名师领学 · 四科系统精讲 · 冲刺押题', '火热报名中'),
  'home/banner-kaoyan-math.svg': banner('#4facfe', '#1e5bb8', '考研数学基础强化班', '高数线代概率 一轮搞定知识体系', '新课上线'),
  'home/banner-gongkao.svg': banner('#ff9a44', '#d35400', '2026国考行测系统班', '五大模块 · 刷题提速 · 真题精讲', '国考季'),
  'home/banner-tiku.svg': banner('#6a82fb', '#3b2a8f', '题库刷题季', '每日一练 · 错题回顾 · 模拟考试', '限时免费'),
  'home/banner-cet.svg': banner('#30cfd0', '#1d6f8f', '大学英语四级全程班', '听说读写译 五项全面提分', '新学期'),
  'home/pic-live.svg': picture(360, '#ff7a59', '#fe3f5b', '名师直播课', '每晚八点 准时开讲'),
  'home/pic-mock.svg': picture(360, '#6a82fb', '#3b2a8f', '全真模考', '限时作答 智能判分'),
  'home/pic-vote.svg': picture(750, '#f093fb', '#8e44ad', '你最想上的新课，投一票', '参与投票 赢取学习礼包'),
  'home/pic-interview.svg': picture(750, '#30cfd0', '#1d6f8f', '公务员面试结构化精讲', '真题演练 · 名师点评'),
  'home/pic-politics.svg': picture(360, '#ff6b6b', '#c0392b', '政治', '全程班 · 押题'),
  'home/pic-math.svg': picture(360, '#4facfe', '#1e5bb8', '数学', '基础 · 强化'),
  'home/pic-english.svg': picture(360, '#43e97b', '#168a5c', '英语', '词汇 · 阅读'),
  'home/pic-major.svg': picture(360, '#667eea', '#3b2a8f', '专业课', '408 · 管综 · 法硕'),
}
for (const key of Object.keys(MENU_ICONS)) SVGS[`home/menu-${key}.svg`] = menuIcon(key)
for (const key of Object.keys(THEMES)) SVGS[`covers/${key}.svg`] = cover(key)

for (const [path, content] of Object.entries(SVGS)) write(path, content)

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
for (const [path, content] of PNGS) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(content)!.map(Number)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${content}</body></html>`)
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }))
  // Fewer colours keep the flat pictures small.
  execFileSync('convert', [file, '-strip', '-dither', 'None', '-colors', '128', file])
}
await browser.close()
console.log(`wrote ${Object.keys(SVGS).length} SVG and ${PNGS.length} PNG pictures under ${root}`)
