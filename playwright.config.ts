import { availableParallelism } from 'node:os'
import { defineConfig, devices } from '@playwright/test'

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

// Files whose journeys take longest (played video, every window of a screen): queued first, so the
// run does not end waiting on one of them while the other workers stand idle.
const LONG_FIRST = ['**/videoStudy.e2e.ts', '**/offlinePlayback.e2e.ts', '**/lessonSequence.e2e.ts', '**/downloadOwners.e2e.ts', '**/layout.e2e.ts']

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  // Each worker drives a Chromium and its own service: half the cores leaves room for both
  // (8 on 15 cores, 4 on 8). E2E_WORKERS (or --workers) sets another count.
  workers: Number(process.env.E2E_WORKERS) || Math.max(2, Math.round(availableParallelism() / 2)),
  // On a loaded CI machine a journey that races its own fake clock now and then is run once more;
  // the report still names it as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'long', testMatch: LONG_FIRST },
    { name: 'journeys', testIgnore: LONG_FIRST },
  ],
})
