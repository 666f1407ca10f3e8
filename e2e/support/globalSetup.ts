import { staticDeploymentEnv } from '../../scripts/staticDeploymentEnv.ts'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp, freePort } from '../../scripts/appBuild.ts'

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
  await Promise.all([process.env.E2E_SKIP_BUILD ? undefined : buildApp(outDir), buildApp(staticDir, staticDeploymentEnv(service))])
  writeFileSync(portFile, String(port))
  process.env.E2E_STATIC_SERVICE_PORT = String(port)
}
