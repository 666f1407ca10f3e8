import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto'

const KEYLEN = 32

const scryptAsync = (plain: BinaryLike, salt: BinaryLike, keylen: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(plain, salt, keylen, (err, key) => (err ? reject(err) : resolve(key))))

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

/** For the seed and tests, before the service answers anyone. Requests use `hashPasswordAsync`. */
export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(plain, salt, KEYLEN))
}

/** Off the event loop (libuv's thread pool), so a burst of sign-ins does not stall other requests. */
export async function hashPasswordAsync(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(plain, salt, KEYLEN))
}

// Unknown accounts are checked against this, so the answer takes as long as for a known one.
const DUMMY_HASH = hashPassword(randomBytes(16).toString('base64'))

/** Whether the password matches the stored hash; without one it still spends a full hash and says no. */
export async function verifyPassword(plain: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltB64, hashB64] = (stored || DUMMY_HASH).split('$')
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return false
  const expected = Buffer.from(hashB64, 'base64')
  const actual = await scryptAsync(plain, Buffer.from(saltB64, 'base64'), expected.length)
  return timingSafeEqual(actual, expected) && !!stored
}
