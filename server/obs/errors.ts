import type { FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'

/** The object-storage error codes the stand-in answers, with their HTTP status. */
const STATUS = {
  SignatureDoesNotMatch: 403,
  InvalidAccessKeyId: 403,
  AccessDenied: 403,
  InvalidPolicyDocument: 400,
  EntityTooLarge: 400,
  EntityTooSmall: 400,
  IncorrectNumberOfFilesInPostRequest: 400,
  InvalidArgument: 400,
  MalformedPOSTRequest: 400,
  NoSuchKey: 404,
  InternalError: 500,
} as const

export type ObsErrorCode = keyof typeof STATUS

export class ObsError extends Error {
  constructor(
    public readonly code: ObsErrorCode,
    message: string,
  ) {
    super(message)
  }

  get status(): number {
    return STATUS[this.code]
  }
}

export const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)

export function requestId(): string {
  return randomBytes(8).toString('hex').toUpperCase()
}

export function errorXml(code: ObsErrorCode, message: string, id: string): string {
  return '<?xml version="1.0" encoding="UTF-8"?>\n' + `<Error><Code>${code}</Code><Message>${escapeXml(message)}</Message><RequestId>${id}</RequestId></Error>`
}

export function sendObsError(reply: FastifyReply, err: ObsError): FastifyReply {
  const id = requestId()
  return reply
    .code(err.status)
    .header('x-obs-request-id', id)
    .type('application/xml')
    .send(errorXml(err.code, err.message, id))
}

/** Any other failure (a parser's, the framework's) in the storage's own words. */
export function asObsError(error: unknown): ObsError {
  if (error instanceof ObsError) return error
  const status = (error as { statusCode?: number }).statusCode ?? 500
  if (status === 413) return new ObsError('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  if (status < 500) return new ObsError('InvalidArgument', (error as Error).message || 'Invalid request.')
  return new ObsError('InternalError', 'We encountered an internal error. Please try again.')
}
