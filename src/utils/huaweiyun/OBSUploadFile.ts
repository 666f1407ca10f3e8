import { env, obsMaxUploadBytes } from '@/config/env'
import { uploadFile } from '@/platform/http'
import { fileOfTempPath, releaseTempPath, toTempPath } from '@/platform/media'
import { PictureError, preparePicture, type PictureProblem } from '@/platform/picture'
import { showToast } from '@/platform/ui'
import { $public } from '@/services/public'
import { signObsPolicy } from '@/api/upload'
import { log } from '@/platform/log'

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

/** The extensions the bucket keeps pictures under (the service signs no other). */
const KEPT_EXTENSION = /\.(jpe?g|png|gif|webp)$/i

/**
 * The name whose extension goes into the key: the chosen file's own, as its path has it, though the
 * picture was drawn again as a JPEG; a kind the bucket keeps no picture under (a HEIC photo) takes
 * the drawn picture's.
 */
export function keyName(chosen: string, drawn: string): string {
  return KEPT_EXTENSION.test(chosen) ? chosen : drawn
}

/** The picture's address; a key segment that is not URL-safe travels percent-encoded. */
export function objectAddress(endPoint: string, key: string): string {
  return `${endPoint}/${key.split('/').map(encodeURIComponent).join('/')}`
}

/** The longest side of an uploaded picture, in pixels. */
export const MAX_PICTURE_SIDE = 1920

export type UploadResult = { ok: true; address: string } | { ok: false; reason: string }

const PICTURE_REASONS: Record<PictureProblem, string> = {
  'not-a-picture': '请选择图片文件（如 jpg、png）',
  unreadable: '无法读取该图片，请换一张',
  'too-large': '图片太大，请换一张',
}

const STORAGE_REASONS: Record<string, string> = {
  EntityTooLarge: '图片太大，请换一张较小的图片',
  EntityTooSmall: '图片是空的，请换一张',
  InvalidArgument: '无法上传该图片，请换一张',
}

/**
 * Why the storage refused, from its XML answer's `Code`, in words a learner reads: the storage's own
 * code and status go to the log line only.
 */
export function refusalReason(status: number, body: string): string {
  const code = /<Code>([^<]*)<\/Code>/.exec(body)?.[1] ?? ''
  log('上传被拒绝', status, code)
  if (STORAGE_REASONS[code]) return STORAGE_REASONS[code]
  if (status >= 500 || code === 'InternalError' || code === 'ServiceUnavailable') return '图片服务暂时不可用，请稍后重试'
  return '图片上传失败，请重试'
}

function transferReason(err: unknown): string {
  return /timeout/.test(String(err)) ? '图片上传超时，请重试' : '网络异常，图片上传失败，请检查网络后重试'
}

/**
 * Prepares one picture on the device (upright, at most 1920 px on its longest side, a JPEG under the
 * storage's limit) and uploads it straight to object storage with a form the service has signed,
 * reporting how much has been sent. Never rejects: a failure comes with the reason to show.
 */
export async function uploadPicture(file: File, onProgress?: (sent: number) => void): Promise<UploadResult> {
  const { endPoint, bucket, accessKeyId } = env.obs
  let picture: File
  try {
    picture = await preparePicture(file, { maxSide: MAX_PICTURE_SIDE, maxBytes: obsMaxUploadBytes() })
  } catch (err) {
    log('图片处理失败', file.name, file.type, file.size, String(err))
    return { ok: false, reason: PICTURE_REASONS[err instanceof PictureError ? err.problem : 'unreadable'] }
  }
  const path = toTempPath(picture)
  const key = objectKey(keyName(file.name, picture.name), $public.getUUID())
  const policy = encodePolicy(buildPolicy(bucket, key))
  let signature: string
  try {
    signature = (await signObsPolicy(policy)).data.signature
  } catch (err) {
    log('上传签名失败', String(err))
    return { ok: false, reason: '图片上传失败，请稍后重试' }
  }
  try {
    const res = await uploadFile({ url: endPoint, filePath: path, name: 'file', formData: { AccessKeyID: accessKeyId, policy, signature, key }, onProgress })
    log('上传状态码', res.statusCode)
    return res.statusCode === 204 ? { ok: true, address: objectAddress(endPoint, key) } : { ok: false, reason: refusalReason(res.statusCode, res.data) }
  } catch (err) {
    log('上传失败', String(err))
    return { ok: false, reason: transferReason(err) }
  } finally {
    releaseTempPath(path)
  }
}

/**
 * Uploads one local file (a temp path of the picture chooser). Resolves with the picture's address,
 * or false when anything failed; callers that tell the learner why use `uploadPicture`.
 */
export async function OBSUploadFile({ url, onProgress }: { url: string; onProgress?: (sent: number) => void }): Promise<string | false> {
  if (!url) {
    showToast({ title: '文件路径不能为空', icon: 'none' })
    return false
  }
  let file: File
  try {
    file = await fileOfTempPath(url)
  } catch (err) {
    log('读取文件失败', String(err))
    return false
  }
  const result = await uploadPicture(file, onProgress)
  return result.ok ? result.address : false
}

export default OBSUploadFile
