import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { SEED_STEPS } from './index.ts'

it('runs every seed step in the folder, in file-name order', () => {
  const here = dirname(fileURLToPath(import.meta.url))
  const files = readdirSync(here)
    .filter((n) => /^\d+-.*\.ts$/.test(n) && !n.endsWith('.test.ts'))
    .sort()
  expect(Object.keys(SEED_STEPS)).toEqual(files)
  for (const step of Object.values(SEED_STEPS)) expect(step.seed).toBeTypeOf('function')
})
