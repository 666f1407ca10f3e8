import { hashPassword } from '../lib/password.ts'
import type { DB } from '../db/index.ts'
import type { StudyChoice } from './eduCategories.ts'

/** What `getUserInfo` answers: the learner's own profile, never the password hash. */
export interface UserProfile extends StudyChoice {
  userId: number
  userName: string
  nickName: string
  avatar: string
  qq: string
  phonenumber: string
  expirationTime: string
  examDate: string
  examNum: string
}

export function readProfile(db: DB, userId: number): UserProfile | undefined {
  return db
    .prepare(
      `SELECT user_id AS userId, user_name AS userName, nick_name AS nickName, avatar, qq,
              COALESCE(phonenumber, '') AS phonenumber, expiration_time AS expirationTime,
              shool_id AS shoolId, shool_name AS shoolName, major_id AS majorId, major_name AS majorName,
              direction_id AS directionId, direction_name AS directionName, exam_date AS examDate, exam_num AS examNum
       FROM users WHERE user_id = ? AND closed = 0`,
    )
    .get(userId) as UserProfile | undefined
}

export interface NewLearner extends StudyChoice {
  userName: string
  phoneNumber: string
  /** Hashed before the transaction that stores the learner, off the event loop. */
  passwordHash: string
  nickName: string
  avatar: string
  qq: string
  examDate: string
  examNum: string
  expirationTime: string
}

export function insertLearner(db: DB, l: NewLearner, now = Date.now()): number {
  const r = db
    .prepare(
      `INSERT INTO users (user_name, phonenumber, password_hash, nick_name, avatar, qq, shool_id, shool_name, major_id, major_name,
         direction_id, direction_name, exam_date, exam_num, expiration_time, created_at)
       VALUES (@userName, @phoneNumber, @hash, @nickName, @avatar, @qq, @shoolId, @shoolName, @majorId, @majorName,
         @directionId, @directionName, @examDate, @examNum, @expirationTime, @now)`,
    )
    .run({ ...l, hash: l.passwordHash, now })
  return Number(r.lastInsertRowid)
}

export interface ProfileChange extends StudyChoice {
  nickName: string
  avatar: string
  qq: string
}

/** Only the learner's own profile fields: name, identity, phone and expiry are not written here. */
export function updateProfile(db: DB, userId: number, p: ProfileChange): void {
  db.prepare(
    `UPDATE users SET nick_name = @nickName, avatar = @avatar, qq = @qq, shool_id = @shoolId, shool_name = @shoolName,
       major_id = @majorId, major_name = @majorName, direction_id = @directionId, direction_name = @directionName
     WHERE user_id = @userId`,
  ).run({ ...p, userId })
}

export function updatePhone(db: DB, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phonenumber = ? WHERE user_id = ?').run(phone, userId)
}

export function setPasswordHash(db: DB, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(passwordHash, userId)
}

/** Hashes on the event loop: for the seed and tests; requests hash with `hashPasswordAsync` first. */
export function setPassword(db: DB, userId: number, plain: string): void {
  setPasswordHash(db, userId, hashPassword(plain))
}

export function passwordHashOf(db: DB, userId: number): string {
  const row = db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(userId) as { password_hash: string } | undefined
  return row?.password_hash ?? ''
}

/** The closed account keeps its history; its phone number is free for a new registration. */
export function closeAccount(db: DB, userId: number): void {
  db.prepare('UPDATE users SET closed = 1, phonenumber = NULL WHERE user_id = ?').run(userId)
}

/** One recovery at a time: an earlier, unused recovery token stops working. */
export function dropRecoveryTokens(db: DB, userId: number): void {
  db.prepare("DELETE FROM sessions WHERE user_id = ? AND kind = 'recovery'").run(userId)
}
