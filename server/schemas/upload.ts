/*
 * Declares the route that takes a policy text and returns its signature.
 */
import { Type } from 'typebox'
import { replies } from './common.ts'

export const signPolicy = {
  body: Type.Object({ policy: Type.String({ minLength: 1, maxLength: 4096 }) }),
  response: replies(Type.Object({ signature: Type.String() })),
}
