import type { RoutePlugin } from '../lib/context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { bearerOf, lookup } from '../repositories/sessions.ts'
import { checkPolicyToSign, signPolicy } from '../obs/index.ts'
import { RateLimiter } from '../obs/rateLimit.ts'
import { claimKey } from '../repositories/obs.ts'
import { signPolicy as signPolicySchema } from '../schemas/upload.ts'

const WINDOW_MS = 10 * 60 * 1000
/** A learner uploads an avatar or the two pictures of an error report at a time. */
export const SIGNED_IN_LIMIT = 60
/** Registration signs its avatar before there is an account: a few tries per address. */
export const GUEST_LIMIT = 10

/**
 * Signs an upload policy the app built, so the secret key stays in the service. Open to signed-out
 * callers (the registration avatar), who are limited per client address; a signed-in learner is
 * limited per account.
 */
const uploadRoutes: RoutePlugin = (app, { db, settings }) => {
  const signedIn = new RateLimiter(SIGNED_IN_LIMIT, WINDOW_MS)
  const guests = new RateLimiter(GUEST_LIMIT, WINDOW_MS)

  app.post('/base/obs/sign', { config: { public: true }, schema: signPolicySchema }, async (request) => {
    const userId = lookup(db, bearerOf(request.headers.authorization), 'session')
    const allowed = userId !== undefined ? signedIn.take(`user:${userId}`) : guests.take(`ip:${request.ip}`)
    if (!allowed) refuse('上传过于频繁，请稍后再试')

    const check = checkPolicyToSign(request.body.policy, settings.obs.bucket)
    if (!check.ok) return refuse(check.msg)
    if (!claimKey(db, check.key, userId !== undefined ? { userId } : { client: request.ip })) refuse('该文件名已被使用，请重新上传')
    return ok({ signature: signPolicy(settings.obs.secretKey, request.body.policy) })
  })
}

export default uploadRoutes
