/*
 * Builds whole HTML documents as strings: the home tab, the study screen and the answer sheet,
 * each with inline CSS and its data filled in. The home page joins a reply's floors with a
 * separate list of course rows; the other two share one head. Two more functions take a finished
 * page string: one points root-relative addresses at another origin, the other moves the body into
 * a script that writes it after a request. When both are wanted the origin rewrite must come
 * first, because the script holds the markup as a literal whose escaped quotes the rewrite's
 * pattern does not match.
 */
import type { HomeReply } from './service.ts'

type Row = Record<string, unknown>

/**
 * Null and undefined become empty text, while 0 and false still print. One pass with a lookup
 * means an ampersand produced by a replacement is not escaped again. The cast holds because the
 * pattern matches exactly the five characters in the map.
 */
const esc = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * A missing or non-array field reads as an empty list, so callers can index or map it without a
 * check. The elements themselves are cast, not verified.
 */
const list = (floor: Row, key: string): Row[] => (Array.isArray(floor[key]) ? (floor[key] as Row[]) : [])

/** One course card in the least markup that shows the same things. Tokens are field names. */
export const CARD_TEMPLATE =
  '<article class="c"><img src="{courseImg}" alt="" width="128" height="96" loading="lazy">' +
  '<div><h3>{courseName}</h3><p class="d">{courseDesc}</p><p class="m"><span>{courseKey}</span><span>讲师:{author}</span></p>' +
  '<p class="f"><button type="button">详情</button></p></div></article>'

export function cardHtml(row: Row): string {
  // The replacer is a function, so a dollar sign in a value is plain text and not a replacement
  // pattern. Inserted values are not scanned again: a course named {author} shows those
  // characters. A field the row lacks leaves its place empty. longList.ts fills the same template
  // inside the browser with the same token pattern, so tokens must stay word characters in braces.
  return CARD_TEMPLATE.replace(/\{(\w+)\}/g, (_, k: string) => esc(row[k]))
}

function floorHtml(floor: Row): string {
  // The link text goes in unescaped, so it must stay a literal from this function; the heading
  // comes from the data and is escaped.
  const title = (text: unknown, link: string) => `<h2 class="t">${esc(text)}<span>${link}</span></h2>`
  // The comparison is strict: a floorType of '1' as a string matches no case and draws nothing.
  switch (floor.floorType) {
    case 1: {
      // The carousel is reduced to its first picture, the one visible before it moves; an empty
      // carousel gives no banner box.
      const first = list(floor, 'carouselDataList')[0]
      return first ? `<div class="banner"><img src="${esc(first.jumpPic)}" alt="${esc(first.detailDtoName)}" width="375" height="210"></div>` : ''
    }
    case 2: {
      const pics = list(floor, 'picDataList')
      // Just these picture counts have a layout. With 0, 3 or 5 pictures the floor is dropped
      // whole; 1 gets the single-column class, 2 and 4 fill the two-column grid.
      if (![1, 2, 4].includes(pics.length)) return ''
      return `<div class="pics${pics.length === 1 ? ' one' : ''}">${pics.map((p) => `<img src="${esc(p.jumpPic)}" alt="${esc(p.detailDtoName)}">`).join('')}</div>`
    }
    case 3:
    // Types 3 and 4 share this markup and differ in the blue key label, which type 3 gets. An
    // empty list still leaves the heading and an empty grid.
    case 4: {
      const tiles = list(floor, 'cardDataList')
      return (
        title(floor.floorTitle, '全部课程') +
        `<div class="tiles">${tiles
          .map(
            (t) =>
              `<div class="tile"><img src="${esc(t.jumpPic)}" alt="" width="165" height="92"><h3>${esc(t.courseName)}</h3><span class="k${floor.floorType === 3 ? ' blue' : ''}">${esc(t.courseKey)}</span></div>`,
          )
          .join('')}</div>`
      )
    }
    case 5:
      return (
        title(floor.floorTitle, '更多资讯') +
        list(floor, 'newsDataList')
          .map(
            (n) =>
              `<div class="news"><h3>${esc(n.newsName)}</h3><p><span class="k">${esc(n.categoryName)}</span>${esc(n.createTime)} ${esc(n.author)}<span>${esc(n.viewCount)}</span></p></div>`,
          )
          .join('')
      )
    case 6:
      return `<div class="menu">${list(floor, 'avigationDataList')
        .map((m) => `<div><img src="${esc(m.jumpPic)}" alt="" width="44" height="44"><span>${esc(m.detailDtoName)}</span></div>`)
        .join('')}</div>`
    // An unknown floor adds an empty string, so the floors around it still join up in order.
    default:
      return ''
  }
}

/**
 * The fixed footer is 56px high and main has 66px of bottom padding, so the last card can scroll
 * 10px clear of it; change the two together. The banner's aspect-ratio reserves its height before
 * the picture arrives, which keeps the content below from shifting.
 */
const CSS = `*{box-sizing:border-box}body{margin:0;font:14px/1.4 system-ui,sans-serif;background:#f5f6f8;color:#333}
header{position:sticky;top:0;z-index:2;background:#fff}.search{display:flex;align-items:center;gap:8px;padding:8px 12px}
.search div{flex:1;height:34px;border-radius:17px;background:#f2f3f5;color:#999;padding:0 14px;line-height:34px}
nav.tabs{display:flex;gap:18px;overflow:hidden;height:44px;align-items:center;padding:0 12px;white-space:nowrap}nav.tabs b{color:#fe5858}
.banner img{display:block;width:100%;height:auto;aspect-ratio:375/210}.pics{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px 12px}
.pics.one{grid-template-columns:1fr}.pics img{width:100%;height:auto}.menu{display:grid;grid-template-columns:repeat(5,1fr);gap:10px 0;padding:12px 0;background:#fff}
.menu div{display:flex;flex-direction:column;align-items:center;font-size:12px}.t{display:flex;justify-content:space-between;margin:12px;font-size:16px}
.t span{font-size:13px;color:#33b3dc;font-weight:400}.tiles{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:0 12px}
.tile{background:#fff;border-radius:8px;overflow:hidden}.tile img{width:100%;height:auto;display:block}.tile h3{font-size:14px;margin:6px 8px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.k{display:inline-block;margin:0 8px 8px;padding:0 6px;font-size:11px;background:#fff0e6;color:#fe5858}.k.blue{background:#daf8ff;color:#5b93a1}
.news{background:#fff;margin:0 12px 8px;padding:10px;border-radius:8px}.news h3{margin:0 0 6px;font-size:15px}.news p{margin:0;font-size:12px;color:#999}
.c{display:flex;gap:10px;margin:0 12px 10px;padding:10px;border-radius:8px;background:#fff}.c img{flex:none;border-radius:6px;background:#f0f2f5;object-fit:cover}
.c div{flex:1;min-width:0}.c h3{margin:0;font-size:15px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}.c p{margin:4px 0 0;font-size:12px;color:#999}
.c .d{color:#666;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}.c .m{display:flex;justify-content:space-between}
.c .f{text-align:right}.c button{border:0;border-radius:14px;padding:4px 14px;background:#fe5858;color:#fff}
footer{position:fixed;left:0;right:0;bottom:0;display:flex;height:56px;background:#fff;border-top:1px solid #eee}
footer a{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:11px;color:#666;text-decoration:none}main{padding-bottom:66px}`

/**
 * Both strings of a pair go into the markup unescaped, so they must stay literals without HTML
 * characters.
 */
const TABS = [
  ['首页', 'tab1.png'],
  ['视频课程', 'tab2.png'],
  ['题库课程', 'tab3.png'],
  ['我的', 'tab4.png'],
]

/** The home tab's visible content as one static file: inline CSS, no script, an inline favicon. */
export function limitPageHtml(home: HomeReply, cards: Row[]): string {
  // The first class is drawn bold as the selected tab. A reply without a class list gives an empty
  // strip.
  const tabs = (home.classList ?? []).map((t, i) => (i === 0 ? `<b>${esc(t.detailDtoName)}</b>` : `<span>${esc(t.detailDtoName)}</span>`)).join('')
  const floors = (home.floorList ?? []).map(floorHtml).join('')
  const recommendTitle = home.showRecommendTitle ? '<h2 class="t">推荐课程<span></span></h2>' : ''
  // These icon paths have no leading slash, so fromServiceOrigin leaves them alone and they load
  // relative to the page itself.
  const tabBar = TABS.map(([text, icon]) => `<a href="#"><img src="static/images/tabbar/${icon}" alt="" width="26" height="26">${text}</a>`).join('')
  // The id on main is a contract with longList.ts, whose in-page script looks it up and appends
  // further cards at its end. The cards therefore have to stay the last thing inside main.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>Lumetra教育</title><link rel="icon" href="data:,"><style>${CSS}</style></head>
<body><header><div class="search"><div>搜索课程或老师</div></div><nav class="tabs">${tabs}</nav></header>
<main id="list">${floors}${recommendTitle}${cards.map(cardHtml).join('')}</main><footer>${tabBar}</footer></body></html>`
}

/**
 * Ends with the body tag open, so each caller must close body and html. The caller's css follows
 * the shared rules and wins over them at equal specificity. Keep the body tag free of attributes:
 * fetchFloorHtml searches for its exact text.
 */
const PAGE_HEAD = (css: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>Lumetra教育</title><link rel="icon" href="data:,"><style>*{box-sizing:border-box}body{margin:0;font:14px/1.4 system-ui,sans-serif;background:#f5f6f8;color:#333}
header{position:sticky;top:0;height:40px;display:flex;align-items:center;justify-content:center;background:#fff;font-size:17px}${css}</style></head><body>`

export interface StudyFirstScreen {
  courseName: string
  courseDesc: string
  courseKey: string
  validity_day: string
  courseImgList: { jumpPic: string }[]
  courseDetailList: string[]
}

/** The study screen's first screen, static: header, banner picture, course card, tab strip, and the details tab it opens on. */
export function studyLimitHtml(d: StudyFirstScreen): string {
  // An empty image list gives undefined here, and the banner box is then left out of the page. The
  // list itself has to be present.
  const banner = d.courseImgList[0]?.jumpPic
  const css = `.banner img{display:block;width:100%;height:auto;aspect-ratio:375/210}.card{margin:12px;padding:12px;border-radius:8px;background:#fff}
.card h2{margin:0 0 6px;font-size:17px}.card p{margin:0 0 6px;color:#666;font-size:13px}.card div{display:flex;justify-content:space-between;font-size:12px;color:#999}
nav{display:flex;gap:24px;margin:0 12px;padding:0 12px;height:44px;align-items:center;background:#fff;border-radius:8px 8px 0 0}nav b{color:#fe5858}
.details img{display:block;width:100%;height:auto}`
  // Only the first detail picture can be on the first screen; the others wait for the scroll, as in the app.
  const details = (d.courseDetailList ?? []).map((src, i) => `<img src="${esc(src)}" alt="课程详情"${i ? ' loading="lazy"' : ''}>`).join('')
  return `${PAGE_HEAD(css)}<header>${esc(d.courseName)}</header>${banner ? `<div class="banner"><img src="${esc(banner)}" alt="" width="375" height="210"></div>` : ''}
<section class="card"><h2>${esc(d.courseName)}</h2><p>${esc(d.courseDesc)}</p><div><span>课时：${esc(d.courseKey)}</span><span>有效期至 ：${esc(d.validity_day)}</span></div></section>
<nav><b>课程详情</b><span>课程表</span><span>评论</span><span>资料</span></nav><section class="details">${details}</section></body></html>`
}

/**
 * With the title or the question absent, the header or main stays empty and the rest of the page
 * is still drawn.
 */
export interface AnswerFirstScreen {
  courseUnitDetailTitle?: string
  courseUnitDetailQuestionDto?: { unitDetailQuest?: string }
}

/** The answer sheet's first screen, static: header with its title and tabs, the question as the service wrote it. */
export function answerLimitHtml(q: AnswerFirstScreen): string {
  // The question's markup can bring pictures of any size; the max-width rule keeps them inside the
  // card.
  const css = `nav{display:flex;gap:24px;justify-content:center;height:40px;align-items:center;background:#fff}nav b{color:#fe5858}
main{margin:12px;padding:12px;border-radius:8px;background:#fff;font-size:15px;line-height:1.6}main img{max-width:100%;height:auto}
footer{position:fixed;left:0;right:0;bottom:0;display:flex;justify-content:space-around;height:56px;align-items:center;background:#fff}`
  // The question is the service's own HTML, shown as the app shows it (its rich-text view keeps markup).
  return `${PAGE_HEAD(css)}<header>${esc(q.courseUnitDetailTitle)}</header><nav><b>题目</b><span>解析</span></nav>
<main>${q.courseUnitDetailQuestionDto?.unitDetailQuest ?? ''}</main><footer><span>上一题</span><span>答题卡</span><span>下一题</span></footer></body></html>`
}

/**
 * A limit page for the static deployment: the service's pictures come from the service's origin,
 * as the app resolves the paths the service's replies carry.
 */
export function fromServiceOrigin(html: string, serviceOrigin: string): string {
  // The lookahead skips addresses that begin with two slashes, since those already name a host.
  // Relative paths, data addresses and a bare # do not match either. A src of /a.png becomes the
  // origin followed by /a.png, so serviceOrigin must come without a trailing slash. Only
  // double-quoted attributes are rewritten.
  return html.replace(/\b(src|href)="\/(?!\/)/g, `$1="${serviceOrigin}/`)
}

/** A page's first request, as the app sends it. */
export interface FirstRequest {
  /**
   * Written into the page's script as a string literal; a relative address resolves against the
   * page that runs it.
   */
  url: string
  /**
   * Field values before encoding: URLSearchParams does the form encoding when the page is built,
   * so encoding them earlier would do it twice.
   */
  form: Record<string, string>
}

/**
 * The floor of a page whose data comes only after the document: the static page's markup, written
 * once the page's own first request (with the learner's session from local storage, as the app reads
 * it) has been answered and read. No app code, nothing else before it.
 */
export function fetchFloorHtml(staticPage: string, first: FirstRequest): string {
  // The cut falls just after the opening body tag, so head keeps that tag. The page must contain
  // it literally: a failed search returns -1 and the cut would land at index 5.
  const open = staticPage.indexOf('<body>') + '<body>'.length
  const head = staticPage.slice(0, open)
  // The last closing tag is used, so the same text inside the content does not cut the markup
  // short.
  const markup = staticPage.slice(open, staticPage.lastIndexOf('</body>'))
  // JSON quoting makes a valid script literal. The added backslash stops a closing script tag
  // inside the markup from ending the inline script early; JavaScript reads the escaped slash as a
  // plain slash, so the value is unchanged.
  const text = (v: string) => JSON.stringify(v).replace(/<\//g, '<\\/')
  // The markup is written after the reply's body has been parsed and its code is 200; otherwise
  // the script throws and the page stays blank. Until then the markup is just a string, so its
  // pictures do not start loading. The content type is set by hand because a string body would
  // otherwise be sent as plain text.
  const script = `(async () => {
  const token = JSON.parse(localStorage.getItem('App-Token') || '""')
  const res = await fetch(${text(first.url)}, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' + token },
    body: ${text(new URLSearchParams(first.form).toString())},
  })
  if ((await res.json()).code !== 200) throw new Error('refused')
  document.body.insertAdjacentHTML('afterbegin', ${text(markup)})
})()`
  return `${head}<script>${script}</script></body></html>`
}
