import request from '@/utils/request'

/** The school, major and direction fields of a registration form or a profile record. */
export interface StudyChoiceFields {
  shoolId: string | number
  shoolName: string
  majorId: string | number
  majorName: string
  directionId: string | number
  directionName: string
}

/** The signed-in learner's profile (`getUserInfo`); the profile screen sends it back edited. */
export interface UserInfo extends StudyChoiceFields {
  userId?: number
  userName?: string
  nickName: string
  avatar: string
  qq: string
  phonenumber: string
  expirationTime: string
  [field: string]: unknown
}

/** Device fields every account request carries. */
export interface DeviceFields {
  deviceId: string
  deviceName: string
}

export interface RegisterRequest {
  phoneNumber: string
  nickName: string
  avatar?: string
  phoneCode: string
  userName: string
  passWord: string
  rePassWord: string
  qq?: string
  shoolId?: string | number
  shoolName?: string
  majorId?: string | number
  majorName?: string
  directionId?: string | number
  directionName?: string
  examDate?: number
  examNum?: string
  deviceInfo: string
}

export interface ResetPwdRequest extends DeviceFields {
  passWord: string
  rePassWord: string
  /** The recovery token of the proof step; it also travels as the bearer token. */
  token: string
}

export interface UpdatePhoneRequest extends DeviceFields {
  phoneNumber: string
  phoneCode: string
}

export interface ChangePasswordRequest extends DeviceFields {
  oldPassWord: string
  passWord: string
  rePassWord: string
}

export interface SmsCodeRegRequest extends DeviceFields {
  phoneNumber: string
}

export const register = (data: RegisterRequest) => request<undefined>({ url: '/register', method: 'post', data, headers: { isToken: false } })

export const getSmsCodeReg = (data: SmsCodeRegRequest) => request<undefined>({ url: '/getSmsCodeReg', method: 'post', data })

export const resetPwd = (data: ResetPwdRequest) => request<undefined>({ url: '/system/user/resetPwd', method: 'post', data, header: { Authorization: 'Bearer ' + data.token } })

export const updateUserPhone = (data: UpdatePhoneRequest) => request<undefined>({ url: '/system/user/updateUserPhone', method: 'post', data })

/** Saves the profile (the whole edited record) or changes the password. */
export const updateUserInfo = (data: UserInfo | ChangePasswordRequest) => request<undefined>({ url: '/system/user/updateUserInfo', method: 'post', data })

export const closeStatus = () => request<undefined>({ url: '/system/user/closeStatus', method: 'post' })

export const getUserInfo = () => request<UserInfo>({ url: '/system/user/getUserInfo', method: 'post' })

/** The same profile asked for in the background: its outcome shows nothing and signs no one out. */
export const getUserInfoQuietly = () => request<UserInfo>({ url: '/system/user/getUserInfo', method: 'post', headers: { silent: true } })

/** Ends this session on the service too; best-effort, so a sign-out never waits for it or fails with it. */
export const logout = () => request<undefined>({ url: '/system/user/logout', method: 'post', headers: { silent: true } })
