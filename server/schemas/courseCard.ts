/*
 * Declares the card exchange: a code of bounded length in, a jump target out.
 */
import { Type } from 'typebox'
import { JumpItem, replies } from './common.ts'
import { TEXT_LIMITS } from '../../shared/textLimits.ts'

export const exchange = { body: Type.Object({ cardCode: Type.String({ maxLength: TEXT_LIMITS.cardCode }) }), response: replies(JumpItem) }
