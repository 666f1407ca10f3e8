import { Type } from 'typebox'
import { JumpItem, replies } from './common.ts'

export const exchange = { body: Type.Object({ cardCode: Type.String({ maxLength: 64 }) }), response: replies(JumpItem) }
