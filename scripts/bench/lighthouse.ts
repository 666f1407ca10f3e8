import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer, { type Page } from 'puppeteer-core'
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
async function prepareStorage(page: Page, origin: string, storage: Record<string, string>): Promise<void> {
  await page.goto(origin + '/manifest.webmanifest')
  await page.evaluate((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
}

// The worker installs a few seconds after the load; it is warm once it controls the page, and the
// pictures the page showed, which it is told of then, have had a moment to be kept.
const WORKER_IN_CONTROL_MS = 60_000
const PICTURES_KEPT_MS = 1500
const BROWSER_EXIT_MS = 10_000

function launch(profileDir: string): Promise<chromeLauncher.LaunchedChrome> {
  return chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: chromiumFlags(), userDataDir: profileDir, logLevel: 'silent' })
}

/**
 * A returning learner's device: a profile in which `url` was loaded once with `storage`, its service
 * worker installed and in control. Each warm load runs in a copy of it.
 */
export async function warmProfile(url: string, storage: Record<string, string>): Promise<{ dir: string; remove(): void }> {
  const profile = freshProfile()
  const chrome = await launch(profile.dir).catch((err: unknown) => {
    profile.remove()
    throw err
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    if (Object.keys(storage).length) await prepareStorage(page, new URL(url).origin, storage)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction('navigator.serviceWorker?.controller != null', { timeout: WORKER_IN_CONTROL_MS, polling: 200 }).catch(() => {
      throw new Error(`no service worker took control of ${url} within ${WORKER_IN_CONTROL_MS / 1000} s`)
    })
    await new Promise((r) => setTimeout(r, PICTURES_KEPT_MS))
    // Closed by the browser itself, so the worker and its caches are on disk before the copy (the
    // launcher's own kill would not let it write them).
    const exited = new Promise<void>((done) => (chrome.process.exitCode !== null ? done() : chrome.process.once('exit', () => done())))
    await browser.close()
    let timer: NodeJS.Timeout | undefined
    await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, BROWSER_EXIT_MS)))])
    clearTimeout(timer)
    return profile
  } catch (err) {
    profile.remove()
    throw err
  } finally {
    await chrome.kill()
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

export interface LoadOptions {
  /** Local storage of the page's origin before the load (a session, answered prompts). */
  storage?: Record<string, string>
  throttling?: Throttling
  /** A returning learner: a copy of this profile (see `warmProfile`) instead of a fresh one. */
  warmProfile?: string
  /** A bench page with an inline script, on an origin whose policy allows only the app's own scripts. */
  bypassCsp?: boolean
}

/** One Lighthouse run (mobile) in a fresh Chromium. */
export async function measureFirstLoad(url: string, { storage = {}, throttling = 'devtools', warmProfile, bypassCsp = false }: LoadOptions = {}): Promise<FirstLoad> {
  const profile = freshProfile(warmProfile)
  const chrome = await launch(profile.dir).catch((err: unknown) => {
    profile.remove()
    throw err
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  try {
    const page = await browser.newPage()
    if (bypassCsp) await page.setBypassCSP(true)
    const warm = warmProfile !== undefined
    const keepStorage = Object.keys(storage).length > 0
    if (keepStorage && !warm) await prepareStorage(page, new URL(url).origin, storage)
    const result = await lighthouse(
      url,
      { port: chrome.port, logLevel: 'silent', output: 'json' },
      {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: throttling,
          // The prepared storage and the warm worker must survive; the fresh profile already gives a cold cache.
          disableStorageReset: keepStorage || warm,
        },
      },
      page,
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
    await browser.disconnect()
    await chrome.kill()
    profile.remove()
  }
}
