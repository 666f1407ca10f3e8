import type { Settings } from '../settings.ts'
import { refuse } from './envelope.ts'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** Times of recent events per key within a sliding window, kept in memory per service. */
class Window {
  private readonly times = new Map<string, number[]>()

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const recent = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs)
    if (recent.length) this.times.set(key, recent)
    else this.times.delete(key)
    return recent.length
  }

  add(key: string, now: number): void {
    const list = this.times.get(key) ?? []
    list.push(now)
    this.times.set(key, list)
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.count(k, now)
  }

  clear(key: string): void {
    this.times.delete(key)
  }

  /** Takes back the latest event of the key. */
  dropLast(key: string): void {
    this.times.get(key)?.pop()
  }
}

export interface SendLimits {
  perClientHour: number
  perDeviceHour: number
  serviceMinute: number
}

/**
 * SMS code sends: besides the minute per number, a cap per client address and per device an hour
 * and one for the whole service a minute, so no client can make the service text phones in bulk.
 * Only sends that went out count.
 */
export class SmsSendQuota {
  private readonly hourly = new Window(HOUR)
  private readonly service = new Window(MINUTE)

  constructor(private readonly limits: SendLimits) {}

  /** Refuses when the caller or the service is over its limit. */
  check(client: string, device: string, now = Date.now()): void {
    if (this.hourly.count('ip:' + client, now) >= this.limits.perClientHour) refuse('验证码发送次数过多，请1小时后再试')
    if (device && this.hourly.count('device:' + device, now) >= this.limits.perDeviceHour) refuse('验证码发送次数过多，请1小时后再试')
    if (this.service.count('all', now) >= this.limits.serviceMinute) refuse('短信发送繁忙，请稍后再试')
  }

  sent(client: string, device: string, now = Date.now()): void {
    this.hourly.add('ip:' + client, now)
    if (device) this.hourly.add('device:' + device, now)
    this.service.add('all', now)
  }
}

export interface LockRule {
  failures: number
  windowMs: number
  lockMs: number
}

/**
 * Failed tries per key: `failures` within the window lock the key for `lockMs`, each further lock
 * in a row twice as long (up to a day). A success clears the key.
 */
export class FailureLock {
  private readonly fails: Window
  private readonly locks = new Map<string, { until: number; count: number }>()
  private readonly queues = new Map<string, Promise<void>>()

  constructor(private readonly rule: LockRule) {
    this.fails = new Window(rule.windowMs)
  }

  /**
   * Runs the tries of one key one after another, each counted and settled before the next is
   * checked: parallel guesses meet the limit as if sent in a row, and parallel right passwords,
   * counted in advance, cannot add up to a lock (nor, once locked, turn into a flood of refusals
   * while the last ones clear it).
   */
  async oneAtATime<T>(key: string, attempt: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(key) ?? Promise.resolve()).then(attempt)
    const settled = run.then(
      () => undefined,
      () => undefined,
    )
    this.queues.set(key, settled)
    try {
      return await run
    } finally {
      if (this.queues.get(key) === settled) this.queues.delete(key)
    }
  }

  /** Milliseconds the key still has to wait; 0 when it may try. */
  waitMs(key: string, now = Date.now()): number {
    const lock = this.locks.get(key)
    return lock && lock.until > now ? lock.until - now : 0
  }

  fail(key: string, now = Date.now()): void {
    this.fails.add(key, now)
    if (this.fails.count(key, now) < this.rule.failures) return
    const count = (this.locks.get(key)?.count ?? 0) + 1
    this.locks.set(key, { until: now + Math.min(this.rule.lockMs * 2 ** (count - 1), 24 * HOUR), count })
    this.fails.clear(key)
    if (this.locks.size > 10_000) for (const [k, l] of this.locks) if (l.until <= now - 24 * HOUR) this.locks.delete(k)
  }

  clear(key: string): void {
    this.fails.clear(key)
    this.locks.delete(key)
  }

  /** Takes back a try counted in advance that turned out right, keeping the key's other failures. */
  forgive(key: string): void {
    this.fails.dropLast(key)
  }
}

/** "请15分钟后再试": the wait in whole minutes, at least one. */
export const waitText = (ms: number) => `错误次数过多，请${Math.max(1, Math.ceil(ms / MINUTE))}分钟后再试`

/** The keys of one account's password tries: at sign-in (by name or phone) and at a password change. */
export const signInKey = (userId: number) => `id:${userId}`
export const passwordChangeKey = (userId: number) => `change:${userId}`

/** The throttles one service shares across its routes. */
export interface Throttles {
  smsSend: SmsSendQuota
  /** Wrong passwords per account name (known or not, so a lock tells nothing about the name). */
  passwordByAccount: FailureLock
  /** Wrong passwords per client address, across accounts. */
  passwordByClient: FailureLock
}

export function createThrottles(limits: Settings['limits']): Throttles {
  const lock = (failures: number): LockRule => ({ failures, windowMs: limits.passwordWindowMinutes * MINUTE, lockMs: limits.passwordLockMinutes * MINUTE })
  return {
    smsSend: new SmsSendQuota({ perClientHour: limits.smsPerClientHour, perDeviceHour: limits.smsPerDeviceHour, serviceMinute: limits.smsServicePerMinute }),
    passwordByAccount: new FailureLock(lock(limits.passwordFailuresPerAccount)),
    passwordByClient: new FailureLock(lock(limits.passwordFailuresPerClient)),
  }
}
