import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'

/** Builds the app once for every browser test (into its own folder, so parallel runs do not collide). */
export default function globalSetup(): void {
  const outDir = resolve(process.env.E2E_DIST ?? '.e2e-dist')
  process.env.E2E_DIST = outDir
  if (process.env.E2E_SKIP_BUILD) return
  execFileSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: outDir },
  })
}
