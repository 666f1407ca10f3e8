import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** Flags that work with Debian Chromium here; the sandbox is only dropped when running as root. */
export function chromiumFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

/** A fresh profile folder per browser, so no run sees another's cache or service worker. */
export function freshProfile(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-bench-profile-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
