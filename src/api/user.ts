/*
 * Posts the sign-in and the SMS code request, both flagged `isToken: false`; one payload type
 * serves both sign-in modes, so the compiler does not check that the fields a mode needs are
 * filled in.
 */
import request from '@/utils/request'

/** The sign-in payload of both modes (1 password, 2 SMS code). */
export interface LoginPayload {
  userName?: string
  phoneNumber?: string
  passWord?: string
  phoneCode?: string
  deviceId: string
  deviceName: string
  loginType: 1 | 2
  deviceInfo?: string
}

export interface SmsCodeRequest {
  phoneNumber: string
  deviceId: string
  deviceName: string
}

export const login = (data: LoginPayload) => request<undefined>({ url: '/login', method: 'post', data, headers: { isToken: false } })

export const getSmsCode = (data: SmsCodeRequest) => request<undefined>({ url: '/getSmsCode', method: 'post', data, headers: { isToken: false } })
