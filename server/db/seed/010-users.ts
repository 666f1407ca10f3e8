import type { DB, SeedSettings } from '../types.ts'
import { readSeedData } from '../seedData.ts'
import { hashPassword } from '../../lib/password.ts'

interface SeedUser {
  userName: string
  phonenumber: string
  nickName: string
  avatar: string
  qq: string
  expirationTime: string
}

/** The demo learner takes its sign-in from the settings; the other learners get random passwords. */
export function seed(db: DB, settings: SeedSettings): void {
  const insert = db.prepare(
    `INSERT INTO users (user_name, phonenumber, password_hash, nick_name, avatar, qq, expiration_time, created_at)
     VALUES (@userName, @phonenumber, @hash, @nickName, @avatar, @qq, @expirationTime, @now)`,
  )
  const users = readSeedData<SeedUser[]>('users.json')
  users.forEach((u, i) => {
    const demo = i === 0
    insert.run({
      ...u,
      userName: demo ? settings.demo.userName : u.userName,
      phonenumber: demo ? settings.demo.phone : u.phonenumber,
      hash: hashPassword(demo ? settings.demo.password : crypto.randomUUID()),
      now: Date.now(),
    })
  })
}
