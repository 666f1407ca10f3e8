import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from '@playwright/test'
import { CHROMIUM, chromiumFlags, freshProfile } from './chromium.ts'

export interface FirstLoad {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  jsBytes: number
  cssBytes: number
}

/**
 * Puts the session and the answered start-up prompts into the profile's local storage, from a
 * page of the origin that loads none of the app, so the measured load still starts with a cold cache.
 */
async function prepareStorage(port: number, origin: string, storage: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(origin + '/manifest.webmanifest')
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    await page.close()
  } finally {
    await browser.close()
  }
}

/** BENCH_REPORTS=<folder> keeps every run's full Lighthouse report there, to see where the time goes. */
function keepReport(url: string, lhr: object): void {
  const dir = process.env.BENCH_REPORTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  const name = (new URL(url).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'home') + `-${Date.now()}.json`
  writeFileSync(join(dir, name), JSON.stringify(lhr))
}

/** How Lighthouse slows the load: applied to the browser as it loads, or modelled from a fast load. */
export type Throttling = 'devtools' | 'simulate'

/** One Lighthouse run (mobile) in a fresh Chromium. */
export async function measureFirstLoad(url: string, storage: Record<string, string> = {}, throttling: Throttling = 'devtools'): Promise<FirstLoad> {
  const profile = freshProfile()
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: chromiumFlags(), userDataDir: profile.dir, logLevel: 'silent' })
  try {
    const keepStorage = Object.keys(storage).length > 0
    if (keepStorage) await prepareStorage(chrome.port, new URL(url).origin, storage)
    const result = await lighthouse(
      url,
      { port: chrome.port, logLevel: 'silent', output: 'json' },
      {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: throttling,
          // The prepared storage must survive; the fresh profile already gives a cold cache.
          disableStorageReset: keepStorage,
        },
      },
    )
    if (!result) throw new Error('Lighthouse gave no result')
    const lhr = result.lhr
    keepReport(url, lhr)
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const items = (lhr.audits['resource-summary']?.details as { items?: { resourceType: string; transferSize: number }[] } | undefined)?.items ?? []
    const bytes = (type: string) => items.find((i) => i.resourceType === type)?.transferSize ?? 0
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      jsBytes: bytes('script'),
      cssBytes: bytes('stylesheet'),
    }
  } finally {
    await chrome.kill()
    profile.remove()
  }
}
