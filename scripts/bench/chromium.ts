import { chromium, devices, type Browser, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** Flags that work with Debian Chromium here; the sandbox is only dropped when running as root. */
export function chromiumFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

/** What belongs to the browser that ran in a profile, not to the profile: its lock, port, pid and logs. */
const BROWSER_OWN = /^(Singleton|DevToolsActivePort$|chrome\.pid$|chrome-(out|err)\.log$|BrowserMetrics)/

/**
 * A fresh profile folder per browser, so no run sees another's cache or service worker; or a copy of
 * `from` (a closed browser's), so each run starts from the same state.
 */
export function freshProfile(from?: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-bench-profile-'))
  if (from) cpSync(from, dir, { recursive: true, filter: (src) => !BROWSER_OWN.test(basename(src)) })
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** A headed Chromium of this machine, for the parts that drive a page themselves. */
export function openBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: chromiumFlags().filter((f) => f !== '--headless') })
}

/** A phone's page in `browser`, its local storage holding `storage` (a returning learner's session) before any script runs. */
export async function phonePage(browser: Browser, storage: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  return context.newPage()
}
