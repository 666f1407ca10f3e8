import { Type } from 'typebox'
import { replies } from './common.ts'

export const VersionInfo = Type.Object({
  ssoa: Type.Integer(),
  updateStatus: Type.Integer(),
  appVersion: Type.String(),
  versionRemark: Type.String(),
  appUpdateType: Type.Integer(),
  appUpdateUrl: Type.String(),
  downType: Type.Integer(),
})

/** Sent by the app as it starts; neither field is required, and an odd value reads as an old version. */
const VersionRequest = Type.Unsafe<{ appVersion?: string | number; appType?: string | number } | undefined>({})

export const getVersion = { body: VersionRequest, response: replies(VersionInfo) }
