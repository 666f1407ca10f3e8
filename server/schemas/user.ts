/*
 * Declares signing in and asking for an SMS code.
 */
import { Type } from 'typebox'
import { noData, oneOf } from './common.ts'

/**
 * Only `loginType` is required, and nothing here ties it to the other fields, so the handler must
 * check that those needed for the chosen way of signing in were sent.
 */
export const LoginBody = Type.Object({
  loginType: oneOf([1, 2] as const),
  userName: Type.Optional(Type.String()),
  passWord: Type.Optional(Type.String()),
  phoneNumber: Type.Optional(Type.String()),
  phoneCode: Type.Optional(Type.String()),
  deviceInfo: Type.Optional(Type.String()),
})

/** The sign-in reply carries the session token beside the envelope's fields. */
export const login = { body: LoginBody, response: { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), token: Type.Optional(Type.String()) }) } }
export const getSmsCode = {
  body: Type.Object({ phoneNumber: Type.String(), deviceId: Type.Optional(Type.String()), deviceName: Type.Optional(Type.String()) }),
  response: noData,
}
