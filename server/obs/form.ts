import type { FastifyRequest } from 'fastify'
import { ObsError } from './errors.ts'
import { MAX_KEY_LENGTH } from './keys.ts'
import { decodePolicy, parseConditions, parseExpiration, signatureMatches, type Condition } from './policy.ts'

/** A browser-form POST as read: field names lower-cased, the first value of each, then the one file. */
export interface PostForm {
  fields: Map<string, string>
  file?: { field: string; mimetype: string; body: Buffer }
}

export interface BucketConfig {
  bucket: string
  accessKeyId: string
  secretKey: string
}

/**
 * Reads the multipart body. The file must come last: fields after it are discarded; a second file
 * is refused by the parser's file limit (set to one by the plugin).
 */
export async function readForm(request: FastifyRequest): Promise<PostForm> {
  if (!request.isMultipart()) throw new ObsError('MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
  const fields = new Map<string, string>()
  let file: PostForm['file']
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        file = { field: part.fieldname.toLowerCase(), mimetype: part.mimetype, body: await part.toBuffer() }
      } else if (!file) {
        if (part.valueTruncated) throw new ObsError('InvalidArgument', `The field ${part.fieldname} is too long.`)
        const name = part.fieldname.toLowerCase()
        if (!fields.has(name)) fields.set(name, String(part.value))
      }
    }
  } catch (err) {
    throw parserError(err)
  }
  return { fields, file }
}

function parserError(err: unknown): ObsError {
  if (err instanceof ObsError) return err
  switch ((err as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ObsError('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    case 'FST_FILES_LIMIT':
      return new ObsError('IncorrectNumberOfFilesInPostRequest', 'POST requires exactly one file upload per request.')
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ObsError('InvalidArgument', 'Too many fields in the POST request.')
    default:
      return new ObsError('MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
  }
}

/** Fields that are never named in the policy's conditions. */
const EXEMPT = new Set(['accesskeyid', 'obsaccesskeyid', 'policy', 'signature', 'file'])

const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=[\w.+-]+)*$/

function conditionText(c: Exclude<Condition, { kind: 'content-length-range' }>): string {
  return JSON.stringify([c.kind, `$${c.field}`, c.value])
}

/**
 * Checks a read form against the bucket: the file, the key, the access key, the signature, the
 * policy's expiry and every condition, and that each field is named by a condition. Answers the
 * stored object's key and content type, or throws the storage's refusal.
 */
export function checkForm(form: PostForm, bucket: BucketConfig, now = Date.now()): { key: string; contentType: string } {
  const { fields, file } = form
  if (!file) throw new ObsError('IncorrectNumberOfFilesInPostRequest', 'POST requires exactly one file upload per request.')
  if (file.field !== 'file') throw new ObsError('InvalidArgument', 'The file must be sent in the field named file.')
  const key = fields.get('key') ?? ''
  if (!key) throw new ObsError('InvalidArgument', 'Bucket POST must contain a field named key.')
  if (key.length > MAX_KEY_LENGTH) throw new ObsError('InvalidArgument', 'Your key is too long.')

  const accessKeyId = fields.get('accesskeyid') ?? fields.get('obsaccesskeyid')
  const policy = fields.get('policy')
  const signature = fields.get('signature')
  if (accessKeyId === undefined && policy === undefined && signature === undefined) {
    throw new ObsError('AccessDenied', 'Anonymous access is forbidden for this bucket.')
  }
  for (const [name, value] of [
    ['AccessKeyId', accessKeyId],
    ['policy', policy],
    ['signature', signature],
  ] as const) {
    if (!value) throw new ObsError('InvalidArgument', `Bucket POST must contain a field named ${name}.`)
  }
  if (accessKeyId !== bucket.accessKeyId) throw new ObsError('InvalidAccessKeyId', 'The access key Id you provided does not exist in our records.')
  if (!signatureMatches(bucket.secretKey, policy!, signature!)) {
    throw new ObsError('SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }

  const doc = decodePolicy(policy!)
  if (!doc) throw new ObsError('InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  const expires = parseExpiration(doc.expiration)
  if (expires === undefined) throw new ObsError('InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.')
  if (expires <= now) throw new ObsError('AccessDenied', 'Invalid according to Policy: Policy expired.')
  const conditions = parseConditions(doc.conditions)
  if (!conditions) throw new ObsError('InvalidPolicyDocument', 'Invalid Policy: Invalid conditions.')

  const named = new Set<string>()
  for (const c of conditions) {
    if (c.kind === 'content-length-range') {
      if (file.body.length < c.min) throw new ObsError('EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
      if (file.body.length > c.max) throw new ObsError('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      continue
    }
    named.add(c.field)
    // The bucket is matched exactly or not at all: a prefix would let one policy serve every bucket.
    if (c.field === 'bucket' && c.kind !== 'eq') throw new ObsError('InvalidPolicyDocument', `Invalid Policy: bucket must be an exact match: ${conditionText(c)}`)
    const actual = c.field === 'bucket' ? bucket.bucket : (fields.get(c.field) ?? '')
    const met = c.kind === 'eq' ? actual === c.value : actual.startsWith(c.value)
    if (!met) throw new ObsError('InvalidPolicyDocument', `Invalid according to Policy: Policy Condition failed: ${conditionText(c)}`)
  }
  for (const name of fields.keys()) {
    if (!EXEMPT.has(name) && !name.startsWith('x-ignore-') && !named.has(name)) {
      throw new ObsError('InvalidPolicyDocument', `Invalid according to Policy: Extra input fields: ${name}`)
    }
  }

  const declared = fields.get('content-type') || file.mimetype
  const contentType = declared && CONTENT_TYPE.test(declared) ? declared : 'application/octet-stream'
  return { key, contentType }
}
