import { createHash, randomInt } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import { TEXT_LIMITS } from '../../shared/textLimits.ts'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const MAX_SMS_ATTEMPTS = 5
export type SmsPurpose = 'login' | 'reg'

const PHONE = /^1[3-9]\d{9}$/
const digest = (code: string) => createHash('sha256').update(code).digest('hex')

export function checkPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? phone.trim() : String(phone ?? '')
  if (!PHONE.test(p)) refuse('请输入正确的手机号')
  return p
}

export interface UserRow {
  user_id: number
  user_name: string
  phonenumber: string | null
  password_hash: string
  closed: number
}

export function findUserByName(db: DB, userName: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined
}

export function findUserByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phonenumber = ?').get(phone) as UserRow | undefined
}

/** Issues a fresh code for a phone, at most once a minute; the code is kept only as a digest. */
export function createSmsCode(db: DB, phone: string, purpose: SmsPurpose, now = Date.now()): string {
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000)
    refuse(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 10 ** TEXT_LIMITS.phoneCode)).padStart(TEXT_LIMITS.phoneCode, '0')
  db.prepare(
    `INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, used) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, used = 0, attempts = 0`,
  ).run(phone, purpose, digest(code), now, now + SMS_TTL_MS)
  return code
}

/**
 * Checks a code without spending it. A wrong try is counted at once, in its own statement, so it
 * stands even when the caller's request fails afterwards or rolls back; after five the code is dead.
 */
export function checkSmsCode(db: DB, phone: string, purpose: SmsPurpose, code: unknown, now = Date.now()): void {
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    { code_hash: string; expires_at: number; used: number; attempts: number } | undefined
  if (!row) refuse('请先获取验证码')
  if (row!.used) refuse('验证码已使用，请重新获取')
  if (row!.expires_at <= now) refuse('验证码已过期，请重新获取')
  if (row!.attempts >= MAX_SMS_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
  if (row!.code_hash !== digest(String(code ?? '').trim())) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
    refuse('验证码错误')
  }
}

/** Marks a checked code used; of two requests racing with the same code only one gets through. */
export function spendSmsCode(db: DB, phone: string, purpose: SmsPurpose): void {
  const spent = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
  if (spent.changes !== 1) refuse('验证码已使用，请重新获取')
}

/** Accepts a code once; a wrong, used or expired code is refused with its reason. */
export function consumeSmsCode(db: DB, phone: string, purpose: SmsPurpose, code: unknown, now = Date.now()): void {
  checkSmsCode(db, phone, purpose, code, now)
  spendSmsCode(db, phone, purpose)
}
