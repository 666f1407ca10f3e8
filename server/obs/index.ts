/** The object-storage stand-in and what the service's routes use of it. */
export { obsPlugin, type ObsPluginOptions } from './plugin.ts'
export { isOurUpload, uploadKeyOf, type UploadCheck } from './isOurUpload.ts'
export { signPolicy } from './policy.ts'
export { checkPolicyToSign, MAX_POLICY_LIFETIME_MS } from './signing.ts'
export { UPLOAD_PREFIX } from './keys.ts'
