import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './context.ts'
import { createSmsCode, type SmsPurpose } from '../repositories/users.ts'

/** The device a code request says it comes from; the app always sends one, others may not. */
function deviceOf(body: unknown): string {
  const id = (body as { deviceId?: unknown } | undefined)?.deviceId
  return typeof id === 'string' ? id.trim().slice(0, 128) : ''
}

/** Texts a fresh code within the sender's and the service's limits; only a code that went out counts. */
export function sendSmsCode({ db, sms, throttles }: RouteContext, request: FastifyRequest, phone: string, purpose: SmsPurpose): void {
  const device = deviceOf(request.body)
  throttles.smsSend.check(request.ip, device)
  sms.deliver(phone, createSmsCode(db, phone, purpose))
  throttles.smsSend.sent(request.ip, device)
}
