/**
 * The performance benchmark (`npm run bench`): the home tab's first load and its long list against
 * limit pages that show the same content as static HTML, on this run's own service and build.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { TEST_DEMO } from '../../server/test/helper.ts'
import { compressFile } from '../precompress.ts'
import { limitPageHtml } from './limitPage.ts'
import { measureFirstLoad, type FirstLoad } from './lighthouse.ts'
import { measureLimitList, measureOurList } from './longList.ts'
import { budgets, table } from './report.ts'
import { benchBuild, homePage, LONG_LIST_CARDS, startBenchService } from './service.ts'

const RUNS = 3
const LIMIT_FIRST = 'bench-limit.html'
const LIMIT_LONG = 'bench-limit-600.html'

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

async function main(): Promise<number> {
  const dist = benchBuild()
  // The static files are routed when the service starts, so the limit pages must exist by then;
  // their content is written once the service can give the home data.
  for (const name of [LIMIT_FIRST, LIMIT_LONG]) writeFileSync(join(dist, name), '')
  const service = await startBenchService(dist)
  try {
    const token = await service.signIn(TEST_DEMO.userName, TEST_DEMO.password)
    // A returning learner: signed in, start-up prompts already answered.
    const storage = { 'App-Token': JSON.stringify(token), showGuide: 'true', appAgreement: 'true' }

    const first = await homePage(service, 1, token)
    const cards = [...first.recommendDetailList.rows]
    for (let n = 2; cards.length < LONG_LIST_CARDS; n++) cards.push(...(await homePage(service, n, token)).recommendDetailList.rows)
    writeFileSync(join(dist, LIMIT_FIRST), limitPageHtml(first, first.recommendDetailList.rows))
    writeFileSync(join(dist, LIMIT_LONG), limitPageHtml(first, cards.slice(0, LONG_LIST_CARDS)))
    // Compressed like the build's own files, so both pages travel with the same compression.
    for (const name of [LIMIT_FIRST, LIMIT_LONG]) compressFile(join(dist, name))

    const ours: FirstLoad[] = []
    const limit: FirstLoad[] = []
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`first load, run ${i + 1} of ${RUNS}…\n`)
      ours.push(await measureFirstLoad(service.url + '/', storage))
      limit.push(await measureFirstLoad(`${service.url}/${LIMIT_FIRST}`))
    }
    process.stdout.write('long list…\n')
    const ourList = await measureOurList(service.url, storage)
    const limitList = await measureLimitList(service.url, LIMIT_FIRST, LIMIT_LONG, token)

    const figures = { ours: medianOf(ours), limit: medianOf(limit), ourList, limitList, expectedCards: LONG_LIST_CARDS }
    process.stdout.write('\n' + table(figures) + '\n\n')
    const lines = budgets(figures)
    for (const b of lines) process.stdout.write(`${b.holds ? 'HOLDS ' : 'BROKEN'}  ${b.text}: ${b.detail}\n`)
    return lines.every((b) => b.holds) ? 0 : 1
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
