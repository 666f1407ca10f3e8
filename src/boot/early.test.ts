import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningService } from '../../server/test/helper'
import { TEST_DEMO } from '../../server/test/helper'
import type { RoutePlugin } from '../../server/lib/context'
import { serveApp } from '@/test/service'
import { config } from '@/services/config'
import { getCourseVideoDetail } from '@/api/video'
import { getCourseQuestionDetail } from '@/api/course'
import { parseQuery } from '@/platform/query'
import { questionRequest, sheetParams } from '@/pages/questionCourse/answer/questionRequest'
import { removeToken, setToken } from '@/utils/auth'
import { startEarlyLoads } from './early'

// How often the service was asked, by path.
const asked = new Map<string, number>()
const count: RoutePlugin = (api) => {
  api.addHook('onRequest', async (req) => {
    const path = req.url.replace(/^.*\/prod-api/, '')
    asked.set(path, (asked.get(path) ?? 0) + 1)
  })
}

const APP = { entry: './assets/index-x.js', first: ['./assets/home-x.js'] }
const STUDY_FILES = ['./assets/study-x.js', './assets/study-x.css', './assets/shared-x.js']
const entryScript = () => document.head.querySelector(`script[type="module"][src="${APP.entry}"]`)

let service: RunningService
beforeAll(async () => {
  service = await serveApp({ extraRoutes: [count] })
  setToken(await service.signIn(TEST_DEMO.userName, TEST_DEMO.password))
})
afterAll(async () => {
  removeToken()
  window.location.hash = ''
  await service.close()
})
beforeEach(() => {
  asked.clear()
  document.head.querySelectorAll('link, script, style').forEach((e) => e.remove())
})

function open(link: string): void {
  window.location.hash = link
  startEarlyLoads(APP, { 'pages/study/index': STUDY_FILES }, config.baseUrl)
}

describe('a link that opens a page directly', () => {
  let mount: HTMLElement
  const window0 = { innerWidth: window.innerWidth, innerHeight: window.innerHeight }
  beforeEach(() => {
    mount = Object.assign(document.createElement('div'), { id: 'app' })
    document.body.append(mount)
    // A phone held upright: the study screen is one column.
    Object.assign(window, { innerWidth: 390, innerHeight: 844 })
  })
  afterEach(() => {
    mount.remove()
    Object.assign(window, window0)
  })

  const linked = () => [...document.head.querySelectorAll<HTMLLinkElement>('link:not([as="image"])')].map((l) => [l.rel, l.getAttribute('href')])

  it("starts the study screen's course and its first pictures at once, paints its first screen from the reply, and only then asks for its code; the screen's own request takes the reply", async () => {
    open('#/pages/study/index?courseId=1001')
    expect(linked()).toEqual([])
    expect(entryScript()).toBeNull()
    await expect.poll(() => mount.querySelector('.lf[data-frame="study"]')?.textContent ?? '').toContain('课时：')
    // Its code, once that screen is shown.
    await expect.poll(() => entryScript()).not.toBeNull()
    expect(linked()).toEqual([
      ['modulepreload', STUDY_FILES[0]],
      ['stylesheet', STUDY_FILES[1]],
      ['modulepreload', STUDY_FILES[2]],
    ])
    const { data } = await getCourseVideoDetail({ courseId: '1001' })
    expect(asked.get('/video/getCourseVideoDetail')).toBe(1)
    expect(asked.has('/home/index')).toBe(false)
    // The banner, and the first picture of the details tab the screen opens on; nothing of the home tab under it.
    const pictures = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    await expect.poll(pictures).toEqual([data?.courseImgList?.[0]?.jumpPic, data?.courseDetailList?.[0]])
    expect(mount.querySelector('.lf h1')?.textContent).toBe(data?.courseName.slice(0, 23) + (data && data.courseName.length >= 23 ? '...' : ''))
  })

  it.each([
    ['a course the service refuses', '#/pages/study/index?courseId=99999999'],
    ['an exam under way (drawn behind its instructions by the app)', '#/pages/questionCourse/answer?unitDetailType=2&unitDetailId=1&pageFrom=3'],
  ])('paints nothing for %s, and asks for the code once its reply is in', async (_, link) => {
    open(link)
    await expect.poll(() => entryScript()).not.toBeNull()
    expect(mount.querySelector('.lf')).toBeNull()
  })

  it('paints nothing over the app once it has mounted', async () => {
    mount.setAttribute('data-v-app', '')
    open('#/pages/study/index?courseId=1001')
    await expect.poll(() => entryScript()).not.toBeNull()
    expect(mount.children).toHaveLength(0)
  })

  // Each time the service is asked once in all: the sheet takes the early reply, or (a start-over,
  // whose early twin without again would not match) no early request was made.
  it.each([
    ['a first opening', '#/pages/questionCourse/answer?unitDetailType=1&unitDetailId=1&pageFrom=1&courseId=2001'],
    ['a wrong-book entry, counted within its course', '#/pages/questionCourse/answer?unitDetailType=3&unitDetailId=1&pageFrom=3&courseId=2001'],
    // Should the page open another question (a reload does), an early start-over would have erased grades.
    ['a start-over, left to the page', '#/pages/questionCourse/answer?unitDetailType=2&unitDetailId=1&pageFrom=1&courseId=2001&again=1'],
  ])("the answer sheet's first question, for %s", async (_case, link) => {
    open(link)
    const params = sheetParams(parseQuery(link.split('?')[1]))
    await getCourseQuestionDetail(questionRequest(params, params.unitDetailId, params.again)).catch(() => undefined)
    expect(asked.get('/course/getCourseQuestionDetail')).toBe(1)
  })
})

describe('a launch that opens the home tab', () => {
  it('asks for the first page at once, and for the app once the first screen the document brought is shown', async () => {
    const screen = Object.assign(document.createElement('div'), { className: 'first-screen' })
    document.body.append(screen)
    try {
      open('')
      expect(entryScript()).toBeNull()
      await expect.poll(() => entryScript(), { timeout: 3000 }).not.toBeNull()
      expect(document.head.querySelector(`link[rel="modulepreload"][href="${APP.first[0]}"]`)).not.toBeNull()
      await expect.poll(() => asked.get('/home/index')).toBe(1)
    } finally {
      screen.remove()
    }
  })

  it('starts the app at once when the document brought no first screen (the offline shell)', () => {
    open('')
    expect(entryScript()).not.toBeNull()
  })
})
