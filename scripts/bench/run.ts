/**
 * The performance benchmark (`npm run bench`): first loads and the long list against limit pages that
 * show the same content as static HTML, in both deployments (the HTML from our service, and the build
 * on a plain static server with the service on another origin), lesson switches against a first start,
 * and the service against bare Fastify routes, all on this run's own service and builds.
 * BENCH_ONLY=home,static,warm,cold runs some of the parts; BENCH_RUNS=1 a quick pass.
 */
import { writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { serveStatic, type StaticSite } from '../../e2e/support/staticServer.ts'
import { TEST_DEMO, type RunningService } from '../../server/test/helper.ts'
import { compressFile } from '../precompress.ts'
import { measureLessonSwitch } from './lessonSwitch.ts'
import { answerLimitHtml, fetchFloorHtml, fromServiceOrigin, limitPageHtml, studyLimitHtml, type AnswerFirstScreen, type FirstRequest, type StudyFirstScreen } from './limitPage.ts'
import { measureFirstLoad, warmProfile, type FirstLoad, type LoadOptions, type Throttling } from './lighthouse.ts'
import { measureLongLists } from './longList.ts'
import { budgets, DEPLOYMENTS, table, verdict, type Deployment, type Figures, type Links, type Pair, type Throttled } from './report.ts'
import { benchBuild, homePage, LONG_LIST_CARDS, servicePost, startBenchService, staticDeploymentBuild } from './service.ts'
import { measureService } from './serviceLoad.ts'

// Medians of five: one Lighthouse run in three lands on a busy moment of the browser (its TBT alone
// moves between 60 and 250 ms on a quiet machine), which a median of three can still take.
// BENCH_RUNS=1 checks that every part runs, with figures that mean little.
const RUNS = runs()
const LIMIT_FIRST = 'bench-limit.html'
const LIMIT_LONG = 'bench-limit-600.html'
const LIMIT_STUDY = 'bench-limit-study.html'
const LIMIT_ANSWER = 'bench-limit-answer.html'
const FLOOR_STUDY = 'bench-floor-study.html'
const FLOOR_ANSWER = 'bench-floor-answer.html'
const SERVICE_PAGES = [LIMIT_FIRST, LIMIT_LONG, LIMIT_STUDY, LIMIT_ANSWER, FLOOR_STUDY, FLOOR_ANSWER]
const STUDY_COURSE = '1001'
const BANK_COURSE = '2001'
const PARTS = ['home', 'deep', 'list', 'service', 'static', 'warm', 'cold', 'switch'] as const
type Part = (typeof PARTS)[number]
/** Parts that need the static deployment (a second build, a static server). */
const STATIC_PARTS: readonly Part[] = ['static', 'warm', 'cold', 'switch']

function runs(): number {
  const given = process.env.BENCH_RUNS
  if (given === undefined || given === '') return 5
  const n = Number(given)
  if (!Number.isInteger(n) || n < 1) throw new Error(`BENCH_RUNS: ${given} is not a whole number of at least 1`)
  return n
}

function chosenParts(): Set<Part> {
  const given = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  const unknown = given.filter((p) => !PARTS.includes(p as Part))
  if (unknown.length) throw new Error(`BENCH_ONLY: unknown part ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`)
  return new Set((given.length ? given : PARTS) as Part[])
}

function medianOf(runs: FirstLoad[]): FirstLoad {
  const mid = (pick: (r: FirstLoad) => number) => [...runs.map(pick)].sort((a, b) => a - b)[Math.floor(runs.length / 2)]
  return {
    score: mid((r) => r.score),
    fcp: mid((r) => r.fcp),
    lcp: mid((r) => r.lcp),
    tbt: mid((r) => r.tbt),
    cls: mid((r) => r.cls),
    jsBytes: mid((r) => r.jsBytes),
    cssBytes: mid((r) => r.cssBytes),
  }
}

/** One side of a comparison: a page and how it is loaded. */
interface Side {
  url: string
  options?: Omit<LoadOptions, 'throttling' | 'warmProfile'>
  /** A returning learner: each load in a copy of one profile where the page was loaded before. */
  warm?: boolean
}

/** Ours and the limit in turn, RUNS times, so a busy moment of the machine falls on both. */
async function pair(label: string, ours: Side, limit: Side, throttling: Throttling): Promise<Pair> {
  const o: FirstLoad[] = []
  const l: FirstLoad[] = []
  const device = ours.warm ? await warmProfile(ours.url, ours.options?.storage ?? {}) : undefined
  try {
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`${label}, run ${i + 1} of ${RUNS}…\n`)
      o.push(await measureFirstLoad(ours.url, { ...ours.options, throttling, warmProfile: device?.dir }))
      l.push(await measureFirstLoad(limit.url, { ...limit.options, throttling }))
    }
  } finally {
    device?.remove()
  }
  return { ours: medianOf(o), limit: medianOf(l) }
}

async function throttled(label: string, ours: Side, limit: Side): Promise<Throttled> {
  return {
    devtools: await pair(`${label}, devtools throttling`, ours, limit, 'devtools'),
    simulate: await pair(`${label}, simulated throttling`, ours, limit, 'simulate'),
  }
}

type LinkedPage = 'study' | 'answer'

/** The study screen and the answer sheet by link in each deployment, each side as `sides` gives it. */
async function links(label: string, sides: (d: Deployment, page: LinkedPage) => { ours: Side; limit: Side }): Promise<Links> {
  const out = {} as Links
  for (const d of DEPLOYMENTS) {
    const study = sides(d, 'study')
    const answer = sides(d, 'answer')
    out[d] = {
      study: await throttled(`${d} deployment: study screen by link, ${label}`, study.ours, study.limit),
      answer: await throttled(`${d} deployment: answer sheet by link, ${label}`, answer.ours, answer.limit),
    }
  }
  return out
}

async function main(): Promise<number> {
  const parts = chosenParts()
  const started = `${new Date().toISOString()}, load average ${loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')} on ${cpus().length} cores, medians of ${RUNS}`
  const dist = await benchBuild()
  const staticBuild = STATIC_PARTS.some((p) => parts.has(p)) ? await staticDeploymentBuild() : undefined
  // The static files are routed when the service starts, so the limit pages must exist by then;
  // their content is written once the service can give the data.
  for (const name of SERVICE_PAGES) writeFileSync(join(dist, name), '')
  // The static server is up before the service, which must answer its origin.
  const server: StaticSite | undefined = staticBuild && (await serveStatic(staticBuild.dir))
  const site = staticBuild && server ? { dir: staticBuild.dir, url: server.url } : undefined
  try {
    const service = await startBenchService(dist, staticBuild && site ? { port: staticBuild.servicePort, corsOrigins: [site.url] } : {})
    try {
      const figures = await measure(parts, dist, service, site)
      const ended = `${new Date().toISOString()}, load average ${loadavg()
        .map((v) => v.toFixed(1))
        .join(' ')}`
      process.stdout.write(`\nstarted ${started}\nended   ${ended}\n\n${table(figures)}\n\n`)
      const lines = budgets(figures)
      for (const b of lines) process.stdout.write(`${verdict(b)}  ${b.text}: ${b.detail}\n`)
      return lines.every((b) => b.holds !== false) ? 0 : 1
    } finally {
      await service.close()
    }
  } finally {
    await server?.close()
  }
}

/** Every chosen part, on the service (which serves `dist`) and, when given, the static site. */
async function measure(parts: Set<Part>, dist: string, service: RunningService, site: { dir: string; url: string } | undefined): Promise<Figures> {
  const token = await service.signIn(TEST_DEMO.userName, TEST_DEMO.password)
  // A returning learner: signed in, start-up prompts already answered.
  const storage = { 'App-Token': JSON.stringify(token), showGuide: 'true', appAgreement: 'true' }

  const first = await homePage(service, 1, token)
  const cards = [...first.recommendDetailList.rows]
  for (let n = 2; cards.length < LONG_LIST_CARDS; n++) cards.push(...(await homePage(service, n, token)).recommendDetailList.rows)
  const studyRequest: FirstRequest = { url: '/video/getCourseVideoDetail', form: { courseId: STUDY_COURSE } }
  const study = await servicePost<StudyFirstScreen>(service, studyRequest.url, studyRequest.form, token)
  const test = await servicePost<{ unitDetailId: number }>(
    service,
    '/course/saveCourseTest',
    { courseId: BANK_COURSE, test_type: '1', test_num: '5', test_order: '1', testName: '练习', unitId: '' },
    token,
  )
  const answerQuery = { unitDetailType: '2', unitDetailId: String(test.unitDetailId), courseId: BANK_COURSE, courseName: '练习', pageFrom: '1' }
  const answerRequest: FirstRequest = { url: '/course/getCourseQuestionDetail', form: { unitDetailId: answerQuery.unitDetailId, unitDetailType: '2', again: 'false' } }
  const question = await servicePost<AnswerFirstScreen>(service, answerRequest.url, answerRequest.form, token)
  const pages: Record<string, string> = {
    [LIMIT_FIRST]: limitPageHtml(first, first.recommendDetailList.rows),
    [LIMIT_LONG]: limitPageHtml(first, cards.slice(0, LONG_LIST_CARDS)),
    [LIMIT_STUDY]: studyLimitHtml(study),
    [LIMIT_ANSWER]: answerLimitHtml(question),
  }
  const apiPath = new URL(service.baseUrl).pathname
  const floor = (page: string, r: FirstRequest, prefix: string) => fetchFloorHtml(page, { ...r, url: prefix + r.url })
  for (const [name, html] of Object.entries(pages)) writeFileSync(join(dist, name), html)
  writeFileSync(join(dist, FLOOR_STUDY), floor(pages[LIMIT_STUDY], studyRequest, apiPath))
  writeFileSync(join(dist, FLOOR_ANSWER), floor(pages[LIMIT_ANSWER], answerRequest, apiPath))
  // Compressed like the build's own files, so both sides travel with the same compression.
  for (const name of SERVICE_PAGES) compressFile(join(dist, name))
  if (site) {
    // The static server sends files as they are, the app's and these alike.
    const origin = new URL(service.url).origin
    for (const name of [LIMIT_FIRST, LIMIT_STUDY, LIMIT_ANSWER]) writeFileSync(join(site.dir, name), fromServiceOrigin(pages[name], origin))
    writeFileSync(join(site.dir, FLOOR_STUDY), floor(fromServiceOrigin(pages[LIMIT_STUDY], origin), studyRequest, service.baseUrl))
    writeFileSync(join(site.dir, FLOOR_ANSWER), floor(fromServiceOrigin(pages[LIMIT_ANSWER], origin), answerRequest, service.baseUrl))
  }

  const figures: Figures = {}
  const url = service.url
  const studyLink = `/#/pages/study/index?courseId=${STUDY_COURSE}`
  const answerLink = `/#/pages/questionCourse/answer?${new URLSearchParams(answerQuery)}`
  const signedIn: Side['options'] = { storage }
  if (parts.has('home')) {
    figures.home = await throttled('home first load', { url: url + '/', options: signedIn }, { url: `${url}/${LIMIT_FIRST}` })
  }
  if (parts.has('deep')) {
    figures.study = await pair('study screen by deep link', { url: url + studyLink, options: signedIn }, { url: `${url}/${LIMIT_STUDY}` }, 'devtools')
    figures.answer = await pair('answer sheet by deep link', { url: url + answerLink, options: signedIn }, { url: `${url}/${LIMIT_ANSWER}` }, 'devtools')
  }
  if (site) {
    const origins: Record<Deployment, string> = { service: url, static: site.url }
    const link = { study: studyLink, answer: answerLink }
    const limitPage = { study: LIMIT_STUDY, answer: LIMIT_ANSWER }
    const floorPage = { study: FLOOR_STUDY, answer: FLOOR_ANSWER }
    if (parts.has('static')) {
      figures.staticHome = await throttled('static deployment: home first load', { url: site.url + '/', options: signedIn }, { url: `${site.url}/${LIMIT_FIRST}` })
    }
    if (parts.has('warm')) {
      figures.warmHome = await throttled(
        'static deployment: home, returning learner',
        { url: site.url + '/', options: signedIn, warm: true },
        { url: `${site.url}/${LIMIT_FIRST}` },
      )
      figures.warmLinks = await links('returning learner', (d, page) => ({
        ours: { url: origins[d] + link[page], options: signedIn, warm: true },
        limit: { url: `${origins[d]}/${limitPage[page]}` },
      }))
    }
    if (parts.has('cold')) {
      figures.coldLinks = await links('cold, against the fetch-form floor', (d, page) => ({
        ours: { url: origins[d] + link[page], options: signedIn },
        // The service allows only the app's own inline scripts; the floor's is let through by the browser.
        limit: { url: `${origins[d]}/${floorPage[page]}`, options: { storage, bypassCsp: d === 'service' } },
      }))
    }
  }
  if (parts.has('list')) {
    process.stdout.write('long list…\n')
    const { ours, limit } = await measureLongLists(url, storage, { firstScreen: LIMIT_FIRST, allCards: LIMIT_LONG, token })
    figures.list = { ours, limit, expectedCards: LONG_LIST_CARDS }
  }
  if (parts.has('switch') && site) {
    figures.lessonSwitch = {
      service: await measureLessonSwitch(service, url, storage, token, RUNS, 'service deployment'),
      static: await measureLessonSwitch(service, site.url, storage, token, RUNS, 'static deployment'),
    }
  }
  if (parts.has('service')) {
    process.stdout.write('service under load…\n')
    figures.service = await measureService(service, token)
  }
  return figures
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`)
    process.exit(2)
  },
)
