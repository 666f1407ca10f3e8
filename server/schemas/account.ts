import { Type, type Static } from 'typebox'
import { noData, replies } from './common.ts'

/** A free field of the forms: the handlers' own checks read texts and numbers alike and say what is wrong. */
const loose = Type.Unknown()

/** What `getUserInfo` answers: the learner's own profile, never the password hash. */
export const UserProfile = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  avatar: Type.String(),
  qq: Type.String(),
  phonenumber: Type.String(),
  expirationTime: Type.String(),
  shoolId: Type.String(),
  shoolName: Type.String(),
  majorId: Type.String(),
  majorName: Type.String(),
  directionId: Type.String(),
  directionName: Type.String(),
  examDate: Type.String(),
  examNum: Type.String(),
})
export type UserProfile = Static<typeof UserProfile>

export const RegisterBody = Type.Object({
  phoneNumber: Type.String(),
  phoneCode: Type.String(),
  userName: Type.String(),
  passWord: Type.String(),
  rePassWord: Type.String(),
  nickName: Type.String(),
  avatar: Type.Optional(Type.String()),
  qq: Type.Optional(loose),
  // Ids and numbers come as texts or numbers; the handlers read either.
  shoolId: Type.Optional(loose),
  majorId: Type.Optional(loose),
  directionId: Type.Optional(loose),
  examDate: Type.Optional(loose),
  examNum: Type.Optional(loose),
})
export type RegisterBody = Static<typeof RegisterBody>

/** The profile form, or the password change (old, new and repeated password) sent to the same path. */
const ProfileBody = Type.Record(Type.String(), loose)

export const getSmsCodeReg = { body: Type.Object({ phoneNumber: Type.String() }), response: noData }
export const register = { body: RegisterBody, response: noData }
export const getUserInfo = { response: replies(UserProfile) }
export const updateUserInfo = { body: ProfileBody, response: noData }
export const updateUserPhone = { body: Type.Object({ phoneNumber: Type.String(), phoneCode: Type.String() }), response: noData }
export const resetPwd = { body: ProfileBody, response: noData }
export const logout = { response: noData }
export const closeStatus = { response: noData }
