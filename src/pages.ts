/** The page registry (40 pages) and the tab bar, as data. A page with path P lives in src/P.vue. */
import type { PageRow, TabBarConfig, TabBarItem } from '@/platform/registry'
import type { PagePath } from './pageParams'

export type { PageRow, TabBarItem }

/** A registry row of a page the parameter map knows. */
type AppPageRow<P extends PagePath = PagePath> = PageRow & { path: P }

const own = <P extends PagePath>(path: P, title: string, pull = false, flags: Partial<Omit<PageRow, 'path'>> = {}): AppPageRow<P> => ({
  path,
  title,
  header: 'own',
  pull,
  ...flags,
})
const bar = <P extends PagePath>(path: P, title: string): AppPageRow<P> => ({ path, title, header: 'bar', pull: false })
const tab = { tab: true, quit: true }

export const PAGES = [
  own('pages/index', '首页', true, tab),
  own('pages/classList', '课程列表', true),
  own('pages/setting', '设置'),
  own('pages/login', '登录'),
  own('pages/register', '注册'),
  own('pages/bindTel', '绑定手机号'),
  own('pages/retrievePassword', '找回密码'),
  bar('pages/userAgreement', '用户协议'),
  own('pages/mine/index', '我的', true, tab),
  own('pages/mine/pwd/index', '修改密码'),
  own('pages/mine/setting/index', '资料维护'),
  own('pages/mine/address/index', '我的地址', true),
  own('pages/mine/address/detail', '我的地址'),
  own('pages/mine/resultList', '我的成绩', true),
  own('pages/mine/resultDetail', '我的成绩'),
  own('pages/mine/feedbackList', '我的反馈', true),
  own('pages/mine/feedbackDetail', '我的反馈'),
  own('pages/mine/collectList', '我的收藏', true),
  own('pages/mine/downloads', '我的下载'),
  own('pages/mine/votingList', '投票', true),
  own('pages/mine/votingDetail', '投票'),
  own('pages/searchPage', '搜索'),
  own('pages/exchangePage', '兑换'),
  own('pages/exchangeResult', '兑换结果'),
  own('pages/information/list', '资讯列表', true),
  own('pages/information/detail', '详情'),
  own('pages/videoCourse/index', '视频课程', true, tab),
  own('pages/questionCourse/index', '题库课程', true, tab),
  own('pages/questionCourse/test', '测试'),
  own('pages/questionCourse/createTest', '新建测试'),
  own('pages/questionCourse/testList', '测试列表', true),
  own('pages/questionCourse/mockExam', '模拟考试', true),
  own('pages/questionCourse/answer', '测试'),
  own('pages/questionCourse/courseErrors', '错题集', true),
  own('pages/study/index', '', false, { player: true }),
  own('pages/study/indexPad', '', false, { player: true }),
  bar('pages/previewMaterial', '预览'),
  own('pages/study/comment', '评论'),
  own('pages/message/index', '消息', true),
  own('pages/message/list', '消息', true),
  own('pages/message/detail', '详情'),
]

// Every page of the parameter map has its row: a page added there but not here fails the type-check.
const everyPageListed: Exclude<PagePath, (typeof PAGES)[number]['path']> extends never ? true : never = true
void everyPageListed

export { ENTRY_PAGE } from './entryPage'

export const TAB_BAR: TabBarConfig = {
  color: '#666666',
  selectedColor: '#666666',
  list: [
    { text: '首页', pagePath: 'pages/index', iconPath: 'static/images/tabbar/tab1.png', selectedIconPath: 'static/images/tabbar/tab1.gif' },
    { text: '视频课程', pagePath: 'pages/videoCourse/index', iconPath: 'static/images/tabbar/tab2.png', selectedIconPath: 'static/images/tabbar/tab2.gif' },
    { text: '题库课程', pagePath: 'pages/questionCourse/index', iconPath: 'static/images/tabbar/tab3.png', selectedIconPath: 'static/images/tabbar/tab3.gif' },
    { text: '我的', pagePath: 'pages/mine/index', iconPath: 'static/images/tabbar/tab4.png', selectedIconPath: 'static/images/tabbar/tab4.gif' },
  ],
}

const byPath = new Map<string, PageRow>(PAGES.map((p) => [p.path, p]))

/** The registry row of a path ("/pages/x?y" or "pages/x"), or undefined for an unknown page. */
export function findPage(path: string): PageRow | undefined {
  return byPath.get(path.split('?')[0].replace(/^\//, ''))
}
