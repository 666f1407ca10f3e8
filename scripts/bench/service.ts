import { staticDeploymentEnv } from '../staticDeploymentEnv.ts'
import { buildApp, freePort } from '../appBuild.ts'
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startService, type RunningService } from '../../server/test/helper.ts'

/** A build of the app for this run only (BENCH_DIST reuses an existing one, or keeps this one there). */
export async function benchBuild(): Promise<string> {
  const given = process.env.BENCH_DIST
  if (given && existsSync(join(given, 'index.html'))) return resolve(given)
  const outDir = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'lumetra-bench-dist-'))
  await buildApp(outDir, {}, true)
  return outDir
}

export interface StaticBuild {
  dir: string
  /** The port of 127.0.0.1 that the build names as the service's. */
  servicePort: number
}

/**
 * The app as an operator ships it for a static server or CDN: every address of the service whole,
 * on a port chosen here (BENCH_STATIC_DIST reuses such a build, its port kept beside it).
 */
export async function staticDeploymentBuild(): Promise<StaticBuild> {
  const given = process.env.BENCH_STATIC_DIST
  if (given && existsSync(join(given, 'index.html')) && existsSync(`${resolve(given)}.port`)) {
    return { dir: resolve(given), servicePort: Number(readFileSync(`${resolve(given)}.port`, 'utf8').trim()) }
  }
  const dir = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'lumetra-bench-static-'))
  const servicePort = await freePort()
  const service = `http://127.0.0.1:${servicePort}`
  await buildApp(dir, staticDeploymentEnv(service), true)
  writeFileSync(`${dir}.port`, String(servicePort))
  return { dir, servicePort }
}

/** Recommended courses the long list needs: 40 pages of 15 after the first screen. */
export const LONG_LIST_CARDS = 600
const FIRST_EXTRA_ID = 900001

/**
 * The seed holds a few dozen recommended courses; the long list needs hundreds, so this run's own
 * database gets copies of them behind the seeded ones (the first page stays what learners see).
 */
function addRecommendedCopies(service: RunningService, wanted: number): void {
  const db = service.db
  const sources = db.prepare('SELECT * FROM courses WHERE is_recommend = 1 OR category_id = 1 ORDER BY sort, course_id').all() as Record<string, unknown>[]
  if (sources.length === 0) throw new Error('the seed has no recommended course to copy')
  const insert = db.prepare(
    `INSERT INTO courses (course_id, category_id, kind, course_name, course_img, jump_pic, course_desc, course_key, author,
       course_type, price, buy_count, is_exam_state, is_recommend, sort)
     VALUES (@course_id, 1, @kind, @course_name, @course_img, @jump_pic, @course_desc, @course_key, @author,
       @course_type, @price, @buy_count, @is_exam_state, 1, @sort)`,
  )
  const missing = wanted - sources.length
  db.transaction(() => {
    for (let i = 0; i < missing; i++) {
      const src = sources[i % sources.length]
      insert.run({ ...src, course_id: FIRST_EXTRA_ID + i, course_name: `${src.course_name}（第${Math.floor(i / sources.length) + 2}期）`, sort: 100000 + i })
    }
  })()
}

/** The service with the build it serves itself; `port` and `corsOrigins` for a static deployment's site too. */
export async function startBenchService(staticDir: string, { port = 0, corsOrigins = [] as string[] } = {}): Promise<RunningService> {
  const service = await startService({ checkReplies: false, settings: { staticDir, corsOrigins } }, port)
  addRecommendedCopies(service, LONG_LIST_CARDS + 15)
  return service
}

export interface HomeReply {
  classList?: { detailDtoName: string; jumpUrl: string }[]
  floorList?: Record<string, unknown>[]
  showRecommendTitle?: boolean
  recommendDetailList: { rows: Record<string, unknown>[]; total: number }
}

/** The home tab's data request, as the app sends it. */
export async function homePage(service: RunningService, pageNum: number, token: string): Promise<HomeReply> {
  const body = new URLSearchParams({ pageNum: String(pageNum), pageSize: '15', categoryType: '1', categoryId: '' })
  if (pageNum > 1) body.set('isRecommend', '1')
  const res = await fetch(service.baseUrl + '/home/index', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' + token },
    body,
  })
  const envelope = (await res.json()) as { code: number; msg: string; data: HomeReply }
  if (envelope.code !== 200) throw new Error(`home data refused: ${envelope.msg}`)
  return envelope.data
}

/** A form-encoded call of the learner, as the app makes it; a refusal ends the run. */
export async function servicePost<T>(service: RunningService, path: string, form: Record<string, string>, token: string): Promise<T> {
  const res = await fetch(service.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' + token },
    body: new URLSearchParams(form),
  })
  const envelope = (await res.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path} refused: ${envelope.msg}`)
  return envelope.data
}
