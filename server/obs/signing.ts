import { decodePolicy, parseConditions, parseExpiration } from './policy.ts'
import { isUserFileKey } from './keys.ts'
import { hasPictureName } from './picture.ts'

/** An hour, and a few minutes for a device clock that runs a little ahead. */
export const MAX_POLICY_LIFETIME_MS = 65 * 60 * 1000

export type SignCheck = { ok: true; key: string } | { ok: false; msg: string }

const no = (msg: string): SignCheck => ({ ok: false, msg })

/**
 * Decides whether the service signs an upload policy the app built: it must name our bucket and
 * exactly one key under `userFile/`, may narrow the file size, and may live at most about an hour.
 * Anything that would widen what the signature allows is refused.
 */
export function checkPolicyToSign(policyBase64: string, bucket: string, now = Date.now()): SignCheck {
  const doc = decodePolicy(policyBase64)
  if (!doc) return no('上传策略格式不正确')
  const expires = parseExpiration(doc.expiration)
  if (expires === undefined) return no('上传策略的有效期格式不正确')
  if (expires <= now) return no('上传策略已过期')
  if (expires > now + MAX_POLICY_LIFETIME_MS) return no('上传策略的有效期不能超过一小时')
  const conditions = parseConditions(doc.conditions)
  if (!conditions) return no('上传策略格式不正确')

  const buckets: string[] = []
  const keys: string[] = []
  for (const c of conditions) {
    if (c.kind === 'content-length-range') continue
    if (c.kind === 'eq' && c.field === 'bucket') buckets.push(c.value)
    else if (c.kind === 'eq' && c.field === 'key') keys.push(c.value)
    else return no('上传策略只能限定存储桶、文件名和文件大小')
  }
  if (buckets.length !== 1 || buckets[0] !== bucket) return no('上传策略的存储桶不正确')
  if (keys.length !== 1) return no('上传策略必须且只能指定一个文件名')
  if (!isUserFileKey(keys[0])) return no('文件名必须位于 userFile/ 之下')
  if (!hasPictureName(keys[0])) return no('只能上传图片（jpg、png、gif、webp）')
  return { ok: true, key: keys[0] }
}
