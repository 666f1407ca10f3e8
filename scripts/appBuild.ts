import { execFile } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

/** A build of the app (the stand-in's mode) into `outDir`, with `env` on top of this process's. */
export function buildApp(outDir: string, env: Record<string, string> = {}, quiet = false): Promise<void> {
  const args = ['vite', 'build', '--mode', 'standin', '--outDir', outDir, '--emptyOutDir', ...(quiet ? ['--logLevel', 'warn'] : [])]
  return new Promise((done, fail) => {
    const run = execFile('npx', args, { cwd: root, env: { ...process.env, OUT_DIR: outDir, ...env } }, (err) => (err ? fail(err) : done()))
    run.stdout?.pipe(process.stdout)
    run.stderr?.pipe(process.stderr)
  })
}

/** A port of 127.0.0.1 nothing listens on now: a service is started on it once the build naming it is made. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}
