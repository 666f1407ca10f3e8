import { env } from '@/config/env'
import { uploadFile } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { $public } from '@/services/public'
import { signObsPolicy } from '@/api/upload'
import { log } from '@/utils/log'

export const POLICY_LIFETIME_MS = 3600 * 1000

export interface UploadPolicy {
  expiration: string
  conditions: [{ bucket: string }, { key: string }]
}

/**
 * "userFile/" + a fresh identifier + "." + the text after the path's last "." (a path without any
 * dot gives a key without extension, rather than the whole path).
 */
export function objectKey(path: string, uuid: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? `userFile/${uuid}` : `userFile/${uuid}.${path.slice(dot + 1)}`
}

export function buildPolicy(bucket: string, key: string, now = Date.now()): UploadPolicy {
  return { expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(), conditions: [{ bucket }, { key }] }
}

/** Base64 of the policy's UTF-8 JSON: btoa alone throws on Chinese text. */
export function encodePolicy(policy: UploadPolicy): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(JSON.stringify(policy))) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The picture's address; a key segment that is not URL-safe travels percent-encoded. */
export function objectAddress(endPoint: string, key: string): string {
  return `${endPoint}/${key.split('/').map(encodeURIComponent).join('/')}`
}

/**
 * Uploads one local file straight to object storage with a form the service has signed.
 * Resolves with the picture's address, or false when anything failed (the request client has
 * already shown why, where the service refused).
 */
export async function OBSUploadFile({ url }: { url: string }): Promise<string | false> {
  if (!url) {
    showToast({ title: '文件路径不能为空', icon: 'none' })
    return false
  }
  const { endPoint, bucket, accessKeyId } = env.obs
  const key = objectKey(url, $public.getUUID())
  const policy = encodePolicy(buildPolicy(bucket, key))
  let signature: string
  try {
    signature = (await signObsPolicy(policy)).data.signature
  } catch (err) {
    log('上传签名失败', String(err))
    return false
  }
  try {
    const res = await uploadFile({ url: endPoint, filePath: url, name: 'file', formData: { AccessKeyID: accessKeyId, policy, signature, key } })
    log('上传状态码', res.statusCode)
    return res.statusCode === 204 ? objectAddress(endPoint, key) : false
  } catch (err) {
    log('上传失败', String(err))
    return false
  }
}

export default OBSUploadFile
