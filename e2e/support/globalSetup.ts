import { staticDeploymentEnv } from '../../scripts/staticDeploymentEnv.ts'
import { execFile } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve } from 'node:path'

/** A port nothing listens on now; the static deployment's service is started on it later. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

function build(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const run = execFile('npx', ['vite', 'build', '--mode', 'standin', '--outDir', outDir, '--emptyOutDir'], { env: { ...process.env, OUT_DIR: outDir, ...env } }, (err) =>
      err ? fail(err) : done(),
    )
    run.stdout?.pipe(process.stdout)
    run.stderr?.pipe(process.stderr)
  })
}

/**
 * Builds the app once for every browser test (into its own folder, so parallel runs do not collide),
 * and once as an operator ships it for a static server: every address of the service whole, on a
 * port chosen here, which the journeys of that deployment start their service on (kept beside the
 * build, so a reused build keeps its port).
 */
export default async function globalSetup(): Promise<void> {
  const outDir = resolve(process.env.E2E_DIST ?? '.e2e-dist')
  const staticDir = resolve(process.env.E2E_STATIC_DIST ?? '.e2e-static-dist')
  process.env.E2E_DIST = outDir
  process.env.E2E_STATIC_DIST = staticDir
  const portFile = `${staticDir}.port`
  if (process.env.E2E_SKIP_BUILD && existsSync(portFile)) {
    process.env.E2E_STATIC_SERVICE_PORT = readFileSync(portFile, 'utf8').trim()
    return
  }
  const port = await freePort()
  const service = `http://127.0.0.1:${port}`
  // Side by side: each build is mostly one core's work.
  await Promise.all([process.env.E2E_SKIP_BUILD ? undefined : build(outDir), build(staticDir, staticDeploymentEnv(service))])
  writeFileSync(portFile, String(port))
  process.env.E2E_STATIC_SERVICE_PORT = String(port)
}
