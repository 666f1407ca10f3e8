import { buildServer } from './app.ts'
import { loadSettings } from './settings.ts'
import { rmSync } from 'node:fs'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const value = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

const env = loadSettings()
const port = Number(value('--port') ?? env.port)
const dbFile = value('--db') ?? env.dbFile
if (flag('--reset')) for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true })

const { app, settings } = await buildServer({
  dbFile,
  logger: true,
  settings: { smsToConsole: env.smsToConsole, staticDir: flag('--no-static') ? '' : env.staticDir },
})
await app.listen({ port, host: env.host })
console.log(`\nLumetra教育 is running at http://localhost:${port}/`)
console.log(`Demo learner: ${settings.demo.userName} (phone ${settings.demo.phone}); password from DEMO_PASSWORD, see README`)
