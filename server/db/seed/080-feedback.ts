import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB, SeedSettings } from '../types.ts'
import { readSeedData } from '../seedData.ts'
import { putObject } from '../../repositories/obs.ts'
import { describeItem, insertReport } from '../../repositories/feedback.ts'
import { encodeKey, UPLOAD_PREFIX } from '../../obs/keys.ts'

interface SeedReport {
  user: string
  dataId: number
  /** Title used when the lesson's own tables are not there. */
  title: string
  categories: number[]
  question: string
  answer: string
  desc: string
  reply: string
  daysAgo: number
}

interface SeedFeedback {
  categories: { id: number; desc: string }[]
  reports: SeedReport[]
}

const DAY = 24 * 3600 * 1000
const PICTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'feedback')

/** The fault categories and a few earlier reports, their pictures stored in the bucket as if uploaded. */
export function seed(db: DB, settings: SeedSettings): void {
  const data = readSeedData<SeedFeedback>('feedback.json')
  const category = db.prepare('INSERT INTO error_categories (wrong_category_id, wrong_category_desc, sort) VALUES (?, ?, ?)')
  data.categories.forEach((c, i) => category.run(c.id, c.desc, i))

  const stored = new Map<string, string>()
  const address = (file: string): string => {
    let url = stored.get(file)
    if (!url) {
      const body = readFileSync(join(PICTURES, file))
      const key = `${UPLOAD_PREFIX}seed-feedback-${file}`
      putObject(db, { key, contentType: 'image/svg+xml', size: body.length, etag: createHash('md5').update(body).digest('hex'), body })
      url = `${settings.obsPrefix}/${encodeKey(key)}`
      stored.set(file, url)
    }
    return url
  }

  const now = Date.now()
  for (const r of data.reports) {
    const userName = r.user === 'demo' ? settings.demo.userName : r.user
    const user = db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(userName) as { user_id: number } | undefined
    if (!user) throw new Error(`seed: no learner ${userName}`)
    insertReport(db, {
      userId: user.user_id,
      dataId: String(r.dataId),
      dataDesc: describeItem(db, r.dataId, user.user_id) ?? r.title,
      categoryIds: r.categories,
      wrongQ: address(r.question),
      wrongA: address(r.answer),
      wrongDesc: r.desc,
      wrongReply: r.reply,
      createdAt: now - r.daysAgo * DAY,
    })
  }
}
