/**
 * The performance benchmark (`npm run bench`): first loads and the long list against limit pages that
 * show the same content as static HTML, and the service against a bare Fastify route, all on this
 * run's own service and build. BENCH_ONLY=home,deep,list,service runs some of the parts.
 */
import { writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { TEST_DEMO } from '../../server/test/helper.ts'
import { compressFile } from '../precompress.ts'
import { answerLimitHtml, limitPageHtml, studyLimitHtml, type AnswerFirstScreen, type StudyFirstScreen } from './limitPage.ts'
import { measureFirstLoad, type FirstLoad, type Throttling } from './lighthouse.ts'
import { measureLongLists } from './longList.ts'
import { budgets, table, verdict, type Figures, type Pair } from './report.ts'
import { benchBuild, homePage, LONG_LIST_CARDS, servicePost, startBenchService } from './service.ts'
import { measureService } from './serviceLoad.ts'

// Medians of five: one Lighthouse run in three lands on a busy moment of the browser (its TBT alone
// moves between 60 and 250 ms on a quiet machine), which a median of three can still take.
const RUNS = 5
const LIMIT_FIRST = 'bench-limit.html'
const LIMIT_LONG = 'bench-limit-600.html'
const LIMIT_STUDY = 'bench-limit-study.html'
const LIMIT_ANSWER = 'bench-limit-answer.html'
const STUDY_COURSE = '1001'
const BANK_COURSE = '2001'
const PARTS = ['home', 'deep', 'list', 'service'] as const
type Part = (typeof PARTS)[number]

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

/** Ours and the limit in turn, RUNS times, so a busy moment of the machine falls on both. */
async function pair(label: string, ours: string, limit: string, storage: Record<string, string>, throttling: Throttling): Promise<Pair> {
  const o: FirstLoad[] = []
  const l: FirstLoad[] = []
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`${label}, run ${i + 1} of ${RUNS}…\n`)
    o.push(await measureFirstLoad(ours, storage, throttling))
    l.push(await measureFirstLoad(limit, {}, throttling))
  }
  return { ours: medianOf(o), limit: medianOf(l) }
}

async function main(): Promise<number> {
  const parts = chosenParts()
  const started = `${new Date().toISOString()}, load average ${loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')} on ${cpus().length} cores`
  const dist = benchBuild()
  // The static files are routed when the service starts, so the limit pages must exist by then;
  // their content is written once the service can give the data.
  for (const name of [LIMIT_FIRST, LIMIT_LONG, LIMIT_STUDY, LIMIT_ANSWER]) writeFileSync(join(dist, name), '')
  const service = await startBenchService(dist)
  try {
    const token = await service.signIn(TEST_DEMO.userName, TEST_DEMO.password)
    // A returning learner: signed in, start-up prompts already answered.
    const storage = { 'App-Token': JSON.stringify(token), showGuide: 'true', appAgreement: 'true' }

    const first = await homePage(service, 1, token)
    const cards = [...first.recommendDetailList.rows]
    for (let n = 2; cards.length < LONG_LIST_CARDS; n++) cards.push(...(await homePage(service, n, token)).recommendDetailList.rows)
    const study = await servicePost<StudyFirstScreen>(service, '/video/getCourseVideoDetail', { courseId: STUDY_COURSE }, token)
    const test = await servicePost<{ unitDetailId: number }>(
      service,
      '/course/saveCourseTest',
      { courseId: BANK_COURSE, test_type: '1', test_num: '5', test_order: '1', testName: '练习', unitId: '' },
      token,
    )
    const answerQuery = { unitDetailType: '2', unitDetailId: String(test.unitDetailId), courseId: BANK_COURSE, courseName: '练习', pageFrom: '1' }
    const question = await servicePost<AnswerFirstScreen>(
      service,
      '/course/getCourseQuestionDetail',
      { unitDetailId: answerQuery.unitDetailId, unitDetailType: '2', again: 'false' },
      token,
    )
    writeFileSync(join(dist, LIMIT_FIRST), limitPageHtml(first, first.recommendDetailList.rows))
    writeFileSync(join(dist, LIMIT_LONG), limitPageHtml(first, cards.slice(0, LONG_LIST_CARDS)))
    writeFileSync(join(dist, LIMIT_STUDY), studyLimitHtml(study))
    writeFileSync(join(dist, LIMIT_ANSWER), answerLimitHtml(question))
    // Compressed like the build's own files, so both sides travel with the same compression.
    for (const name of [LIMIT_FIRST, LIMIT_LONG, LIMIT_STUDY, LIMIT_ANSWER]) compressFile(join(dist, name))

    const figures: Figures = {}
    const url = service.url
    if (parts.has('home')) {
      figures.home = {
        devtools: await pair('home first load, devtools throttling', url + '/', `${url}/${LIMIT_FIRST}`, storage, 'devtools'),
        simulate: await pair('home first load, simulated throttling', url + '/', `${url}/${LIMIT_FIRST}`, storage, 'simulate'),
      }
    }
    if (parts.has('deep')) {
      figures.study = await pair('study screen by deep link', `${url}/#/pages/study/index?courseId=${STUDY_COURSE}`, `${url}/${LIMIT_STUDY}`, storage, 'devtools')
      const answerLink = `${url}/#/pages/questionCourse/answer?${new URLSearchParams(answerQuery)}`
      figures.answer = await pair('answer sheet by deep link', answerLink, `${url}/${LIMIT_ANSWER}`, storage, 'devtools')
    }
    if (parts.has('list')) {
      process.stdout.write('long list…\n')
      const { ours, limit } = await measureLongLists(url, storage, { firstScreen: LIMIT_FIRST, allCards: LIMIT_LONG, token })
      figures.list = { ours, limit, expectedCards: LONG_LIST_CARDS }
    }
    if (parts.has('service')) {
      process.stdout.write('service under load…\n')
      figures.service = await measureService(service, token)
    }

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
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`)
    process.exit(2)
  },
)
